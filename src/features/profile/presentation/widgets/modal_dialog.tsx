import { type ReactNode, useEffect, useRef } from 'react';
import { useOlderTheme } from '../../../../core/design';
import styles from './profile_dialogs.module.css';

export interface ModalDialogProps {
  title?: string;
  children: ReactNode;
  /** Escape and a tap beside the card close the dialog through this. */
  onDismiss: () => void;
  testId?: string;
  /** Wider cards keep their own width limit. */
  maxWidth?: number;
}

/** A modal card over a dimmed layer; focus moves into it when it opens. */
export function ModalDialog({ title, children, onDismiss, testId, maxWidth }: ModalDialogProps) {
  const { style } = useOlderTheme();
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = card.current?.querySelector<HTMLElement>('input, button, [tabindex]');
    first?.focus();
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed layer only closes on a tap beside the card and on Escape
    <div
      role="presentation"
      className={styles.backdrop}
      style={style}
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onDismiss();
      }}
    >
      <div
        ref={card}
        className={styles.card}
        style={maxWidth ? { maxWidth } : undefined}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid={testId}
      >
        {title ? <h2 className={styles.title}>{title}</h2> : null}
        {children}
      </div>
    </div>
  );
}
