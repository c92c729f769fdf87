import { errorText } from '../../../../core/error/error_text';
import { refused, ServerException, unreachable } from '../../../../core/error/exceptions';
import {
  defaultRestContext,
  isTimeout,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';
import {
  type ContactDiscoverySettings,
  type ContactMatch,
  ContactsApiException,
  contactMatchFromJson,
  settingsFromJson,
} from '../models/contact_records';
import { MAX_CANDIDATES } from './contact_candidates';

const TIMEOUT_MS = 20_000;

type Method = 'GET' | 'POST' | 'DELETE';
const TIMEOUT_TEXT = 'Сервер не ответил, проверьте соединение';

/** Any failure of a call as the client's own exception, its kind kept. */
function asContactsFailure(error: unknown): unknown {
  if (error instanceof ContactsApiException) return error;
  if (isTimeout(error)) return new ContactsApiException(TIMEOUT_TEXT, unreachable, { cause: error });
  if (error instanceof ServerException && error.failure.kind === 'unreachable') {
    // The transport's own text says what went wrong on the way.
    const why = error.cause instanceof Error ? error.cause.message : error.message;
    return new ContactsApiException(`Не удалось связаться с сервером: ${why}`, unreachable, { cause: error });
  }
  if (error instanceof ServerException)
    return new ContactsApiException(error.message, error.failure, { cause: error });
  if (error instanceof Error && error.name === 'CacheException') {
    return new ContactsApiException(`Не удалось связаться с сервером: ${errorText(error)}`, unreachable, {
      cause: error,
    });
  }
  return error;
}

/** The server's "message", else its "error", when non-blank; a blank "message" does not fall through. */
function failureText(body: string, fallback: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return fallback;
    const map = json as Record<string, unknown>;
    const chosen = map.message !== undefined && map.message !== null ? map.message : map.error;
    if (chosen === undefined || chosen === null) return fallback;
    const text = String(chosen);
    return text.trim() === '' ? fallback : text;
  } catch {
    return fallback;
  }
}

/** Contact matching by phone hashes and the caller's own discovery settings. */
export class ContactDiscoveryApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  /** Sends the call and parses a 200 reply's JSON with `read` (none: the reply is not read); every failure is a `ContactsApiException`. */
  private send<T>(
    method: Method,
    path: string,
    fallback: string,
    read: (json: unknown) => T,
    body?: unknown,
  ): Promise<T>;
  private send(
    method: Method,
    path: string,
    fallback: string,
    read: null,
    body?: unknown,
  ): Promise<undefined>;
  private async send<T>(
    method: Method,
    path: string,
    fallback: string,
    read: ((json: unknown) => T) | null,
    body?: unknown,
  ): Promise<T | undefined> {
    const exchange = restCall(
      this.rest,
      {
        method,
        path,
        auth: 'refresh',
        ...(body === undefined ? {} : { json: body }),
        timeoutMs: TIMEOUT_MS,
      },
      async (reply) => {
        const text = new TextDecoder('utf-8').decode(await reply.bytes());
        if (reply.status !== 200) {
          throw new ContactsApiException(failureText(text, fallback), refused(reply.status));
        }
        return read === null ? undefined : read(await reply.json());
      },
    );
    // The 20 s cover the whole exchange, a token refresh and the repeat included.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ContactsApiException(TIMEOUT_TEXT, unreachable)), TIMEOUT_MS);
    });
    try {
      return await Promise.race([exchange, late]);
    } catch (error) {
      throw asContactsFailure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  async match(hashes: readonly string[]): Promise<ContactMatch[]> {
    if (hashes.length === 0) return [];
    const body = await this.send(
      'POST',
      '/ups/api/contacts/match',
      'Не удалось проверить контакты',
      (json) => json,
      hashes.slice(0, MAX_CANDIDATES),
    );
    if (!Array.isArray(body)) throw new ContactsApiException('Неожиданный ответ сервера при поиске друзей');
    return body
      .filter(
        (item): item is Record<string, unknown> =>
          typeof item === 'object' && item !== null && !Array.isArray(item),
      )
      .map(contactMatchFromJson)
      .filter((m) => m.id !== '');
  }

  async settings(): Promise<ContactDiscoverySettings> {
    return this.send(
      'GET',
      '/ups/api/contacts/settings',
      'Не удалось загрузить настройки приватности',
      settingsFromJson,
    );
  }

  async updateSettings(discoverableByPhone: boolean): Promise<ContactDiscoverySettings> {
    return this.send(
      'POST',
      '/ups/api/contacts/settings',
      'Не удалось сохранить настройки приватности',
      settingsFromJson,
      { discoverableByPhone },
    );
  }

  /** Has the server send a confirmation code to the number (international form). */
  async requestPhoneCode(e164: string): Promise<void> {
    await this.send('POST', '/ups/api/contacts/link-phone/code', 'Не удалось отправить код', null, {
      phone: e164,
    });
  }

  /** Links the number of the hash with the code that was sent to it. */
  async linkOwnPhone(hash: string, code: string): Promise<void> {
    await this.send('POST', '/ups/api/contacts/link-phone', 'Не удалось сохранить номер', null, {
      phoneHashes: [hash],
      code,
    });
  }

  async unlinkPhone(): Promise<void> {
    await this.send('DELETE', '/ups/api/contacts/link-phone', 'Не удалось отвязать номер', null);
  }
}
