import type { ReactNode } from 'react';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

export interface QuibPrimaryButtonProps {
  label: string;
  /** Not needed for a form's submit button: the form's own submit handler runs. */
  onPressed?: () => void;
  /** The submit button of the surrounding form (Enter in a field presses it). */
  submit?: boolean;
  loading?: boolean;
  expanded?: boolean;
  /** A glyph drawn at 18 before the label. */
  icon?: ReactNode;
  testId?: string;
}

/** The filled button; while loading it shows a spinner instead of its label and cannot be pressed. */
export function QuibPrimaryButton({
  label,
  onPressed,
  loading = false,
  expanded = false,
  icon,
  testId,
  submit = false,
}: QuibPrimaryButtonProps) {
  const { style } = useOlderTheme();
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={expanded ? `${styles.primaryButton} ${styles.expanded}` : styles.primaryButton}
      style={style}
      disabled={loading}
      aria-busy={loading}
      aria-label={loading ? label : undefined}
      onClick={loading ? undefined : onPressed}
      data-testid={testId}
    >
      {loading ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <>
          {icon ? <span style={{ display: 'inline-flex', width: 18, height: 18 }}>{icon}</span> : null}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
