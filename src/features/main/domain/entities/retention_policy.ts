import { field, isJsonMap, kindError, requireMap } from '../../../../core/utils/json_values';
import { ChatDuration, type DurationJson, readTrueWord, readTruncatedInt } from './chat_duration';

const RECORD = 'a retention policy';

export interface RetentionPolicyJson {
  enabled: boolean;
  maxAge: DurationJson | null;
  maxSize: number;
}

/** How long and how much history a group keeps. Equal only to itself. */
export class RetentionPolicy {
  constructor(
    readonly enabled: boolean,
    readonly maxAge: ChatDuration | null,
    readonly maxSize: number,
  ) {}

  /** Strict: a `maxAge` that is not an object, or a bad duration inside it, throws. */
  static fromJson(json: unknown): RetentionPolicy {
    const map = requireMap(json, RECORD);
    const maxAge = field(map, 'maxAge');
    if (maxAge !== null && !isJsonMap(maxAge)) throw kindError(RECORD, 'maxAge', 'an object');
    return new RetentionPolicy(
      readTrueWord(map, 'enabled'),
      maxAge === null ? null : ChatDuration.fromJson(maxAge),
      readTruncatedInt(map, 'maxSize', RECORD),
    );
  }

  toJson(): RetentionPolicyJson {
    return { enabled: this.enabled, maxAge: this.maxAge?.toJson() ?? null, maxSize: this.maxSize };
  }
}
