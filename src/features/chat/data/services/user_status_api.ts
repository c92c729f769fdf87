import { refused, ServerException } from '../../../../core/error/exceptions';
import { isJsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  malformedReply,
  pathSegment,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';

/** The call has no limit of its own; this cap only keeps a dead connection from hanging forever. */
const STATUS_CAP_MS = 60_000;

/** The presence reply as the back end sends it. */
export interface UserStatusReply {
  readonly hidden: boolean;
  readonly lastSeen: string | null;
  readonly status: string;
}

/** GET …/ups/api/users/{id}/status; any status but 200 fails with "Ошибка сервера: N". */
export function getUserStatus(
  userId: string,
  rest: RestContext = defaultRestContext(),
): Promise<UserStatusReply> {
  const path = `/ups/api/users/${pathSegment(userId)}/status`;
  return restCall(rest, { method: 'GET', path, auth: 'session', timeoutMs: STATUS_CAP_MS }, async (reply) => {
    if (reply.status !== 200)
      throw new ServerException(`Ошибка сервера: ${reply.status}`, refused(reply.status));
    const body = await reply.json();
    if (!isJsonMap(body)) throw malformedReply('the status reply');
    return {
      hidden: body.hidden === true,
      lastSeen: typeof body.lastSeen === 'string' ? body.lastSeen : null,
      status: typeof body.status === 'string' ? body.status : '',
    };
  });
}
