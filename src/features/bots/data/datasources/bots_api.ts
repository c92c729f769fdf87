// The back end's bot resource. Every failure is a `BotsApiException` whose message the user may read.
import { errorText } from '../../../../core/error/error_text';
import { isProgrammingError } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { isJsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  type HttpMethod,
  type RestContext,
  restSend,
} from '../../../../core/utils/service/rest_context';
import { type Bot, type BotDraft, draftToBot } from '../../domain/entities/bot';
import { BotModel } from '../models/bot_model';

/**
 * In milliseconds, so 12 seconds; it applies to each request, not to a series of them.
 */
export const BOTS_REQUEST_TIMEOUT_MS = 12_000;
const RESOURCE = '/platform/bots';

/**
 * Carries a text meant for the user. `statusCode` tells a refusal by the server from the other
 * failures, such as no connection, a blank id or an unusable reply, which leave it null.
 */
export class BotsApiException extends Error {
  constructor(
    message: string,
    /** Set only when the server answered with a status outside 200..299. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'BotsApiException';
  }
}

/** A key taken from a bot, as one path segment. */
export function botSegment(key: string): string {
  // Encoding keeps a slash or question mark in the key from changing the path: " a/b " becomes
  // "a%2Fb".
  return encodeURIComponent(key.trim());
}

/**
 * The verb for the sentence built in `sendJson`; GET takes the default branch.
 */
function verbOf(method: HttpMethod): string {
  switch (method) {
    case 'POST':
      return 'создать';
    case 'PATCH':
      return 'изменить';
    case 'DELETE':
      return 'удалить';
    default:
      return 'прочитать';
  }
}

/** The reason in a refusal's body: "message", or "error" only when "message" is missing or null. */
function serverMessage(text: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // A refusal may carry HTML or plain text; null makes the caller fall back to the status code.
    return null;
  }
  if (!isJsonMap(json)) return null;
  const message = json.message;
  // A blank "message" still wins over "error": {"message": "", "error": "x"} gives null, not "x".
  const reason = message === undefined || message === null ? json.error : message;
  return typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null;
}

/**
 * The id is left out, since `updateBot` puts it in the path and `createBot` has none to send.
 */
function draftBody(draft: BotDraft): Record<string, unknown> {
  return {
    username: draft.username.trim(),
    title: draft.title.trim(),
    description: draft.description.trim(),
    webhookUrl: draft.webhookUrl.trim(),
    enabled: draft.enabled,
  };
}

export class BotsApi {
  constructor(
    private readonly rest: RestContext = defaultRestContext(),
    private readonly timeoutMs: number = BOTS_REQUEST_TIMEOUT_MS,
  ) {}

  async fetchBots(): Promise<Bot[]> {
    // Asks for enabled bots only, so a disabled one is not expected in this list.
    const json = await this.sendJson('GET', `${RESOURCE}?enabled=true`);
    return BotModel.listFromJson(json).map((m) => BotModel.toEntity(m));
  }

  async fetchBot(key: string): Promise<Bot> {
    const model = BotModel.tryFromJson(await this.sendJson('GET', `${RESOURCE}/${botSegment(key)}`));
    // Reading has no draft to fall back on, so a reply without a usable bot is a failure here,
    // unlike in `createBot` and `updateBot`.
    if (model === null) throw new BotsApiException('Сервер вернул пустой ответ вместо бота');
    return BotModel.toEntity(model);
  }

  async createBot(draft: BotDraft): Promise<Bot> {
    return botOrDraft(await this.sendJson('POST', RESOURCE, draftBody(draft)), draft);
  }

  async updateBot(draft: BotDraft): Promise<Bot> {
    // A blank id would leave the path ending in "/platform/bots/", which names no single bot, so
    // the call stops before any request.
    if (draft.id.trim() === '') throw new BotsApiException('Нельзя изменить бота без идентификатора');
    return botOrDraft(
      await this.sendJson('PATCH', `${RESOURCE}/${botSegment(draft.id)}`, draftBody(draft)),
      draft,
    );
  }

  async deleteBot(id: string): Promise<void> {
    if (id.trim() === '') throw new BotsApiException('Нельзя удалить бота без идентификатора');
    // The reply's body is ignored; an empty 2xx answer counts as success.
    await this.sendJson('DELETE', `${RESOURCE}/${botSegment(id)}`);
  }

  /** The bot's secret: handed to the caller only, never kept or logged here. */
  async fetchToken(id: string): Promise<string> {
    if (id.trim() === '') throw new BotsApiException('Нельзя получить токен без идентификатора');
    const json = await this.sendJson('GET', `${RESOURCE}/${botSegment(id)}/token`);
    if (isJsonMap(json)) {
      // Tried in this order, and the first text that is not blank wins: with a blank "token" and a
      // filled "value", the result is "value", trimmed.
      for (const key of ['token', 'botToken', 'value', 'secret']) {
        const value = json[key];
        if (typeof value === 'string' && value.trim() !== '') return value.trim();
      }
    }
    throw new BotsApiException('Сервер не вернул токен бота');
  }

  /** One call: the parsed 2xx body (null when empty or not JSON), else a `BotsApiException`. */
  private async sendJson(method: HttpMethod, path: string, body?: Record<string, unknown>): Promise<unknown> {
    let status: number;
    let text: string;
    try {
      const reply = await restSend(this.rest, {
        method,
        path,
        auth: 'refresh',
        timeoutMs: this.timeoutMs,
        ...(body === undefined ? {} : { json: body }),
      });
      status = reply.status;
      // The body is read inside the `try` too, so a connection lost halfway is reported like one
      // that never opened.
      text = new TextDecoder('utf-8').decode(await reply.bytes()).trim();
    } catch (error) {
      // Mistakes in the code pass through unchanged, so they are not shown to the user as an
      // unavailable service.
      if (isProgrammingError(error)) throw error;
      throw new BotsApiException(`Сервис ботов недоступен: ${errorText(error)}`);
    }
    if (status >= 200 && status <= 299) {
      // Null means "accepted, but nothing to read"; each caller decides whether that is enough.
      if (text === '') return null;
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        AppLog.warn('Bots', 'ответ сервера ботов не JSON', { error });
        return null;
      }
    }
    const reason = serverMessage(text);
    // A DELETE answered with 404 and no readable reason gives "Не удалось удалить бота: HTTP 404"
    // and a `statusCode` of 404.
    throw new BotsApiException(`Не удалось ${verbOf(method)} бота: ${reason ?? `HTTP ${status}`}`, status);
  }
}

/**
 * The server has already accepted the change at this point, so a reply without a usable bot does
 * not fail the save; the caller gets a bot made from the draft it sent.
 */
function botOrDraft(json: unknown, draft: BotDraft): Bot {
  const model = BotModel.tryFromJson(json);
  return model === null ? draftToBot(draft) : BotModel.toEntity(model);
}
