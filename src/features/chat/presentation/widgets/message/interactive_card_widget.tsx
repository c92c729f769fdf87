/*
 * Draws the card of a mini-app event and words its footer. The footer helper takes an optional
 * clock, so the day words can be computed for a fixed moment; the widget itself uses the system
 * clock. Text comes from the card as already read, and the icon address passes through a hook
 * before it is used as an image source.
 */
import { DateFormatter } from '../../../../../core/utils/date_formatter';
import type { Clock } from '../../../../../core/utils/date_time';
import { systemClock } from '../../../../../core/utils/date_time';
import { cardActionLabel, type InteractiveCard } from './interactive_card';
import styles from './message_bubble.module.css';
import { MessageIcon } from './message_icons';
import { useWebAddress } from './web_address';

/** "Сегодня в 09:05", "Вчера в 09:05", else "dd.MM.yyyy в 09:05", in local time. */
export function cardTimeText(card: InteractiveCard, clock: Clock = systemClock): string | null {
  // A card without a timestamp has no time text, which lets the footer leave out the separator
  // too.
  if (card.timestamp === null) return null;
  return `${DateFormatter.formatDate(card.timestamp, clock)} в ${DateFormatter.formatMessageTime(card.timestamp)}`;
}

/** The line under the headline: the friend and the time, joined by " • ". */
export function cardFooterText(card: InteractiveCard, clock: Clock = systemClock): string | null {
  // Collects just the parts that exist, so " • " appears only between two of them; with neither,
  // the result is null and no footer line is drawn.
  const parts: string[] = [];
  if (card.userName !== null) parts.push(`Твой друг ${card.userName}`);
  const time = cardTimeText(card, clock);
  if (time !== null) parts.push(time);
  return parts.length === 0 ? null : parts.join(' • ');
}

/** The card of a mini-app event, drawn in place of a bubble. */
export function InteractiveCardWidget({
  card,
  isDark,
  onTap,
}: {
  card: InteractiveCard;
  isDark: boolean;
  onTap: () => void;
}) {
  // Icons only over http(s) or as a stored path on the back end.
  const icon = useWebAddress(card.appIcon === '' ? null : card.appIcon);
  // Worked out at render time, so "Сегодня" turns into "Вчера" only when the card is drawn again
  // after midnight.
  const footer = cardFooterText(card);
  // Any type may carry a value, but it is shown only beside an achievement's title; an invitation
  // with value "100" shows the title alone.
  const valued = card.type === 'achievement' && card.value !== null;
  return (
    <div
      className={`${styles.card} ${isDark ? styles.cardDark : styles.cardLight}`}
      data-testid="interactive-card"
    >
      <div className={styles.cardHeader}>
        <span className={styles.cardIcon}>
          {icon !== null ? (
            <img src={icon} alt="" width={24} height={24} />
          ) : (
            <MessageIcon name="apps" size={16} />
          )}
        </span>
        <span>{card.appName}</span>
      </div>
      <div className={styles.cardTitle}>
        {card.title}
        {valued ? (
          <>
            {' '}
            <span className={isDark ? styles.cardValueDark : styles.cardValueLight}>{card.value}</span>
          </>
        ) : null}
      </div>
      {card.subtitle !== null ? <div className={styles.cardMuted}>{card.subtitle}</div> : null}
      {footer !== null ? <div className={styles.cardMuted}>{footer}</div> : null}
      <button type="button" className={styles.cardButton} onClick={onTap}>
        {cardActionLabel[card.type]}
      </button>
    </div>
  );
}
