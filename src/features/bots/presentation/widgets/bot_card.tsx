/*
 * Draws one row of the catalogue and builds the path to a bot's page. The row reports clicks
 * through its callbacks and keeps no state: whether the chat is being opened comes in as `busy`.
 * The link carries a real address, so the browser's own ways of opening it work alongside
 * navigation inside the app.
 */
import type { MouseEvent } from 'react';
import type { Bot } from '../../domain/entities/bot';
import { BotAvatar } from './bot_avatar';
import styles from './bots.module.css';

/** The address of a bot's page. */
export function botPagePath(bot: Bot): string {
  // Encoding keeps the slug in one path segment: `a/b` becomes `/bots/a%2Fb`.
  return `/bots/${encodeURIComponent(bot.slug)}`;
}

/** A catalogue card: a link to the bot's page with its own "Написать" button beside it. */
export function BotCard({
  bot,
  onOpen,
  onWrite,
  busy,
}: {
  bot: Bot;
  onOpen: () => void;
  onWrite: () => void;
  busy: boolean;
}) {
  const key = bot.chatKey;
  // Trimmed first, so a description of spaces leaves no empty line in the card.
  const description = bot.description.trim();
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    // A plain click stays in the app; a modified one (new tab) is the browser's.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // Without this the browser would also follow the `href` and load the page anew.
    event.preventDefault();
    onOpen();
  };
  return (
    <li className={styles.cardRow}>
      <a className={styles.card} href={botPagePath(bot)} onClick={open} data-testid={`bot-card-${key}`}>
        <BotAvatar bot={bot} size={48} />
        <span className={styles.cardText}>
          <span className={styles.cardTitleLine}>
            <span className={`${styles.oneLine} ${styles.cardTitle}`}>{bot.displayTitle}</span>
            {bot.isDemo ? (
              <span className={styles.badge} data-testid={`bot-demo-${key}`}>
                демо
              </span>
            ) : null}
          </span>
          <span className={`${styles.oneLine} ${styles.handle}`}>@{bot.handle}</span>
          {description !== '' ? <span className={styles.description}>{description}</span> : null}
        </span>
      </a>
      <button
        type="button"
        className={styles.write}
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={`Написать: ${bot.displayTitle}`}
        onClick={onWrite}
        data-testid={`bot-write-${key}`}
      >
        {busy ? <span className={styles.smallSpinner} aria-hidden="true" /> : 'Написать'}
      </button>
    </li>
  );
}
