/*
 * Lays out the header shared by the bot screens, with the back button first and the caller's
 * actions last.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../../core/ui/icons/material_icon';
import styles from './bots.module.css';

/** The bot screens' top bar: back, the title and the screen's actions. */
export function BotAppBar({
  title,
  onBack,
  children,
}: {
  /**
   * A string is wrapped in the page's `h1`; any other node is rendered as given and must bring its
   * own heading.
   */
  title: ReactNode;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.iconButton} aria-label="Назад" title="Назад" onClick={onBack}>
        <Icon name="arrow_back" />
      </button>
      {typeof title === 'string' ? <h1 className={styles.appBarTitle}>{title}</h1> : title}
      {children}
    </header>
  );
}
