/*
 * Checks how neighbouring messages are grouped into runs, where the day dividers fall and how
 * server events are worded. The row tests run once per time zone, because a message stores an
 * instant while runs and dividers depend on the local day. Messages are therefore built from local
 * wall-clock text after the zone has been stubbed, and the last block proves that the stub really
 * reaches `Date`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Message } from '../../../domain/message';
import { continues, rowAt, systemLineText } from './message_rows';

/** A message of `sender` at a local wall-clock time of the zone under test. */
function at(id: string, sender: string, local: string, init: Record<string, unknown> = {}): Message {
  // The text carries no offset, so `new Date(local)` reads it in the zone set at that moment:
  // 10:00 becomes 07:00Z for Moscow and 15:00Z for New York. Call this inside a test, after
  // `beforeAll` has set the zone. `init` is spread last and can replace any field.
  return Message.fromJson({
    messageId: id,
    chatId: 'c',
    senderId: sender,
    content: id,
    timestamp: new Date(local).toISOString(),
    ...init,
  });
}

describe.each(['Europe/Moscow', 'America/New_York'])('message rows in %s', (zone) => {
  // Node reads the zone again whenever TZ changes.
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // The gap limit is inclusive: 300,000 ms still groups, 301,000 ms does not. The third pair is
  // only 120,000 ms apart, so the change of local day alone splits it.
  it.each([
    ['10:00:00 and 10:05:00', '2026-03-02T10:00:00', '2026-03-02T10:05:00', true],
    ['10:00:00 and 10:05:01', '2026-03-02T10:00:00', '2026-03-02T10:05:01', false],
    ['23:59 and 00:01', '2026-03-02T23:59:00', '2026-03-03T00:01:00', false],
  ])('%s of one sender: grouped %s', (_name, a, b, grouped) => {
    const list = [at('a', 'u', a), at('b', 'u', b)];
    expect(continues(list[0], list[1] as Message)).toBe(grouped);
    expect(rowAt(list, 1).isFirstInGroup).toBe(!grouped);
    expect(rowAt(list, 0).isLastInGroup).toBe(!grouped);
  });

  it('puts a divider above the oldest message and wherever the local day changes', () => {
    const list = [
      at('a', 'u', '2026-03-02T23:59:00'),
      at('b', 'u', '2026-03-03T00:01:00'),
      at('c', 'v', '2026-03-03T00:02:00'),
    ];
    const dividers = list.map((_, i) => rowAt(list, i).divider);
    expect(dividers).toEqual(['02.03.2026', '03.03.2026', null]);
    // Another sender breaks a run even within a minute.
    expect(rowAt(list, 2).isFirstInGroup).toBe(true);
  });

  it('a system line never joins a run of a user', () => {
    const list = [
      at('s', 'system', '2026-03-02T10:00:00', { systemType: 'CHAT_CREATED' }),
      at('a', 'u', '2026-03-02T10:00:30'),
    ];
    // Both messages are 30 seconds apart on one day, so only the differing sender can break the
    // run.
    expect(rowAt(list, 1).isFirstInGroup).toBe(true);
  });
});

describe('systemLineText', () => {
  it.each([
    ['CHAT_CREATED', 'Чат создан'],
    ['USER_JOINED', 'Пользователь присоединился'],
    ['USER_LEFT', 'Пользователь покинул чат'],
    ['PINNED', 'закреплено'],
    [null, 'закреплено'],
  ])('%s reads "%s"', (systemType, text) => {
    expect(
      systemLineText(at('s', 'system', '2026-03-02T10:00:00', { systemType, content: 'закреплено' })),
    ).toBe(text);
  });
});

describe('the zone under test', () => {
  it('is honoured by local dates', () => {
    vi.stubEnv('TZ', 'America/New_York');
    const ny = new Date('2026-03-02T12:00:00Z').getHours();
    vi.stubEnv('TZ', 'Europe/Moscow');
    const msk = new Date('2026-03-02T12:00:00Z').getHours();
    // Restored before the assertion, so that a failure here cannot leave the zone stubbed.
    vi.unstubAllEnvs();
    expect([ny, msk]).toEqual([7, 15]);
  });
});
