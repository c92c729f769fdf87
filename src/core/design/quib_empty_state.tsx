import type { ReactNode } from 'react';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

export interface QuibEmptyStateProps {
  /** A glyph, drawn at 32. */
  icon: ReactNode;
  title: string;
  subtitle: string;
  action?: ReactNode;
}

/** The older set's empty state; not the token-styled one of the chat components. */
export function QuibEmptyState({ icon, title, subtitle, action }: QuibEmptyStateProps) {
  const { style } = useOlderTheme();
  return (
    <div className={styles.emptyState} style={style}>
      <span className={styles.emptyIcon}>{icon}</span>
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptySubtitle}>{subtitle}</p>
      {action ? <div className={styles.emptyAction}>{action}</div> : null}
    </div>
  );
}
