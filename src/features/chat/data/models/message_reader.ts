import { MalformedData } from '../../../../core/error/exceptions';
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
    if (!isJsonMap(json)) throw new MalformedData('a reader is not a JSON object', 'readers reply');
    const userId = field(json, 'userId');
    if (typeof userId !== 'string')
      throw new MalformedData('"userId" of a reader is not a text', 'readers reply');
    const readAtText = field(json, 'readAt');
    const readAt = typeof readAtText === 'string' ? parseIsoDateTime(readAtText) : null;
    if (readAt === null)
      throw new MalformedData('"readAt" of a reader is not an ISO-8601 time', 'readers reply');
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
    if (!isJsonMap(json)) throw new MalformedData('the readers reply is not a JSON object', 'readers reply');
    const readers = field(json, 'readers');
    if (!Array.isArray(readers))
      throw new MalformedData('"readers" of the readers reply is not a list', 'readers reply');
    if (typeof field(json, 'hasMore') !== 'boolean') {
      throw new MalformedData('"hasMore" of the readers reply is not a boolean', 'readers reply');
    }
    return new MessageReadersResponse(readers.map((r) => MessageReader.fromJson(r)));
  }
}
