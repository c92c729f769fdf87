/*
 * Checks that a session is reopened with a fresh token before its old one runs out, first the
 * delay calculation and then the whole path through manager, handler and fake server. The clock is
 * frozen at a fixed time, so token expiry and timers move together as the tests advance them. The
 * refresh stub writes a new session record to the shared store, from which the next connection
 * takes its token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../../../core/utils/app_log';
import { MessageHandler } from './message_handler';
import { connected, managerKit, storeWithSession, tokenExpiringAt } from './realtime_test_kit';
import type { FakeStompConnection } from './stomp_test_kit';
import { renewalDelayMs } from './token_renewal';

const NOW = Date.parse('2024-05-06T07:00:00Z');
/**
 * Token expiry is counted in seconds since the epoch, while NOW is in milliseconds.
 */
const inSeconds = (s: number) => tokenExpiringAt(NOW / 1000 + s);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLog.setSink(null);
});

describe('when a session is opened again', () => {
  // With 90 s left, a minute before expiry would be 30 000 ms away and halfway is 45 000, and the
  // larger one wins. With −5 s both candidates are negative and are raised to 0.
  it.each([
    ['a quarter-hour token', inSeconds(900), 840_000],
    ['a token of 90 s: halfway', inSeconds(90), 45_000],
    ['an expired token: at once', inSeconds(-5), 0],
    ['a token without expiry: never', 'opaque', null],
  ])('%s', (_, token, delay) => {
    expect(renewalDelayMs(token, NOW)).toBe(delay);
  });
});

function sentContents(client: FakeStompConnection): string[] {
  return client.sentTo('/app/send').map((b) => String((b as { content: string }).content));
}

describe('the session outlives no token', () => {
  async function setUp() {
    const store = await storeWithSession({ id: 'u1', token: inSeconds(900) });
    let issued = 0;
    // Each refresh moves the expiry on by 900 s: the first issues a token valid until NOW + 1800
    // s, which the tests look for in the CONNECT header.
    const refreshToken = vi.fn(async () => {
      issued += 1;
      await store.setString(
        'cached_user',
        JSON.stringify({ id: 'u1', token: `${inSeconds(900 + issued * 900)}`, refreshToken: 'r' }),
      );
    });
    // No pongs come from the fake server; the ping watch must not end the session first.
    const kit = await managerKit({ store, refreshToken, timings: { pingIntervalMs: 3_600_000 } });
    const handler = new MessageHandler(kit.manager, {
      appState: kit.appState,
      messageStore: kit.messageStore,
      currentUserId: async () => 'u1',
      openPreferences: async () => store,
    });
    return { kit, handler, refreshToken };
  }

  it('a minute before the token expires it refreshes and connects again, and no queued message is lost', async () => {
    const { kit, handler, refreshToken } = await setUp();
    const first = await connected(kit);
    await handler.sendMessage('c1', 'sent, no copy yet', { recipientId: 'u2' });
    expect(sentContents(first)).toEqual(['sent, no copy yet']);

    // 900 s of life less the 60 s margin is 840 000 ms; stopping one millisecond short proves that
    // the renewal is not early.
    await vi.advanceTimersByTimeAsync(840_000 - 1);
    expect(refreshToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(first.deactivations).toHaveLength(1);
    const second = kit.server.last;
    expect(second).not.toBe(first);
    expect(second.config.connectHeaders.Authorization).toBe(`Bearer ${inSeconds(1800)}`);

    // Written while the new session is not up yet: held, not dropped.
    await handler.sendMessage('c1', 'written in between', { recipientId: 'u2' });
    second.acceptConnect();
    await vi.advanceTimersByTimeAsync(0);
    // The first message is sent again because no copy of it came back from the server, so the
    // handler still holds it. It goes ahead of the later one, keeping the order of writing.
    expect(sentContents(second)).toEqual(['sent, no copy yet', 'written in between']);
    expect(kit.statuses.at(-1)).toBe('connected');
  });

  it('after the server’s expiry ERROR the next attempt refreshes first, whatever the local clock says', async () => {
    const { kit, refreshToken } = await setUp();
    const first = await connected(kit);
    // The token still has 900 s by the local clock, so only the server's text can cause the
    // refresh expected below.
    first.sendError('Access token expired: connect again with a fresh token');
    first.closeTransport();
    // The ERROR and the close each count a retry: the second waits 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(kit.server.last.config.connectHeaders.Authorization).toBe(`Bearer ${inSeconds(1800)}`);
  });

  it('a disconnect cancels the renewal', async () => {
    const { kit, refreshToken } = await setUp();
    await connected(kit);
    kit.manager.disconnect();
    // Goes past both the renewal time of 840 s and the token's expiry at 900 s.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(refreshToken).not.toHaveBeenCalled();
    expect(kit.server.clients).toHaveLength(1);
  });
});
