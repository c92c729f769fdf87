import {
  SESSION_RECORD_KEY,
  sessionRecordText,
  storedUserOrNone as storedUser,
} from '../../../features/auth/data/models/session_record';
import { UserModel } from '../../../features/auth/data/models/user_model';
import { browserHttpClient, type HttpClient, type HttpResponse, http } from '../../../platform/http';
import { getPreferences, type PreferenceStore } from '../../../platform/preferences';
import { AppConfig } from '../../config/app_config';
import { badReply, CacheException, MalformedData, refused, ServerException } from '../../error/exceptions';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppLog } from '../app_log';

export type HeaderMap = Record<string, string>;

/** A request that takes the authenticated headers, or one that sets its own. */
export type AuthedRequest = ((headers: HeaderMap) => Promise<HttpResponse>) | (() => Promise<HttpResponse>);

const SESSION_KEY = SESSION_RECORD_KEY;
const MAX_LIVE_HEADERS = 64;
const REFRESH_TIMEOUT_MS = 15_000;

// Process-wide session state: there is one signed-in session per app.
let _token: string | null = null;
/** The header maps handed out most recently, oldest first; a refresh rewrites them in place. */
let _liveHeaders: HeaderMap[] = [];
let _refreshFuture: Promise<void> | null = null;
let _client: HttpClient | null = null;
let _watchedStore: PreferenceStore | null = null;
let _unwatch: (() => void) | null = null;
/** The record a refresh is writing: that write keeps the token it just installed. */
let _ownWrite: string | null = null;

function dropToken(): void {
  _token = null;
  _liveHeaders = [];
}

/** The store, watched so that sign-in and sign-out (which rewrite or remove the record) drop the token. */
async function openPrefs(): Promise<PreferenceStore> {
  const store = await getPreferences();
  if (store !== _watchedStore) {
    _unwatch?.();
    dropToken();
    _watchedStore = store;
    _unwatch = store.onChange((key) => {
      if (key !== null && key !== SESSION_KEY) return;
      if (key === SESSION_KEY && _ownWrite !== null && store.get(SESSION_KEY) === _ownWrite) return;
      dropToken();
    });
  }
  return store;
}

/** A JSON value as text, the way the reply fields are read: strings as they are, anything else encoded. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

function fieldOf(json: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function asObject(json: unknown): Record<string, unknown> | null {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? Object.fromEntries(Object.entries(json))
    : null;
}

async function loadTokenFromPrefs(): Promise<string> {
  const token = storedUser(await openPrefs())?.token ?? '';
  if (token === '') throw new CacheException('Токен недоступен');
  _token = token;
  return token;
}

function trackHeaders(headers: HeaderMap): void {
  _liveHeaders.push(headers);
  if (_liveHeaders.length > MAX_LIVE_HEADERS) _liveHeaders.splice(0, _liveHeaders.length - MAX_LIVE_HEADERS);
}

function syncLiveHeaders(token: string): void {
  for (const headers of _liveHeaders) headers.Authorization = `Bearer ${token}`;
  _token = token;
}

async function getHeaders(): Promise<HeaderMap> {
  const token = _token ?? (await loadTokenFromPrefs());
  const headers: HeaderMap = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  trackHeaders(headers);
  return headers;
}

async function headersOrEmpty(): Promise<HeaderMap> {
  try {
    return await getHeaders();
  } catch (error) {
    if (error instanceof CacheException) return {};
    throw error;
  }
}

function invokeRequest(request: AuthedRequest, headers: HeaderMap): Promise<HttpResponse> {
  if (typeof request === 'function' && request.length === 1) {
    return (request as (headers: HeaderMap) => Promise<HttpResponse>)(headers);
  }
  if (typeof request === 'function' && request.length === 0) {
    return (request as () => Promise<HttpResponse>)();
  }
  throw new TypeError(
    'Invalid argument (request): expected a function taking one header map, or a function taking nothing',
  );
}

async function handleRequestWithTokenRefresh(request: AuthedRequest): Promise<HttpResponse> {
  const response = await invokeRequest(request, await headersOrEmpty());
  if (response.status !== 401) return response;
  await refreshToken();
  return invokeRequest(request, await headersOrEmpty());
}

/** One refresh for the whole process: callers arriving while it runs share its outcome. */
function refreshToken(): Promise<void> {
  if (_refreshFuture) return _refreshFuture;
  const run: Promise<void> = runRefreshToken().finally(() => {
    if (_refreshFuture === run) _refreshFuture = null;
  });
  _refreshFuture = run;
  return run;
}

