import { parseIsoDateTime } from '../../../../core/utils/date_parsing';
import type { DateTime } from '../../../../core/utils/date_time';
import { field, isJsonMap } from '../../../../core/utils/json_values';

/** One reader of a group message. */
export class MessageReader {
  constructor(
    readonly userId: string,
    readonly readAt: DateTime,
  ) {}

  /** Strict: "userId" must be a text and "readAt" an ISO-8601 text. */
  static fromJson(json: unknown): MessageReader {
    if (!isJsonMap(json)) throw new TypeError('a reader is not a JSON object');
    const userId = field(json, 'userId');
    if (typeof userId !== 'string') throw new TypeError('"userId" of a reader is not a text');
    const readAtText = field(json, 'readAt');
    const readAt = typeof readAtText === 'string' ? parseIsoDateTime(readAtText) : null;
    if (readAt === null) throw new TypeError('"readAt" of a reader is not an ISO-8601 time');
    return new MessageReader(userId, readAt);
  }
}

/** The readers of a group message, in the order of the reply. */
export class MessageReadersResponse {
  readonly readers: readonly MessageReader[];

  constructor(readers: readonly MessageReader[]) {
    this.readers = Object.freeze([...readers]);
  }

  /** Strict: one bad reader, or a reply without the flag "hasMore", fails the whole reply. */
  static fromJson(json: unknown): MessageReadersResponse {
    if (!isJsonMap(json)) throw new TypeError('the readers reply is not a JSON object');
    const readers = field(json, 'readers');
    if (!Array.isArray(readers)) throw new TypeError('"readers" of the readers reply is not a list');
    if (typeof field(json, 'hasMore') !== 'boolean') {
      throw new TypeError('"hasMore" of the readers reply is not a boolean');
    }
    return new MessageReadersResponse(readers.map((r) => MessageReader.fromJson(r)));
  }
}
