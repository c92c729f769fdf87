import { DateFormatter } from '../../../../../core/utils/date_formatter';
import type { Clock } from '../../../../../core/utils/date_time';
import type { UserStatusReply } from '../../../data/services/user_status_api';

export type { UserStatusReply };

/** What the profile shows of presence. */
export interface PresenceLine {
  readonly online: boolean;
  readonly statusText: string;
}

export const INITIAL_PRESENCE: PresenceLine = { online: false, statusText: 'Недавно' };

/**
 * The line after a status reply, or after a failure (`reply` null): a hidden or missing last-seen time
 * reads "скрыто"; a failure keeps the online flag and reads "Неизвестно".
 */
export function presenceLineOf(
  reply: UserStatusReply | null,
  previous: PresenceLine,
  clock?: Clock,
): PresenceLine {
  if (reply === null) return { online: previous.online, statusText: 'Неизвестно' };
  if (reply.hidden || reply.lastSeen === null) return { online: false, statusText: 'скрыто' };
  const online = reply.status === 'ONLINE';
  if (online) return { online, statusText: previous.statusText };
  return { online, statusText: `был(а) в сети ${DateFormatter.formatLastSeen(reply.lastSeen, clock)}` };
}

/** The text shown: "online" for an online user, else the status text. */
export function presenceLabel(line: PresenceLine): string {
  return line.online ? 'online' : line.statusText;
}
