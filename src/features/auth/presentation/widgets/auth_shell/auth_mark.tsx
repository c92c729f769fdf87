import styles from './auth_shell.module.css';

/** The app icon in a circle. */
export function AuthMark({ size = 64 }: { size?: number }) {
  return (
    <img
      className={styles.mark}
      src="/icons/icon-192.png"
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size }}
    />
  );
}
