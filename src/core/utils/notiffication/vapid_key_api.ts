import { refused, ServerException } from '../../error/exceptions';
import { isJsonMap } from '../json_values';
import { defaultRestContext, malformedReply, type RestContext, restCall } from '../service/rest_context';

/** The key is small and public; this only keeps a dead connection from holding the push set-up. */
const KEY_TIMEOUT_MS = 15_000;

/** An uncompressed P-256 point: 65 bytes are 87 base64url characters. */
const PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;

/** GET /notifications/vapid-public-key: the key browsers subscribe to the back end's pushes with. */
export function fetchVapidPublicKey(rest: RestContext = defaultRestContext()): Promise<string> {
  const call = { method: 'GET', path: '/notifications/vapid-public-key', auth: 'none' } as const;
  return restCall(rest, { ...call, timeoutMs: KEY_TIMEOUT_MS }, async (reply) => {
    if (reply.status !== 200)
      throw new ServerException(`Ошибка сервера: ${reply.status}`, refused(reply.status));
    const body = await reply.json();
    if (!isJsonMap(body) || typeof body.publicKey !== 'string' || !PUBLIC_KEY.test(body.publicKey)) {
      throw malformedReply('the push key reply');
    }
    return body.publicKey;
  });
}
