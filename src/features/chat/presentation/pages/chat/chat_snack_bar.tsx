/*
 * Keeps one message in a notifier and draws it while it is set. The view's effect starts the hide
 * timer, so a text shown with no view mounted is not cleared by time.
 */
import { useEffect } from 'react';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import styles from './chat_page.module.css';

export const SNACK_BAR_MS = 4000;

/** One short line at the bottom of the chat screen at a time, for 4 s. */
export class ChatSnackBar {
  readonly text = new ValueNotifier<string | null>(null);
  private serial = 0;

  show(text: string): void {
    this.serial += 1;
    this.text.value = null;
    this.text.value = text;
  }

  get current(): number {
    return this.serial;
  }

  /**
   * A timer left from an earlier message changes nothing: after two shows the serial is 2, so
   * hide(1) leaves the second text up.
   */
  hide(serial: number): void {
    if (serial === this.serial) this.text.value = null;
  }
}

export function ChatSnackBarView({ bar }: { bar: ChatSnackBar }) {
  const text = useNotifier(bar.text);
  useEffect(() => {
    if (text === null) return;
    const serial = bar.current;
    const timer = setTimeout(() => bar.hide(serial), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [bar, text]);
  if (text === null) return null;
  return (
    <div className={styles.snack} role="status">
      {text}
    </div>
  );
}
