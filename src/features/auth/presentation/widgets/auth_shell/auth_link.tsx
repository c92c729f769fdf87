import styles from './auth_shell.module.css';

/** A compact text button; without an action it is disabled. */
export function AuthLink({ label, onPress }: { label: string; onPress?: (() => void) | null }) {
  return (
    <button type="button" className={styles.link} onClick={onPress ?? undefined} disabled={!onPress}>
      {label}
    </button>
  );
}
