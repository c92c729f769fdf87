/*
 * Fetches a Yandex account's details with an OAuth token and reduces the reply to the few fields
 * sign-in needs. The client checks transport, status, size and JSON syntax in that order, then the
 * reader checks the fields. The refusals they raise are YandexInfoError, which the sign-in route
 * turns into 401.
 */
import { fieldOf } from '../http/body_fields';
/** What the sign-in uses of the Yandex ID user-information reply. */
export interface YandexUserInfo {
  readonly id: string;
  readonly login: string;
  readonly email: string;
  readonly birthday: string | null;
  readonly sex: 'male' | 'female' | null;
  readonly avatarId: string | null;
}

/**
 * The route copies this message into its 401 error, so word it for the person signing in.
 */
export class YandexInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'YandexInfoError';
  }
}

/** Yandex ID's user-information endpoint; YANDEX_INFO_URL replaces it. */
export const DEFAULT_YANDEX_INFO_URL = 'https://login.yandex.ru/info';

const MAX_REPLY_BYTES = 64 * 1024;
const TIMEOUT_MS = 10_000;

/**
 * Gives trimmed text or null: ' anna ' becomes 'anna', 77 becomes '77', and blank text, NaN or an
 * object becomes null.
 */
function textOf(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = fieldOf(json, key);
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Reads the reply leniently; an account without an id, login or e-mail cannot sign in. */
export function readYandexUserInfo(json: unknown): YandexUserInfo {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new YandexInfoError('Ошибка получения данных пользователя');
  }
  const map = json as Readonly<Record<string, unknown>>;
  const id = textOf(map, 'id');
  const login = textOf(map, 'login');
  const email = textOf(map, 'default_email');
  // Sign-in links by id, names the new user by login and registers the e-mail, so none may be
  // missing.
  if (id === null || login === null || email === null) {
    throw new YandexInfoError('Ошибка получения данных пользователя');
  }
  // Optional fields never refuse an account; an unexpected value such as 'x' becomes null.
  const sex = textOf(map, 'sex');
  return {
    id,
    login,
    email,
    birthday: textOf(map, 'birthday'),
    sex: sex === 'male' || sex === 'female' ? sex : null,
    avatarId: textOf(map, 'default_avatar_id'),
  };
}

export type FetchYandexUserInfo = (oauthToken: string) => Promise<YandexUserInfo>;

/** GET of the user-information endpoint with the OAuth token; anything but 200 is a refusal. */
export function yandexUserInfoClient(infoUrl: string, fetchImpl: typeof fetch = fetch): FetchYandexUserInfo {
  return async (oauthToken) => {
    let res: Response;
    try {
      res = await fetchImpl(infoUrl, {
        headers: { Authorization: `OAuth ${oauthToken}`, Accept: 'application/json' },
        redirect: 'error',
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      // Network failures, the timeout and redirects all land here, since `redirect: 'error'` makes
      // fetch reject instead of following.
      throw new YandexInfoError('Сервис Яндекса недоступен');
    }
    if (res.status !== 200) throw new YandexInfoError('Ошибка получения данных пользователя');
    const body = await res.arrayBuffer();
    // The limit counts bytes, not characters: 65536 passes and 65537 is refused before parsing.
    if (body.byteLength > MAX_REPLY_BYTES) throw new YandexInfoError('Ошибка получения данных пользователя');
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder().decode(body));
    } catch {
      throw new YandexInfoError('Ошибка получения данных пользователя');
    }
    return readYandexUserInfo(json);
  };
}
