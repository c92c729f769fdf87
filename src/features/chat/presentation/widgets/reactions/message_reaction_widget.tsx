import styles from './message_reaction_widget.module.css';
import { MAX_SHOWN_REACTIONS, type MessageReaction, parseReactions } from './message_reactions';

/** The reaction chips under a message: the first six, each with its count when above 1. */
export function MessageReactionWidget({
  reactions,
  isMe,
  isDark,
}: {
  reactions: readonly MessageReaction[];
  isMe: boolean;
  isDark: boolean;
}) {
  if (reactions.length === 0) return null;
  const look = `${isDark ? styles.dark : styles.light} ${isMe ? styles.onOwn : ''}`;
  return (
    <div className={`${styles.chips} ${look}`} data-testid="message-reactions">
      {reactions.slice(0, MAX_SHOWN_REACTIONS).map((r, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: equal emoji are not merged, so the place is the identity
          key={i}
          className={`${styles.chip} ${r.mine ? styles.mine : ''}`}
          data-testid="reaction-chip"
          data-mine={r.mine}
        >
          <span>{r.emoji}</span>
          {r.count > 1 ? <span className={styles.count}>{r.count}</span> : null}
        </span>
      ))}
    </div>
  );
}

/** `MessageReactionWidget.parse`: the reactions of a message's metadata. */
MessageReactionWidget.parse = parseReactions;
