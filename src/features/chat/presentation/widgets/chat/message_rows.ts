import { DateFormatter } from '../../../../../core/utils/date_formatter';
import type { Clock } from '../../../../../core/utils/date_time';
import { systemClock } from '../../../../../core/utils/date_time';
import type { Message } from '../../../domain/message';

/** Two messages of one sender at most this far apart read as one run. */
export const RUN_GAP_MS = 300_000;

export const SYSTEM_SENDER = 'system';

/** One row of the message list: a message with what it needs to know of its neighbours. */
export interface MessageRow {
  readonly message: Message;
  /** The date pill above the row, or null when the older neighbour is on the same day. */
  readonly divider: string | null;
  readonly isFirstInGroup: boolean;
  readonly isLastInGroup: boolean;
}

function sameLocalDay(a: Message, b: Message): boolean {
  return DateFormatter.isSameDay(a.timestamp.toLocal(), b.timestamp.toLocal());
}

/** Whether `b` continues the run of `a`: same sender, same local day, at most five minutes apart. */
export function continues(a: Message | undefined, b: Message): boolean {
  if (a === undefined) return false;
  if (a.senderId !== b.senderId || !sameLocalDay(a, b)) return false;
  const gap = Math.abs(a.timestamp.millisecondsSinceEpoch - b.timestamp.millisecondsSinceEpoch);
  return gap <= RUN_GAP_MS;
}

/** The centred line of a server event. */
export function systemLineText(message: Message): string {
  switch (message.systemType) {
    case 'CHAT_CREATED':
      return 'Чат создан';
    case 'USER_JOINED':
      return 'Пользователь присоединился';
    case 'USER_LEFT':
      return 'Пользователь покинул чат';
    default:
      return message.content;
  }
}

export function isSystemMessage(message: Message): boolean {
  return message.senderId === SYSTEM_SENDER;
}

/** The row of `messages[index]` (oldest first); only its two neighbours are looked at. */
export function rowAt(messages: readonly Message[], index: number, clock: Clock = systemClock): MessageRow {
  const message = messages[index] as Message;
  const older = messages[index - 1];
  const newer = messages[index + 1];
  const divider =
    older === undefined || !sameLocalDay(older, message)
      ? DateFormatter.formatDate(message.timestamp, clock)
      : null;
  return {
    message,
    divider,
    isFirstInGroup: !continues(older, message),
    isLastInGroup: newer === undefined || !continues(message, newer),
  };
}
