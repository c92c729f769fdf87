import { defaultRestContext, type RestContext } from '../../../../core/utils/service/rest_context';
import { type HttpResponse, HttpTimeoutError } from '../../../../platform/http';
import {
  type ContactDiscoverySettings,
  type ContactMatch,
  ContactsApiException,
  contactMatchFromJson,
  settingsFromJson,
} from '../models/contact_records';
import { MAX_CANDIDATES } from './contact_candidates';

const TIMEOUT_MS = 20_000;

function decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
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

  private async send(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    fallback: string,
    body?: unknown,
  ): Promise<string> {
    let response: HttpResponse;
    try {
      const exchange = this.rest.withTokenRefresh((headers) =>
        this.rest.client().request({
          method,
          url: `${this.rest.baseUrl()}${path}`,
          headers: { ...headers, 'Content-Type': 'application/json' },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          timeoutMs: TIMEOUT_MS,
        }),
      );
      // The 20 s cover the whole exchange, a token refresh and the repeat included.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new HttpTimeoutError()), TIMEOUT_MS);
      });
      try {
        response = await Promise.race([exchange, late]);
      } finally {
        clearTimeout(timer);
      }
    } catch (error) {
      if (error instanceof HttpTimeoutError)
        throw new ContactsApiException('Сервер не ответил, проверьте соединение');
      throw new ContactsApiException(
        `Не удалось связаться с сервером: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const text = decode(await response.bodyBytes());
    if (response.status !== 200) throw new ContactsApiException(failureText(text, fallback));
    return text;
  }

  async match(hashes: readonly string[]): Promise<ContactMatch[]> {
    if (hashes.length === 0) return [];
    const body = JSON.parse(
      await this.send(
        'POST',
        '/ups/api/contacts/match',
        'Не удалось проверить контакты',
        hashes.slice(0, MAX_CANDIDATES),
      ),
    ) as unknown;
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
    return settingsFromJson(
      JSON.parse(
        await this.send('GET', '/ups/api/contacts/settings', 'Не удалось загрузить настройки приватности'),
      ),
    );
  }

  async updateSettings(discoverableByPhone: boolean): Promise<ContactDiscoverySettings> {
    const text = await this.send(
      'POST',
      '/ups/api/contacts/settings',
      'Не удалось сохранить настройки приватности',
      {
        discoverableByPhone,
      },
    );
    return settingsFromJson(JSON.parse(text));
  }

  /** Has the server send a confirmation code to the number (international form). */
  async requestPhoneCode(e164: string): Promise<void> {
    await this.send('POST', '/ups/api/contacts/link-phone/code', 'Не удалось отправить код', { phone: e164 });
  }

  /** Links the number of the hash with the code that was sent to it. */
  async linkOwnPhone(hash: string, code: string): Promise<void> {
    await this.send('POST', '/ups/api/contacts/link-phone', 'Не удалось сохранить номер', {
      phoneHashes: [hash],
      code,
    });
  }

  async unlinkPhone(): Promise<void> {
    await this.send('DELETE', '/ups/api/contacts/link-phone', 'Не удалось отвязать номер');
  }
}
