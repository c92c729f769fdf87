import type { PointerEvent, ReactNode } from 'react';
import { Haptics } from '../../utils/haptics';
import styles from './auth_shell.module.css';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface AuthScaffoldProps {
  children: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  maxContentWidth?: number;
  scrollable?: boolean;
  insets: Insets;
  /** Marks the page for tests and the stand-in checks, e.g. data-route. */
  route?: string;
}

const CONTROLS = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"]';

/**
 * A tap that no control takes closes the keyboard. The focused field is found through the event,
 * so the page needs no global document.
 */
function dismissKeyboard(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const active = event.currentTarget.ownerDocument.activeElement as HTMLElement | null;
  if (!active?.matches('input, textarea, [contenteditable="true"]')) return;
  Haptics.selectionClick();
  active.blur();
}

/** The account screens' page: safe area, centred content at most 420 wide, optional corner buttons. */
export function AuthScaffold({
  children,
  leading,
  trailing,
  maxContentWidth = 420,
  scrollable = true,
  insets,
  route,
}: AuthScaffoldProps) {
  return (
    <main className={styles.scaffold} onPointerUp={dismissKeyboard} data-route={route}>
      <div className={`${styles.body} ${scrollable ? styles.scroll : styles.fixed}`}>
        {/* The corner buttons scroll with the content, so on a narrow screen they never sit over a field. */}
        <div className={styles.area}>
          {leading ? <div className={styles.leading}>{leading}</div> : null}
          {trailing ? <div className={styles.trailing}>{trailing}</div> : null}
          <div
            className={styles.content}
            style={{
              maxWidth: maxContentWidth + insets.left + insets.right,
              padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
            }}
          >
            {children}
          </div>
        </div>
      </div>
    </main>
  );
}
