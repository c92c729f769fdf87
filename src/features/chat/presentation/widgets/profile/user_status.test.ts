/*
 * Checks how a status reply becomes a presence line and then the label shown, with time fixed so
 * that the "5 мин. назад" text stays stable. The table takes replies through both steps; the
 * failure case compares the line itself.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../../../../core/utils/date_time';
import { INITIAL_PRESENCE, presenceLabel, presenceLineOf } from './user_status';

const NOW_MS = Date.UTC(2026, 5, 1, 12);
/**
 * The millisecond time times 1000, so the clock answers in microseconds.
 */
const clock: Clock = () => NOW_MS * 1000;
const fiveMinutesAgo = new Date(NOW_MS - 5 * 60_000).toISOString();

describe('presence of the shown user', () => {
  it.each([
    ['hidden', { hidden: true, lastSeen: fiveMinutesAgo, status: 'ONLINE' }, false, 'скрыто'],
    ['online without a last-seen time', { hidden: false, lastSeen: null, status: 'ONLINE' }, false, 'скрыто'],
    ['online with one', { hidden: false, lastSeen: fiveMinutesAgo, status: 'ONLINE' }, true, 'online'],
    [
      'offline five minutes ago',
      { hidden: false, lastSeen: fiveMinutesAgo, status: 'OFFLINE' },
      false,
      'был(а) в сети 5 мин. назад',
    ],
  ])('reads a reply %s', (_, reply, online, label) => {
    const line = presenceLineOf(reply, INITIAL_PRESENCE, clock);
    expect(line.online).toBe(online);
    expect(presenceLabel(line)).toBe(label);
  });

  it('keeps the online flag and reads "Неизвестно" when the look-up fails', () => {
    // No clock is needed, since a null reply returns before any time is formatted.
    expect(presenceLineOf(null, { online: true, statusText: 'x' })).toEqual({
      online: true,
      statusText: 'Неизвестно',
    });
  });
});
