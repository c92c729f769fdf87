import { extServiceUrl } from '../../../../../core/config/ext_services';
import { MalformedData, refused, ServerException } from '../../../../../core/error/exceptions';
import { isJsonMap, type JsonMap } from '../../../../../core/utils/json_values';
import {
  defaultRestContext,
  type HttpClient,
  type RestCall,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../../core/utils/service/rest_context';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { storedUserOrNone } from '../../../../auth/data/models/session_record';
import {
  connectIdle,
  type EggClickerSocket,
  type EggClickerSocketFactory,
  openEggClickerSocket,
} from './egg_clicker_socket';

/** The game keeps no pace of its own; a minute only stops a request that will never be answered. */
const REQUEST_TIMEOUT_MS = 60_000;
const SOURCE = 'egg clicker reply';

export interface EggClickerDataManagerOptions {
  readonly baseUrl?: string;
  readonly client?: HttpClient;
  readonly openSocket?: EggClickerSocketFactory;
  readonly preferences?: () => Promise<PreferenceStore>;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

function bearer(secret: string): Record<string, string> {
  return secret === '' ? {} : { Authorization: `Bearer ${secret}` };
}

async function objectOf(reply: RestReply): Promise<JsonMap> {
  const body = await reply.json();
  if (!isJsonMap(body)) throw new MalformedData('not an object', SOURCE);
  return body;
}

async function objectsOf(reply: RestReply): Promise<JsonMap[]> {
  const body = await reply.json();
  if (!Array.isArray(body) || !body.every(isJsonMap))
    throw new MalformedData('not a list of objects', SOURCE);
  return [...body];
}

/** A refusal carries the fixed prefix and the reply's body exactly as it came. */
async function refusal(reply: RestReply, prefix: string): Promise<never> {
  throw new ServerException(prefix + (await reply.text()), refused(reply.status));
}

/**
 * The client of the egg-clicker game server: five REST calls, and from its creation an idle
 * Socket.IO connection of its own that `disconnect` closes. Clicks and purchases carry the player's
 * secret; the socket's handshake carries the messenger's access token.
 */
export class EggClickerDataManager {
  private readonly baseUrl: string;
  private readonly rest: RestContext;
  private socket: EggClickerSocket | null = null;
  private closed = false;

  constructor(options: EggClickerDataManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? extServiceUrl('eggClicker');
    const base = defaultRestContext(options.client);
    this.rest = { ...base, baseUrl: () => this.baseUrl };
    const preferences = options.preferences ?? getPreferences;
    this._initSocket(options.openSocket ?? openEggClickerSocket, preferences);
  }

  private _initSocket(open: EggClickerSocketFactory, preferences: () => Promise<PreferenceStore>): void {
    const token = async () => storedUserOrNone(await preferences())?.token ?? '';
    open(this.baseUrl, token).then(
      (socket) => {
        // Closed while the library was loading: the socket never opens.
        if (this.closed) return;
        this.socket = socket;
        connectIdle(socket, () => this.socket === socket);
      },
      () => {},
    );
  }

  /** Closes the connection; a client is not used after this. */
  disconnect(): void {
    this.closed = true;
    const socket = this.socket;
    this.socket = null;
    socket?.removeAllListeners();
    socket?.disconnect();
  }

  /** Signs the name in (with its secret) or registers it; the answer carries "user_id" (and "secret" when new). */
  registerOrLogin(username: string, secret = ''): Promise<JsonMap> {
    return this.call(
      { method: 'POST', path: '/register', json: { username }, headers: bearer(secret) },
      async (reply) => {
        if (reply.status !== 200 && reply.status !== 201)
          return refusal(reply, 'Ошибка: Не удалось зарегистрироваться или войти. ');
        return objectOf(reply);
      },
    );
  }

  clickEgg(userId: number, secret: string): Promise<JsonMap> {
    return this.call(
      { method: 'POST', path: `/click/${userId}`, headers: { ...JSON_TYPE, ...bearer(secret) } },
      async (reply) => {
        if (reply.status !== 200) return refusal(reply, 'Ошибка: Не удалось кликнуть по яйцу. ');
        return objectOf(reply);
      },
    );
  }

  getUpgrades(): Promise<JsonMap[]> {
    return this.call({ method: 'GET', path: '/upgrades', headers: JSON_TYPE }, async (reply) => {
      if (reply.status !== 200) return refusal(reply, 'Ошибка: Не удалось получить список улучшений. ');
      return objectsOf(reply);
    });
  }

  buyUpgrade(userId: number, upgradeId: number, secret: string): Promise<JsonMap> {
    return this.call(
      {
        method: 'POST',
        path: `/buy_upgrade/${userId}`,
        json: { upgrade_id: upgradeId },
        headers: bearer(secret),
      },
      async (reply) => {
        if (reply.status !== 200) return refusal(reply, 'Ошибка: Не удалось купить улучшение. ');
        return objectOf(reply);
      },
    );
  }

  /** The ranking whatever the status; only a body that is not a list of objects fails. */
  getLeaderboard(): Promise<JsonMap[]> {
    return this.call({ method: 'GET', path: '/leaderboard' }, objectsOf);
  }

  private call<T>(
    call: Omit<RestCall, 'timeoutMs' | 'auth'>,
    read: (reply: RestReply) => T | Promise<T>,
  ): Promise<T> {
    return restCall(this.rest, { ...call, auth: 'none', timeoutMs: REQUEST_TIMEOUT_MS }, read);
  }
}
