import { DateFormatter } from '../../../../../core/utils/date_formatter';
import type { Clock } from '../../../../../core/utils/date_time';
import { isJsonMap } from '../../../../../core/utils/json_values';
import {
  defaultRestContext,
  pathSegment,
  type RestContext,
  utf8Json,
} from '../../../../../core/utils/service/rest_context';
import { http } from '../../../../../platform/http';

/** The call has no limit of its own; this cap only keeps a dead connection from hanging forever. */
const STATUS_CAP_MS = 60_000;

/** The presence reply as the back end sends it. */
export interface UserStatusReply {
  readonly hidden: boolean;
  readonly lastSeen: string | null;
  readonly status: string;
}

/** GET …/ups/api/users/{id}/status; any status but 200 fails with "Ошибка сервера: N". */
export async function getUserStatus(
  userId: string,
  rest: RestContext = defaultRestContext(),
): Promise<UserStatusReply> {
  const headers = await rest.headers();
  const url = `${rest.baseUrl()}/ups/api/users/${pathSegment(userId)}/status`;
  const response = await http.get(rest.client(), url, { headers, timeoutMs: STATUS_CAP_MS });
  if (response.status !== 200) throw new Error(`Ошибка сервера: ${response.status}`);
  const body = await utf8Json(response);
  if (!isJsonMap(body)) throw new Error('the status reply is not an object');
  return {
    hidden: body.hidden === true,
    lastSeen: typeof body.lastSeen === 'string' ? body.lastSeen : null,
    status: typeof body.status === 'string' ? body.status : '',
  };
}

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
