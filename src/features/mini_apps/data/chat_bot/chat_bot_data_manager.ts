import {
  CacheException,
  MalformedData,
  refused,
  ServerException,
  unreachable,
} from '../../../../core/error/exceptions';
import { field, isIntegerValue, isJsonMap } from '../../../../core/utils/json_values';
import type {
  ChatBotClient,
  ChatBotResponseListener,
  ChatMessage,
} from '../../../../core/utils/message/message_template_util';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import {
  defaultRestContext,
  type HttpClient,
  type HttpResponse,
  type RestCall,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { SESSION_RECORD_KEY, storedUserOrNone } from '../../../auth/data/models/session_record';
import { chatBotBaseUrl } from './chat_bot_config';
import { Model } from './chat_bot_model';
import { type ChatBotSocket, type ChatBotSocketFactory, openChatBotSocket } from './chat_bot_socket';

export type { ChatMessage } from '../../../../core/utils/message/message_template_util';

/** The service keeps its own pace; a minute only stops a request that will never be answered. */
const REQUEST_TIMEOUT_MS = 60_000;
const HOURLY_PROMPT_LIMIT = 100;
/** The service's refusal of a handshake without a valid token. */
const UNAUTHORIZED = 'unauthorized';
/** How long a prompt waits for a socket that is still opening. */
export const CONNECT_WAIT_MS = 5_000;

export interface ChatBotDataManagerOptions {
  readonly baseUrl?: string;
  readonly client?: HttpClient;
  readonly openSocket?: ChatBotSocketFactory;
  readonly preferences?: () => Promise<PreferenceStore>;
}

/** The reply body decoded by its declared charset, Latin-1 when it declares none. */
async function bodyJson(response: RestReply): Promise<unknown> {
  return JSON.parse(await response.text('iso-8859-1'));
}

/** The reply text of a "response" event, or null when the event is to be dropped. */
export function replyTextOf(data: unknown): string | null {
  if (!isJsonMap(data)) return null;
  for (const key of ['hour_count', 'sequence_number']) {
    const count = field(data, key);
    if (count !== null && !isIntegerValue(count)) return null;
  }
  const text = field(data, 'response') ?? field(data, 'error') ?? 'Ошибка';
  return typeof text === 'string' ? text : null;
}

/** The client of the AI chat-bot service: REST for models, assignment and counts, Socket.IO for prompts. */
export class ChatBotDataManager implements ChatBotClient {
  private socket: ChatBotSocket | null = null;
  private userId: string | null = null;
  private connected = false;
  /** Settles when the newest socket first connects or first fails to. */
  private opening: Promise<void> | null = null;
  private readonly listeners: ChatBotResponseListener[] = [];
  private readonly baseUrl: string;
  private readonly rest: RestContext;
  private readonly openSocket: ChatBotSocketFactory;
  private readonly preferences: () => Promise<PreferenceStore>;

  constructor(options: ChatBotDataManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? chatBotBaseUrl();
    const base = defaultRestContext(options.client);
    this.rest = {
      client: base.client,
      baseUrl: () => this.baseUrl,
      headers: () => this._getHeaders(),
      withTokenRefresh: (send) => this._handleRequestWithTokenRefresh(send),
    };
    this.openSocket = options.openSocket ?? openChatBotSocket;
    this.preferences = options.preferences ?? getPreferences;
  }

  /** True once the socket is being opened (it is not waited for); false only when setting it up fails. */
  async connect(listener: ChatBotResponseListener): Promise<boolean> {
    if (this.connected) return true;
    try {
      this.userId = await this._loadUserId();
      // A socket still opening from an earlier call goes first, so no lost socket delivers twice.
      this.releaseSocket();
      const socket = await this.openSocket(this.baseUrl, () => this.handshakeToken());
      this.socket = socket;
      let settle = () => {};
      this.opening = new Promise<void>((resolve) => {
        settle = resolve;
      });
      let refreshed = false;
      socket.on('connect', () => {
        if (this.userId !== null) socket.emit('set_user_id', { user_id: this.userId });
        this.connected = true;
        settle();
      });
      socket.on('disconnect', () => {
        this.connected = false;
      });
      socket.on('response', (data) => this.deliver(data));
      socket.on('connect_error', (error) => {
        // A refused token is refreshed once, then the handshake is tried again with the new one.
        if (!refreshed && error instanceof Error && error.message === UNAUTHORIZED) {
          refreshed = true;
          AuthHelper.refreshToken().then(
            () => {
              if (this.socket === socket) socket.connect();
            },
            () => settle(),
          );
          return;
        }
        settle();
      });
      socket.on('error', () => {});
      socket.connect();
      this.onResponse(listener);
      return true;
    } catch {
      return false;
    }
  }

  /** Closes the socket and forgets it; the next `connect` opens a new one. */
  disconnect(): void {
    this.releaseSocket();
  }

  private releaseSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    this.opening = null;
    if (socket === null) return;
    socket.removeAllListeners();
    socket.disconnect();
  }

  private async handshakeToken(): Promise<string> {
    return storedUserOrNone(await this.preferences())?.token ?? '';
  }

  onResponse(listener: ChatBotResponseListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  offResponse(listener: ChatBotResponseListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  async assignModel(): Promise<void> {
    this.userId = await this._loadUserId();
    const json = { user_id: this.userId, model_name: 'openai' };
    // The service checks the id against the token; without a session there is no token to send.
    const auth = (await this.handshakeToken()) === '' ? 'none' : 'refresh';
    await this.call({ method: 'POST', path: '/api/assign-model', auth, json }, (response) => {
      if (response.status !== 200)
        throw new ServerException('Не удалось назначить модель', refused(response.status));
    });
  }

  /**
   * Emits the prompt while the hour's count allows it and the socket is connected (one still opening is
   * waited for, up to 5 s or its first failure); else drops it.
   */
  async sendMessage(prompt: string): Promise<void> {
    this.userId = await this._loadUserId();
    if (this.userId === null) return;
    const count = await this.getCurrentRequestCount(this.userId);
    // A prompt right after `connect` would otherwise be lost while the socket is still opening.
    await this.waitForOpening();
    if (count < HOURLY_PROMPT_LIMIT && this.socket?.connected === true) {
      this.socket.emit('prompt', { user_id: this.userId, prompt });
    }
  }

  private async waitForOpening(): Promise<void> {
    if (this.opening === null || this.socket?.connected === true) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.opening,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, CONNECT_WAIT_MS))),
    ]);
    clearTimeout(timer);
  }

  /** The user's requests in the current hour; 0 whenever it cannot be read. */
  async getCurrentRequestCount(userId: string): Promise<number> {
    try {
      // Fails without a session record before anything is sent.
      await this._getHeaders();
      return await this.call(
        { method: 'GET', path: `/api/user/${userId}/request-count`, auth: 'refresh' },
        async (response) => {
          if (response.status !== 200) return 0;
          const body = await bodyJson(response);
          const count = isJsonMap(body) ? field(body, 'hour_count') : null;
          return typeof count === 'number' && Number.isInteger(count) ? count : 0;
        },
      );
    } catch {
      return 0;
    }
  }

  async fetchTextModels(): Promise<Model[]> {
    return this.call({ method: 'GET', path: '/api/models', auth: 'none' }, async (response) => {
      if (response.status !== 200) {
        throw new ServerException('Не удалось загрузить текстовые модели', refused(response.status));
      }
      const body = await bodyJson(response);
      const list = isJsonMap(body) ? body.text_models : undefined;
      if (!Array.isArray(list)) throw new MalformedData('"text_models" is not a list', 'chat bot reply');
      return list.map((entry) => Model.fromJson(entry));
    });
  }

  private call<T>(call: Omit<RestCall, 'timeoutMs'>, read: (reply: RestReply) => T | Promise<T>): Promise<T> {
    return restCall(this.rest, { ...call, timeoutMs: REQUEST_TIMEOUT_MS }, read);
  }

  /** The session record's id ("" when it has none), or none without a readable record. */
  async _loadUserId(): Promise<string | null> {
    try {
      const raw = (await this.preferences()).getString(SESSION_RECORD_KEY);
      if (raw === null) return null;
      const record: unknown = JSON.parse(raw);
      if (!isJsonMap(record)) return null;
      const id = field(record, 'id') ?? '';
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  }

  async _getHeaders(): Promise<Record<string, string>> {
    const user = storedUserOrNone(await this.preferences());
    if (user === null) throw new ServerException('Token not available', unreachable);
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` };
  }

  /** Sends the request with the stored token; on 401 refreshes the session once and sends it again. */
  async _handleRequestWithTokenRefresh(
    request: (headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    await this.requireToken();
    const response = await request(await this._getHeaders());
    if (response.status !== 401) return response;
    await AuthHelper.refreshToken();
    await this.requireToken();
    return request(await this._getHeaders());
  }

  private async requireToken(): Promise<void> {
    const token = storedUserOrNone(await this.preferences())?.token ?? '';
    if (token === '') {
      throw new CacheException('Произошла ошибка кэша.');
    }
  }

  /** Hands one reply to every listener registered now; a listener's error stops the rest for this event. */
  private deliver(data: unknown): void {
    const text = replyTextOf(data);
    if (text === null) return;
    const message: ChatMessage = { text };
    try {
      for (const listener of [...this.listeners]) listener(message);
    } catch {
      // A failing listener ends this delivery and goes no further.
    }
  }
}
