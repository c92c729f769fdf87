import { DateFormatter } from '../../../../../core/utils/date_formatter';
import type { DateTime } from '../../../../../core/utils/date_time';

export const TIME_CACHE_LIMIT = 512;

/** The local UTC offset now, in whole hours (truncated). */
function localOffsetHours(): number {
  return Math.trunc(-new Date().getTimezoneOffset() / 60);
}

/**
 * The "HH:mm" texts of message times, keyed by whole minute; emptied whole when it would pass
 * its bound or when the whole-hour offset of local time changes.
 */
export class MessageTimeCache {
  private readonly texts = new Map<number, string>();
  private offset: number | null = null;

  constructor(private readonly offsetHours: () => number = localOffsetHours) {}

  get size(): number {
    return this.texts.size;
  }

  format(time: DateTime): string {
    const offset = this.offsetHours();
    if (offset !== this.offset) {
      this.offset = offset;
      this.texts.clear();
    }
    const key = Math.floor(time.millisecondsSinceEpoch / 60_000);
    const known = this.texts.get(key);
    if (known !== undefined) return known;
    const text = DateFormatter.formatMessageTime(time);
    if (this.texts.size > TIME_CACHE_LIMIT - 1) this.texts.clear();
    this.texts.set(key, text);
    return text;
  }
}

/** The process-wide cache the metadata line uses. */
export const messageTimeCache = new MessageTimeCache();
