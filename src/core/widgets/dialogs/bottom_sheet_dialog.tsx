/*
 * Draws a modal sheet that holds no state and does not close itself; whatever the caller puts in
 * the content and actions has to do that.
 */
import type { ReactNode } from 'react';
import styles from './dialogs.module.css';

/** The frame of a bottom sheet: grab handle, title, one input and a row of actions. */
export function BottomSheetDialog({
  title,
  content,
  actions,
  backgroundColor,
  textColor,
}: {
  title: string;
  content: ReactNode;
  /**
   * Rendered as an array, so each element needs its own React key. An empty list leaves out the
   * row.
   */
  actions: readonly ReactNode[];
  backgroundColor: string;
  /**
   * Also tints the grab handle, at 0.3 opacity.
   */
  textColor: string;
}) {
  return (
    <div className={styles.sheetFrame}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ background: backgroundColor, color: textColor }}
      >
        <span className={styles.grab} style={{ background: textColor, opacity: 0.3 }} />
        <h2 className={styles.sheetTitle} style={{ color: textColor }}>
          {title}
        </h2>
        {content}
        {actions.length > 0 ? <div className={styles.sheetActions}>{actions}</div> : null}
      </div>
    </div>
  );
}