async function runRefreshToken(): Promise<void> {
  const store = await openPrefs();
  const user = storedUser(store);
  if (user === null) {
    await handleAuthFailure();
    throw new CacheException('Пользователь не найден в кэше');
  }
  if (user.refreshToken === '') {
    await handleAuthFailure();
    throw new CacheException('Refresh token отсутствует');
  }

  let response: HttpResponse;
  try {
    response = await http.post(
      client(),
      `${AppConfig.baseUrl}/auth/refresh-token`,
      JSON.stringify({ refreshToken: user.refreshToken }),
      {
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: REFRESH_TIMEOUT_MS,
      },
    );
  } catch (error) {
    AppLog.warn('AuthHelper', `refresh-token: сервер недоступен (${AppConfig.apiHost})`, { error });
    throw error;
  }

  const { status } = response;
  if (status === 200) {
    const json = asObject(JSON.parse(await response.bodyText()));
    if (!json) throw new MalformedData('the refresh reply is not a JSON object', 'refresh reply');
    const token = textForm(fieldOf(json, 'token'));
    const newRefreshToken = textForm(fieldOf(json, 'refreshToken'));
    if (token === '') throw new ServerException('Сервер вернул пустой access-токен при refresh', badReply);
    const next = new UserModel(
      user.id,
      user.email,
      user.username,
      token,
      newRefreshToken || user.refreshToken,
    );
    const record = sessionRecordText(next);
    _ownWrite = record;
    try {
      await store.setString(SESSION_KEY, record);
    } finally {
      _ownWrite = null;
    }
    syncLiveHeaders(token);
    return;
  }
  if (status === 401 || status === 403) {
    await handleAuthFailure();
    throw new ServerException(`Refresh token недействителен (HTTP ${status})`, refused(status));
  }
  const message = await extractServerMessage(response);
  throw new ServerException(
    `Не удалось обновить токен: HTTP ${status}${message ? ` (${message})` : ''}`,
    refused(status),
  );
}

async function extractServerMessage(response: HttpResponse): Promise<string> {
  const text = await response.bodyText();
  let json: Record<string, unknown> | null;
  try {
    json = asObject(JSON.parse(text));
  } catch {
    return '';
  }
  if (!json) return '';
  const message = fieldOf(json, 'message');
  if (message !== undefined && message !== null) return textForm(message);
  return textForm(fieldOf(json, 'error'));
}

/** Set while the person's own sign-out runs: it clears and navigates itself when it is done. */
let signingOut = false;

async function handleAuthFailure(): Promise<void> {
  // The session ending under a deliberate sign-out is that sign-out's doing: stopping the token is
  // enough, and the sign-in page shows once the sign-out has emptied everything.
  if (signingOut) {
    dropToken();
    return;
  }
  await clearCache();
  navigateToAuth();
}

/** Marks a deliberate sign-out under way; answers its end. */
function beginSignOut(): () => void {
  signingOut = true;
  return () => {
    signingOut = false;
  };
}

function navigateToAuth(): void {
  // Leaves the current turn first, so a screen that is being built when the session ends is not torn down mid-build.
  setTimeout(() => {
    navigatorKey.current?.replaceAll('/auth');
  }, 0);
}

async function currentUserId(): Promise<string> {
  const id = storedUser(await openPrefs())?.id ?? '';
  if (id !== '') return id;
  await handleAuthFailure();
  throw new CacheException('Произошла ошибка кэша.');
}

async function clearCache(): Promise<void> {
  const store = await openPrefs();
  await store.clear();
  dropToken();
}

function client(): HttpClient {
  _client ??= browserHttpClient();
  return _client;
}

/**
 * The signed-in session as request headers, with the access token kept fresh: an answer of exactly 401
 * triggers one refresh shared by every caller, and a refused refresh ends the session.
 */
export const AuthHelper = {
  beginSignOut,
  /** {"Content-Type", "Authorization": "Bearer <token>"}; fails with `CacheException` when there is no token. */
  getHeaders,
  /** Runs the request; on exactly 401 refreshes once and repeats it once, returning whatever that gives. */
  handleRequestWithTokenRefresh,
  refreshToken,
  /** The id of the session record; ends the session and fails when there is none. */
  get currentUserId(): Promise<string> {
    return currentUserId();
  },
  /** Clears the whole preference store, not only the session record. */
  clearCache,

  /** The client the refresh goes through (null restores the browser's). */
  setHttpClient(next: HttpClient | null): void {
    _client = next;
  },

  /** Test hook: forgets the token, the handed-out maps, a refresh in flight and the store watch. */
  resetForTests(): void {
    signingOut = false;
    _unwatch?.();
    _unwatch = null;
    _watchedStore = null;
    _refreshFuture = null;
    _ownWrite = null;
    _client = null;
    dropToken();
  },
};
