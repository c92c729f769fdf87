import styles from './tg_chat_components.module.css';
import { badgeText } from './tg_message_status';

/** The unread counter pill; nothing at all below 1. */
export function QuibBadge({ count }: { count: number }) {
  if (count < 1) return null;
  return <span className={styles.badge}>{badgeText(count)}</span>;
}
