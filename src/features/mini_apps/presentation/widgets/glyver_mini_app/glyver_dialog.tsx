import { type ReactNode, useEffect, useId, useRef } from 'react';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import styles from './glyver_home.module.css';
import { GlyverIcon, type GlyverIconName } from './glyver_icons';

/** A rounded dialog with a large icon, a title, a text and one button; the button, Escape or a tap outside close it. */
export function GlyverDialog({
  icon,
  iconColor,
  title,
  children,
  button,
  colors,
  onClose,
}: {
  icon: GlyverIconName;
  iconColor: string;
  title: string;
  children: ReactNode;
  button: string;
  colors: AppPalette;
  onClose: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  const action = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    action.current?.focus();
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the scrim closes, as the button does.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the dialog itself.
    <div
      className={styles.scrim}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        style={{ background: colors.surface, color: colors.text }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            event.stopPropagation();
            onClose();
          }
          // The one button is the only stop: the focus stays inside.
          if (event.key === 'Tab') {
            event.preventDefault();
            action.current?.focus();
          }
        }}
      >
        <GlyverIcon name={icon} size={56} color={iconColor} />
        <h2 id={titleId} className={styles.dialogTitle}>
          {title}
        </h2>
        <div id={textId} className={styles.dialogText} style={{ color: colors.text }}>
          {children}
        </div>
        <button
          ref={action}
          type="button"
          className={styles.dialogButton}
          style={{ background: colors.accent, color: colors.onAccent }}
          onClick={onClose}
        >
          {button}
        </button>
      </div>
    </div>
  );
}
