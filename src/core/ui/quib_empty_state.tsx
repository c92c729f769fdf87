/*
 * Draws a fixed column of icon, heading and text for a screen with nothing to show, holding no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons/material_icon';
import styles from './tg_chat_components.module.css';

export interface QuibEmptyStateProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Gets its wrapper only when given, so leaving it out adds no empty block under the subtitle.
   */
  action?: ReactNode;
  testId?: string;
}

/** A centred icon, title and explanation, with an optional button under them. */
export function QuibEmptyState({ icon, title, subtitle, action, testId }: QuibEmptyStateProps) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <Icon name={icon} size={40} />
      <h2 className={styles.emptyTitle}>{title}</h2>
      <p className={styles.emptySubtitle}>{subtitle}</p>
      {action ? <div className={styles.emptyAction}>{action}</div> : null}
    </div>
  );
}
