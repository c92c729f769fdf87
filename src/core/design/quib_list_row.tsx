/*
 * Draws one row of a list, with a title between a leading and a trailing slot and a divider
 * beneath. The same content goes into a real button when a tap handler is given, and into a plain
 * block otherwise.
 */
import type { ReactNode } from 'react';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

export interface QuibListRowProps {
  leading: ReactNode;
  title: string;
  /**
   * Null or undefined leaves the line out; an empty string still renders its span.
   */
  subtitle?: string | null;
  trailing: ReactNode;
  dividerIndent: number;
  onTap?: () => void;
}

export function QuibListRow({ leading, title, subtitle, trailing, dividerIndent, onTap }: QuibListRowProps) {
  const { style } = useOlderTheme();
  const content = (
    <span className={styles.listRowContent}>
      {leading}
      <span className={styles.listRowTexts}>
        <span className={styles.listRowTitle}>{title}</span>
        {subtitle != null ? <span className={styles.listRowSubtitle}>{subtitle}</span> : null}
      </span>
      {trailing}
    </span>
  );
  return (
    <div style={style}>
      {onTap ? (
        <button type="button" className={styles.listRow} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className={styles.listRow}>{content}</div>
      )}
      <div className={styles.divider} style={{ marginInlineStart: dividerIndent }} />
    </div>
  );
}
