/*
 * Draws one message bubble, styled by whose message it is: isOwn selects the colours, the squared
 * corner, the side of the tail and whether a delivery status may appear. The width comes from the
 * prop, the surrounding feed or the window, in that order, and bubbleMaxWidth turns it into a
 * limit. The footer exists only when there is a time or a status icon to put in it.
 */
import type { ReactNode } from 'react';
import { Icon } from './icons/material_icon';
import { useFeedWidth } from './layout/quib_feed_scope';
import { useWindowLayout } from './layout/quib_layout_scope';
import styles from './tg_chat_components.module.css';
import { statusLook, type TgMessageStatus } from './tg_message_status';

export interface TgMessageBubbleProps {
  children: ReactNode;
  isOwn: boolean;
  time?: string | null;
  /**
   * Ignored unless isOwn is set.
   */
  status?: TgMessageStatus;
  senderName?: string | null;
  /** The feed's width; the nearest feed's, else the window's, when absent. */
  feedWidth?: number;
  /** Another's bubble has a hairline border in light themes only. */
  isDark: boolean;
}

/** The widest a bubble may be in a feed of this width. */
export function bubbleMaxWidth(feedWidth: number): number {
  // A feed 400 wide gives 312; from about 667 upwards the cap of 520 applies.
  return Math.min(0.78 * feedWidth, 520);
}

/** A message bubble with sender line, content, and the time and delivery footer. */
export function TgMessageBubble({
  children,
  isOwn,
  time,
  status = 'none',
  senderName,
  feedWidth,
  isDark,
}: TgMessageBubbleProps) {
  // Both hooks run on each render even when feedWidth is given, as React needs the same hooks in
  // the same order.
  const feed = useFeedWidth();
  const screen = useWindowLayout();
  const width = feedWidth ?? feed ?? screen.width;
  const fill = isOwn ? 'var(--quib-bubble-own)' : 'var(--quib-bubble-other)';
  const text = isOwn ? 'var(--quib-bubble-own-text)' : 'var(--quib-bubble-other-text)';
  const footerColor = isOwn ? 'var(--quib-bubble-own-time)' : 'var(--quib-bubble-other-time)';
  const look = isOwn ? statusLook(status) : null;
  // A blank time becomes null, so it cannot open an empty footer.
  const timeText = time?.trim() ? time : null;
  // The muted tone takes the footer's colour so that the icon matches the time beside it.
  const lookColor = look
    ? { muted: footerColor, accent: 'var(--quib-accent)', danger: 'var(--quib-danger)' }[look.tone]
    : undefined;
  // Corners run clockwise from the top left. The 4px one is where the tail joins: bottom right for
  // an own bubble, bottom left for another's.
  const radius = isOwn ? '12px 12px 4px 12px' : '12px 12px 12px 4px';
  // The tail hangs 6px outside the bubble in the same fill, so the two read as one shape. Its two
  // paths mirror each other across the 6-wide view box: x 0.9 becomes 5.1.
  return (
    <div className={styles.bubbleWrap} data-own={isOwn} data-testid="tg-message-bubble">
      <div
        className={styles.bubble}
        style={{
          maxWidth: bubbleMaxWidth(width),
          background: fill,
          color: text,
          borderRadius: radius,
          border: !isOwn && !isDark ? '0.5px solid var(--quib-hairline)' : undefined,
        }}
      >
        {senderName?.trim() ? <span className={styles.bubbleSender}>{senderName}</span> : null}
        <div>{children}</div>
        {timeText !== null || look ? (
          <div className={styles.bubbleFooter} style={{ color: footerColor }}>
            {timeText !== null ? (
              <span className={styles.bubbleTime} data-testid="tg-bubble-time">
                {timeText}
              </span>
            ) : null}
            {look ? (
              <span data-testid={`tg-bubble-status-${status}`} style={{ display: 'inline-flex' }}>
                <Icon name={look.icon} size={15} color={lookColor} />
              </span>
            ) : null}
          </div>
        ) : null}
        <svg
          className={styles.bubbleTail}
          viewBox="0 0 6 8"
          aria-hidden="true"
          style={isOwn ? { right: -6 } : { left: -6 }}
        >
          <path d={isOwn ? 'M0 0Q0.9 4.4 6 8L0 8Z' : 'M6 0Q5.1 4.4 0 8L6 8Z'} fill={fill} />
        </svg>
      </div>
    </div>
  );
}
