/*
 * Drives WebSocketManager through its life with fake timers and a fake STOMP server: connecting,
 * subscribing, retrying, pinging, disconnecting and sending. The tests play the server by
 * accepting, failing or closing the client most recently made, then look at statuses, counters,
 * warnings and the number of clients. Jitter is off unless a test injects its own random, so waits
 * can be checked to the millisecond. Advancing the timers by 0 ms serves to let pending promises
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../../../core/utils/app_log';
import { connected, managerKit, storeWithSession, tokenExpiringAt, WS_URL } from './realtime_test_kit';

let debugLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  debugLines = [];
  // Keeps the debug output off the console and collects it, since some outcomes show only in these
  // lines.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLog.setSink(null);
  // The throttle is global too; left as it is, it could swallow a repeated warning in a later
  // test.
  AppLog.resetThrottleForTests();
});

describe('connect', () => {
  it('builds one client with the user in the query, the token in CONNECT and the time settings', async () => {
    // The kit calls setUserId with "u1" while the stored record says "u 1", so the query expected
    // below shows that the id comes from the session record. Its space is form-encoded as "+".
    const kit = await managerKit({ store: await storeWithSession({ id: 'u 1', token: 'tok-9' }) });
    await kit.manager.connect();
    const { config, activated } = kit.server.last;
    expect(activated).toBe(true);
    expect(config.url).toBe('ws://chat.test:8080/ws?userId=u+1');
    expect(config.connectHeaders).toEqual({ Authorization: 'Bearer tok-9' });
    expect(config.heartbeatMs).toBe(25_000);
    expect(config.transportConnectTimeoutMs).toBe(15_000);
    // The server has not accepted yet, so the status stays at connecting.
    expect(kit.statuses).toEqual(['connecting']);
  });

  it('replaces a query the configured address already has', async () => {
    // The whole configured query goes, `x=1` included, and not just the `userId` in it.
    const kit = await managerKit({ wsUrl: () => `${WS_URL}?userId=other&x=1` });
    await kit.manager.connect();
    expect(kit.server.last.config.url).toBe(`${WS_URL}?userId=u1`);
  });

  it.each([
    ['while connected', 'connected'],
    ['while connecting', 'connecting'],
    ['before setUserId', 'no user'],
  ] as const)('does nothing %s', async (_, state) => {
    const kit = await managerKit({ userId: state === 'no user' ? null : 'u1' });
    if (state === 'connected') await connected(kit);
    if (state === 'connecting') await kit.manager.connect();
    // The count differs by case: one client when connected or connecting, none without a user.
    // Comparing with it covers all three.
    const before = kit.server.clients.length;
    await kit.manager.connect();
    expect(kit.server.clients.length).toBe(before);
  });

  it('refreshes an expired token before CONNECT and uses the new one', async () => {
    // One second after the epoch, so the token has long expired by any current clock.
    const store = await storeWithSession({ id: 'u1', token: tokenExpiringAt(1) });
    const refreshToken = vi.fn(async () => {
      await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 'fresh' }));
    });
    const kit = await managerKit({ store, refreshToken });
    await kit.manager.connect();
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(kit.server.last.config.connectHeaders.Authorization).toBe('Bearer fresh');
  });

  it('stops silently when disconnect runs during the token refresh', async () => {
    const store = await storeWithSession({ id: 'u1', token: tokenExpiringAt(1) });
    let finishRefresh = () => {};
    const kit = await managerKit({
      store,
      // The promise stays open until the test calls `finishRefresh`, which holds connect in the
      // middle of its refresh.
      refreshToken: () => new Promise<void>((resolve) => (finishRefresh = resolve)),
    });
    const attempt = kit.manager.connect();
    // Lets connect reach the refresh; before that `finishRefresh` is still the empty function and
    // calling it would release nothing.
    await vi.advanceTimersByTimeAsync(0);
    kit.manager.disconnect();
    finishRefresh();
    await attempt;
    expect(kit.server.clients).toHaveLength(0);
    // An attempt overtaken by disconnect is not a failure, so it must not schedule a retry that
    // would undo the disconnect.
    expect(kit.manager.hasPendingRetry).toBe(false);
    expect(kit.statuses.at(-1)).toBe('disconnected');
  });

  it.each([
    ['no session record', null, 'User not authorized'],
    ['an empty token', { id: 'u1', token: '' }, 'Token not available'],
  ])('with %s logs the reason and retries after the back-off', async (_, user, reason) => {
    // Both sessions fail before a client is made, so the failure comes from connect itself and not
    // from a socket event.
    const kit = await managerKit({ store: await storeWithSession(user) });
    await kit.manager.connect();
    expect(kit.warnings).toContain(`[WS] connect failed: Error: ${reason}`);
    expect(kit.manager.isConnecting).toBe(false);
    expect(kit.statuses).toEqual(['connecting', 'reconnecting']);
    expect(kit.warnings).toContain('[WS] переподключение #1 через 1000 мс');
  });
});

describe('CONNECTED', () => {
  it('subscribes the six queues in order, then group topics, then runs listeners and re-sends the watch', async () => {
    const kit = await managerKit();
    const order: string[] = [];
    // These three calls come before any connection exists: the manager has to remember them and
    // send them once CONNECTED arrives.
    kit.manager.subscribeToGroupChats(['GC1']);
    kit.manager.watchPresenceUsers(['p1']);
    kit.manager.watchPresenceChats(['GC1']);
    kit.manager.addConnectListener(() => order.push(`listener sees ${kit.server.last.subscribeLog.length}`));
    const client = await connected(kit);
    expect(client.subscribeLog).toEqual([
      '/user/queue/messages',
      '/user/queue/errors',
      '/user/queue/events',
      '/user/queue/messages-read',
      '/user/queue/pong',
      '/user/queue/replies',
      '/topic/chat.GC1',
    ]);
    // Seven is the six queues plus one group topic, so a listener can rely on all subscriptions
    // being in place when it runs.
    expect(order).toEqual(['listener sees 7']);
    expect(client.sentTo('/app/events/watch')).toEqual([
      { action: 'start', userIds: ['p1'] },
      { action: 'start', chatIds: ['GC1'] },
    ]);
    expect(kit.statuses).toEqual(['connecting', 'connected']);
    expect(kit.manager.isRealtimeReady).toBe(true);
  });

  it('a failing connect listener does not stop the others', async () => {
    const kit = await managerKit();
    const ran: string[] = [];
    kit.manager.addConnectListener(() => {
      throw new Error('boom');
    });
    // A listener may fail by throwing or by a rejected promise; both have to be caught, the second
    // only after the listener has returned.
    kit.manager.addConnectListener(async () => {
      throw new Error('late boom');
    });
    kit.manager.addConnectListener(() => ran.push('third'));
    await connected(kit);
    // The rejection is logged in a later microtask, so the queue is drained before the lines are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['third']);
    expect(debugLines).toContain('[WebSocketManager] connect listener failed: Error: boom');
    expect(debugLines).toContain('[WebSocketManager] connect listener failed: Error: late boom');
  });

  it('a CONNECTED of a client replaced after the watchdog is ignored', async () => {
    const kit = await managerKit();
    await kit.manager.connect();
    const first = kit.server.last;
    // Equals the default connect watchdog, `connectWatchdogMs`. The server stays silent, so the
    // client is dropped and retry 1 is set for 1000 ms later.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(kit.warnings).toContain('[WS] CONNECTED не пришёл за 20 с — пересоздаём клиент');
    expect(first.deactivations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    const second = kit.server.last;
    expect(second).not.toBe(first);

    // The old client still reports its CONNECTED here; were it accepted, the manager would take a
    // dropped client for the live one.
    first.acceptConnect();
    expect(kit.manager.isConnected).toBe(false);
    expect(debugLines).toContain('[WebSocketManager] CONNECTED от устаревшего соединения #1 — игнорируем');

    second.acceptConnect();
    expect(kit.manager.isConnected).toBe(true);
    // Only the accepted CONNECTED of the second client gives the retry budget back; the watchdog
    // had used one attempt.
    expect(kit.manager.reconnectAttempts).toBe(0);
  });
});

describe('back-off', () => {
  it('after 12 scheduled retries no timer is left; a network-up event starts again from 0', async () => {
    // Without a session record connect fails each time at once, so the test's time is made up of
    // the back-off waits alone.
    const kit = await managerKit({ store: await storeWithSession(null) });
    await kit.manager.connect();
    // 1 + 2 + 4 + 8 + 16 + 32 + 6 × 60 s covers all twelve waits.
    await vi.advanceTimersByTimeAsync(423_000);
    expect(kit.manager.reconnectAttempts).toBe(12);
    expect(kit.manager.hasPendingRetry).toBe(false);
    // No ping, watchdog or re-check timer may be left either: from here on only an outside event
    // starts a connection.
    expect(vi.getTimerCount()).toBe(0);
    expect(kit.statuses.at(-1)).toBe('disconnected');
    expect(kit.warnings.some((w) => w.includes('попытки переподключения исчерпаны (12)'))).toBe(true);

    // Gives the next attempt a session, so that it can get as far as making a client.
    await kit.store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't' }));
    kit.connectivity.setConnected(false);
    expect(kit.statuses.at(-1)).toBe('offline');
    kit.connectivity.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.manager.reconnectAttempts).toBe(0);
    // The first client of the whole test, as the earlier attempts failed before building one.
    expect(kit.server.clients).toHaveLength(1);
  });

  it('the waits follow the policy with the injected random', async () => {
    // A random of 1 gives the full +20 %: the first wait is 1200 ms and the second 2000 × 1.2 =
    // 2400 ms.
    const kit = await managerKit({ store: await storeWithSession(null), random: () => 1 });
    await kit.manager.connect();
    await vi.advanceTimersByTimeAsync(1199);
    expect(kit.manager.reconnectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.manager.reconnectAttempts).toBe(2);
    expect(kit.warnings).toContain('[WS] переподключение #2 через 2400 мс');
  });

  it('without network the due retry re-checks every 60 s without counting attempts', async () => {
    // The missing session makes the first connect fail and schedules attempt 1; the network is
    // looked at only when that retry falls due.
    const kit = await managerKit({ online: false, store: await storeWithSession(null) });
    await kit.manager.connect();
    expect(kit.manager.reconnectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.statuses.at(-1)).toBe('offline');
    // The due retry has already made its check, so the five minutes are measured from this count:
    // one check per 60 s makes five.
    const checks = kit.connectivity.checkCalls;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(kit.connectivity.checkCalls).toBe(checks + 5);
    expect(kit.manager.reconnectAttempts).toBe(1);
    expect(kit.manager.hasPendingRetry).toBe(true);

    await kit.store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't' }));
    // The network's return connects right away instead of waiting for the next re-check, and it
    // resets the counter.
    kit.connectivity.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.server.clients).toHaveLength(1);
    expect(kit.manager.reconnectAttempts).toBe(0);
  });

  it('an ERROR frame followed by the transport close advances the counter by two', async () => {
    const kit = await managerKit();
    await kit.manager.connect();
    const client = kit.server.last;
    // The ERROR schedules attempt 1 at 1000 ms. The close then schedules attempt 2 at 2000 ms, and
    // scheduling cancels the earlier timer.
    client.sendError('Access refused');
    client.closeTransport();
    expect(kit.warnings).toContain('[WS] STOMP error: Access refused');
    expect(kit.manager.reconnectAttempts).toBe(2);
    // One timer only, at the second attempt's wait.
    await vi.advanceTimersByTimeAsync(1999);
    // Had the first timer survived, a second client would exist since 1000 ms.
    expect(kit.server.clients).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.server.clients).toHaveLength(2);
  });

  it('a lost connection reports disconnected then reconnecting, and fails waiting requests', async () => {
    const kit = await managerKit();
    const client = await connected(kit);
    // Not awaited, so the request is still waiting for its reply when the connection goes.
    const request = kit.manager.requestRaw('/app/sync/delta', {});
    client.closeTransport();
    // The wait fails at once with the close and does not run into the 10 s request time-out.
    await expect(request).rejects.toMatchObject({ code: 'NOT_CONNECTED', message: 'Соединение закрыто' });
    expect(kit.statuses).toEqual(['connecting', 'connected', 'disconnected', 'reconnecting']);
    expect(kit.manager.isConnected).toBe(false);
  });

  it('late events of a dropped client change nothing', async () => {
    const kit = await managerKit();
    const first = await connected(kit);
    kit.manager.disconnect();
    // Disconnect has already let go of this client, so neither event may schedule a retry or use
    // up an attempt.
    first.sendError('late');
    first.closeTransport();
    expect(kit.manager.hasPendingRetry).toBe(false);
    expect(kit.manager.reconnectAttempts).toBe(0);
  });
});

describe('ping and pong', () => {
  it('with no pong at all the fourth tick recreates the client; the first never counts', async () => {
    const kit = await managerKit();
    const client = await connected(kit);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.deactivations).toHaveLength(0);
    // Ticks fall at 20, 40 and 60 s. The first has no earlier ping to be answered, so three ticks
    // make two misses.
    expect(kit.manager.missedPongs).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    // The tick at 80 s still writes its ping, then reaches the third miss and drops the client.
    expect(client.sentTo('/app/ping')).toEqual(['ping', 'ping', 'ping', 'ping']);
    // A client that has stopped answering is closed by force, unlike the plain deactivation on
    // disconnect.
    expect(client.deactivations).toEqual([{ force: true }]);
    expect(kit.manager.isConnected).toBe(false);
    expect(kit.warnings).toContain('[WS] pong не получен 3 раза подряд — пересоздаём клиент');
    expect(kit.statuses.at(-1)).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.server.clients).toHaveLength(2);
  });

  it('a pong between ticks keeps the client', async () => {
    const kit = await managerKit();
    const client = await connected(kit);
    for (let tick = 0; tick < 10; tick++) {
      await vi.advanceTimersByTimeAsync(20_000);
      // A pong follows every second tick, so at most one miss builds up before it is cleared. The
      // last tick comes after a pong and leaves the count at 0.
      if (tick % 2 === 0) client.deliver('/user/queue/pong', '');
    }
    expect(client.deactivations).toHaveLength(0);
    expect(kit.manager.missedPongs).toBe(0);
  });

  it('ticks while the session is down send nothing and leave the counters', async () => {
    const kit = await managerKit();
    const client = await connected(kit);
    await vi.advanceTimersByTimeAsync(40_000);
    // Set directly on the fake without an event, so the manager is not told and its ping timer
    // keeps ticking.
    client.connected = false;
    await vi.advanceTimersByTimeAsync(100_000);
    // Two pings from the first 40 s; the five ticks after that neither write nor count, or the
    // missed pongs would have recreated the client.
    expect(client.sentTo('/app/ping')).toHaveLength(2);
    expect(kit.manager.missedPongs).toBe(1);
  });

  it('a tick whose ping cannot be written leaves the counters', async () => {
    const kit = await managerKit();
    const client = await connected(kit);
    // Ten ticks follow, well past the three misses that end a session. A ping that was not written
    // cannot be answered, so it must not count as missed.
    client.failWrites = true;
    await vi.advanceTimersByTimeAsync(200_000);
    expect(kit.manager.missedPongs).toBe(0);
    expect(kit.manager.pongReceived).toBe(true);
    expect(client.deactivations).toHaveLength(0);
  });
});

describe('disconnect, network and resume', () => {
  it('disconnect ends the client and the retries; a later network-up event connects again', async () => {
    const kit = await managerKit();
    const first = await connected(kit);
    kit.manager.disconnect();
    expect(first.deactivations).toEqual([{ force: false }]);
    expect(kit.manager.hasPendingRetry).toBe(false);
    // Covers the ping, watchdog and retry timers together: one left running would act on a
    // connection that has been given up.
    expect(vi.getTimerCount()).toBe(0);
    expect(kit.statuses.at(-1)).toBe('disconnected');

    // Down and then up makes a real change of state. The return of the network connects even after
    // an explicit disconnect, as the user is still set.
    kit.connectivity.setConnected(false);
    kit.connectivity.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.server.clients).toHaveLength(2);
    expect(kit.server.last.activated).toBe(true);
  });

  it('losing the network while connected is left to the heart-beats', async () => {
    const kit = await managerKit();
    await connected(kit);
    kit.connectivity.setConnected(false);
    // The status stays connected, not offline: the offline status is for times without a session,
    // and a socket that really died is found by other means.
    expect(kit.statuses.at(-1)).toBe('connected');
    expect(kit.manager.isConnected).toBe(true);
  });

  it('reconnectIfNeeded resets the attempts and connects unless connected or connecting', async () => {
    const kit = await managerKit({ store: await storeWithSession(null) });
    await kit.manager.connect();
    // The retry fails as well, which takes the counter to 2 and sets a timer for 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.manager.reconnectAttempts).toBe(2);
    await kit.store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't' }));
    kit.manager.reconnectIfNeeded();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.manager.reconnectAttempts).toBe(0);
    expect(kit.server.clients).toHaveLength(1);
    kit.manager.reconnectIfNeeded();
    // Long enough for the old 2000 ms retry to have fired had it been left, yet short of the 20 s
    // watchdog, which would replace the still unaccepted client.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.server.clients).toHaveLength(1);
  });

  it('a failing connectivity check counts as network up', async () => {
    const kit = await managerKit({ store: await storeWithSession(null) });
    // Only the check rejects; the retry has to go on as if the network were there, or a broken
    // check would stop reconnection.
    vi.spyOn(kit.connectivity, 'check').mockRejectedValue(new Error('no radio'));
    await kit.manager.connect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.warnings).toContain('[WS] checkConnectivity failed: Error: no radio');
    // The second attempt was really made: it failed on the missing session and was counted, which
    // an offline re-check would not be.
    expect(kit.manager.reconnectAttempts).toBe(2);
  });
});

describe('send', () => {
  it('is refused without a live session and reports a failing write', async () => {
    const kit = await managerKit();
    // The false result tells the caller that nothing was written, so it can keep the message.
    expect(kit.manager.send({ a: 1 }, '/app/x')).toBe(false);
    const client = await connected(kit);
    expect(kit.manager.send({ a: 1 }, '/app/x')).toBe(true);
    expect(client.published.at(-1)).toEqual({ destination: '/app/x', body: '{"a":1}' });
    // The session still counts as connected here, so the write itself throws; send turns that into
    // false and a debug line.
    client.failWrites = true;
    expect(kit.manager.send({ a: 2 }, '/app/x')).toBe(false);
    expect(debugLines.some((l) => l.startsWith('[WebSocketManager] send /app/x failed: '))).toBe(true);
  });
});
