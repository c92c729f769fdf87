/*
 * Drives the cache with an injected offset function in place of the machine's time zone, so the
 * whole-hour offset is fixed or changed by hand. The cache's size is the evidence: it shows when a
 * time found its minute already stored and when the map was emptied first.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../core/utils/date_time';
import { MessageTimeCache, TIME_CACHE_LIMIT } from './message_time_cache';

const minute = (n: number) => DateTime.fromMillisecondsSinceEpoch(n * 60_000, true);

describe('message time texts', () => {
  it('holds one text per minute; at 512 the next new minute empties it and stores one', () => {
    const cache = new MessageTimeCache(() => 3);
    for (let i = 0; i < TIME_CACHE_LIMIT; i++) cache.format(minute(i));
    expect(cache.size).toBe(512);
    cache.format(minute(5));
    expect(cache.size).toBe(512);
    cache.format(minute(TIME_CACHE_LIMIT));
    expect(cache.size).toBe(1);
  });

  it('seconds within one minute share a text; a new whole-hour offset empties the cache', () => {
    let offset = 3;
    const cache = new MessageTimeCache(() => offset);
    // A whole number of minutes, so 1 and 59 seconds later both floor to key 29000000.
    const base = 29_000_000 * 60_000;
    const a = cache.format(DateTime.fromMillisecondsSinceEpoch(base + 1_000, true));
    const b = cache.format(DateTime.fromMillisecondsSinceEpoch(base + 59_000, true));
    expect(a).toBe(b);
    expect(a).toMatch(/^\d\d:\d\d$/);
    cache.format(minute(1));
    expect(cache.size).toBe(2);
    offset = 4;
    cache.format(minute(2));
    expect(cache.size).toBe(1);
  });
});
