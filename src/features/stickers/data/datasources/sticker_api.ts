/*
 * Reads sticker packs with HTTP GET and turns the JSON replies into pack models. Both fetches hand
 * a path and a reader function to one private method, which prepares the headers, runs the call
 * under a time limit and decodes the body. A refused status, an unreadable body and a transport
 * failure each end as a `StickerApiException`; errors of other kinds pass through unchanged.
 */
import { errorText } from '../../../../core/error/error_text';
import { badReply, refused, ServerException, unreachable } from '../../../../core/error/exceptions';
import {
  isUnreachable,
  type RestContext,
  type RestReply,
  restCall,
  transportCause,
} from '../../../../core/utils/service/rest_context';
import type { StickerPack } from '../../domain/entities/sticker';
import { StickerPackModel } from '../models/sticker_model';

const TIMEOUT_MS = 10_000;

/** A failed catalogue call; `statusCode` only when the server answered with a status we do not take. */
export class StickerApiException extends ServerException {
  override readonly name = 'StickerApiException';

  constructor(
    message: string,
    readonly statusCode: number | null = null,
    options?: ErrorOptions,
  ) {
    // The kind of failure follows from the arguments: a status gives `refused`, no status with a
    // cause gives `unreachable`, and neither gives `badReply`. Adding a `cause` to the bad JSON
    // error below would therefore turn it into an unreachable server.
    super(
      message,
      statusCode === null ? (options?.cause ? unreachable : badReply) : refused(statusCode),
      options,
    );
  }

  override toString(): string {
    return this.statusCode === null
      ? `StickerApiException: ${this.message}`
      : `StickerApiException(${this.statusCode}): ${this.message}`;
  }
}

/** Extra headers for the catalogue; none by default (the catalogue is public). */
export type StickerHeaderProvider = () => Promise<Record<string, string>>;

/** The public sticker catalogue: no sign-in, so no request ever carries a token. */
export class StickerApi {
  private readonly base: string;

  constructor(
    private readonly rest: RestContext,
    baseUrl: string,
    private readonly headerProvider: StickerHeaderProvider = async () => ({}),
  ) {
    // The paths begin with a slash, so one at the end of the base would be doubled. A single one
    // is cut.
    this.base = baseUrl.trim().replace(/\/$/, '');
  }

  fetchPacks(): Promise<StickerPack[]> {
    return this.get('/platform/stickers/packs?enabled=true', (json) => StickerPackModel.listFromJson(json));
  }

  fetchPack(slug: string): Promise<StickerPack> {
    // Encoding keeps the slug a single path segment: `a/b c` is sent as `a%2Fb%20c`.
    return this.get(`/platform/stickers/packs/${encodeURIComponent(slug)}`, (json) => {
      const pack = StickerPackModel.tryFromJson(json);
      if (pack === null) throw new StickerApiException('Сервер вернул пустой ответ вместо пака');
      return pack;
    });
  }

  private async get<T>(path: string, read: (json: unknown) => T): Promise<T> {
    let extra: Record<string, string> = {};
    try {
      extra = await this.headerProvider();
    } catch {
      // Without the provider's headers the call still goes, with Accept alone.
    }
    // `Accept` is spread last, so it wins over a provider's header of the same spelling.
    const headers: Record<string, string> = { ...extra, Accept: 'application/json' };
    // Whatever a provider hands over, a token never goes to the catalogue.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
    try {
      return await restCall(
        this.rest,
        { method: 'GET', path, base: this.base, auth: 'none', headers, timeoutMs: TIMEOUT_MS },
        async (reply: RestReply) => {
          // Other success codes are refused too: a 204 or 304 brings no catalogue to read.
          if (reply.status !== 200) {
            throw new StickerApiException(`Каталог стикеров ответил HTTP ${reply.status}`, reply.status);
          }
          let json: unknown;
          try {
            // With `fatal` set, malformed UTF-8 throws instead of turning into replacement
            // characters, and so is reported like a JSON syntax error.
            json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await reply.bytes()));
          } catch (error) {
            // Reading the bytes can fail as well; a `ServerException` from there keeps its own
            // kind instead of being reworded as bad JSON.
            if (error instanceof ServerException) throw error;
            throw new StickerApiException(`Некорректный JSON каталога стикеров: ${errorText(error)}`);
          }
          return read(json);
        },
      );
    } catch (error) {
      // Errors raised in the reply handler above arrive here already worded, so they are not
      // wrapped again.
      if (error instanceof StickerApiException) throw error;
      if (isUnreachable(error)) {
        throw new StickerApiException(
          `Каталог стикеров недоступен: ${errorText(transportCause(error))}`,
          null,
          {
            cause: error,
          },
        );
      }
      throw error;
    }
  }
}
