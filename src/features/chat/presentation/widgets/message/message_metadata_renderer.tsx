/*
 * Draws the line of time, pin mark, edit mark and delivery mark that belongs to a message. Time
 * and marks come from the message itself, but the delivery state comes from a separate notifier,
 * so it can change while the message object stays the same. A raw status is first reduced to one
 * of four marks, and both the icon and the spoken text are chosen from that mark. The visible
 * time, pin and edit marks are hidden from screen readers, while the delivery state is given as
 * visually hidden text.
 */
import type { ValueNotifier } from '../../../../../core/utils/notifier';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import type { Message } from '../../../domain/message';
import styles from './message_bubble.module.css';
import { MessageIcon } from './message_icons';
import { messageTimeCache } from './message_time_cache';

/** How the delivery mark of a status is drawn. */
export type DeliveryMark = 'failed' | 'pending' | 'read' | 'sent';

export function deliveryMarkOf(status: string): DeliveryMark {
  switch (status) {
    case 'FAILED':
      return 'failed';
    case 'PENDING':
      return 'pending';
    case 'READ':
      return 'read';
    // Any other status counts as sent, including one this client does not know, so an unfamiliar
    // value is shown as delivered and not as an error.
    default:
      return 'sent';
  }
}

/** The spoken form of a delivery state, for the bubble's accessible name. */
export function deliveryLabel(status: string): string {
  // Switching on the mark and not on the raw status keeps the spoken text in step with the icon.
  // There is no default, so a new mark without a label fails type checking.
  switch (deliveryMarkOf(status)) {
    case 'failed':
      return 'не отправлено';
    case 'pending':
      return 'отправляется';
    case 'read':
      return 'прочитано';
    case 'sent':
      return 'доставлено';
  }
}

/**
 * A component of its own so that the hook runs only for own messages: `MessageMetadata` mounts it
 * under `isMe`, where calling the hook conditionally would break React's rules. Re-renders the
 * hook causes start here and leave the time and the other marks alone.
 */
function DeliveryMarkView({
  status,
  timeColor,
  errorColor,
  stateLabelId,
}: {
  status: ValueNotifier<string>;
  timeColor: string;
  errorColor: string;
  /**
   * Ends up as the `id` of the hidden text, so it has to be unique in the page; when left out, the
   * text is still rendered but cannot be referenced.
   */
  stateLabelId?: string;
}) {
  const value = useNotifier(status);
  return (
    <>
      <span id={stateLabelId} className={styles.srOnly}>
        {deliveryLabel(value)}
      </span>
      <MarkIcon mark={deliveryMarkOf(value)} timeColor={timeColor} errorColor={errorColor} />
    </>
  );
}

function MarkIcon({
  mark,
  timeColor,
  errorColor,
}: {
  mark: DeliveryMark;
  timeColor: string;
  errorColor: string;
}) {
  // `read` and `sent` share the same icon and size and differ only in opacity, full against 0.55,
  // so changing one of them must keep them distinguishable. `failed` is the only mark that uses
  // `errorColor`.
  switch (mark) {
    case 'failed':
      return (
        <span className={styles.mark} data-mark={mark}>
          <MessageIcon name="error_outline" size={13} color={errorColor} />
        </span>
      );
    case 'pending':
      return (
        <span className={styles.mark} data-mark={mark} style={{ opacity: 0.7 }}>
          <MessageIcon name="schedule" size={13} color={timeColor} />
        </span>
      );
    case 'read':
      return (
        <span className={styles.mark} data-mark={mark}>
          <MessageIcon name="done_all" size={14} color={timeColor} />
        </span>
      );
    case 'sent':
      return (
        <span className={styles.mark} data-mark={mark} style={{ opacity: 0.55 }}>
          <MessageIcon name="done_all" size={14} color={timeColor} />
        </span>
      );
  }
}

/** The time, edit mark and (own messages only) delivery mark under a message. */
export function MessageMetadata({
  timeColor,
  errorColor,
  isMe,
  message,
  status,
  stateLabelId,
  onPhoto = false,
}: {
  timeColor: string;
  errorColor: string;
  isMe: boolean;
  message: Message;
  /**
   * The delivery mark is drawn from this notifier; `message.status` is not read here.
   */
  status: ValueNotifier<string>;
  /** The id of the hidden delivery-state text, for the bubble's accessible name. */
  stateLabelId?: string;
  /** Drawn over the corner of a picture, on a dim pill that keeps it readable on any picture. */
  onPhoto?: boolean;
}) {
  return (
    <div
      className={onPhoto ? `${styles.metadata} ${styles.metadataOnPhoto}` : styles.metadata}
      data-testid="message-metadata"
    >
      <span className={styles.time} style={{ color: timeColor }} aria-hidden="true">
        {messageTimeCache.format(message.timestamp)}
      </span>
      {message.pinned ? (
        <span className={styles.pinned} data-testid="message-pinned" aria-hidden="true">
          <MessageIcon name="push_pin" size={12} color={timeColor} />
        </span>
      ) : null}
      {message.isEdited ? (
        <span className={styles.edited} style={{ color: timeColor }} aria-hidden="true">
          изм.
        </span>
      ) : null}
      {isMe ? (
        <DeliveryMarkView
          status={status}
          timeColor={timeColor}
          errorColor={errorColor}
          stateLabelId={stateLabelId}
        />
      ) : null}
    </div>
  );
}

/**
 * A function form of the component for callers that pass positional arguments. It sets neither
 * `stateLabelId` nor `onPhoto`, so the hidden text has no id and the picture pill is not used.
 */
export const MessageMetadataRenderer = {
  buildMetadata: (
    timeColor: string,
    errorColor: string,
    isMe: boolean,
    message: Message,
    status: ValueNotifier<string>,
  ) => (
    <MessageMetadata
      timeColor={timeColor}
      errorColor={errorColor}
      isMe={isMe}
      message={message}
      status={status}
    />
  ),
};
