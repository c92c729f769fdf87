/*
 * Exercises requests that wait for a reply, from the frame written to the socket to the settled
 * promise, against a fake STOMP connection. A test starts a request through the manager, reads the
 * generated id back from the last sent frame with `lastRequestId`, then answers on the replies
 * queue with `reply`. The kit, the client and the captured debug lines are shared by the helpers
 * and rebuilt before each test. The last block calls `PendingReplies` directly, without a
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../../../core/utils/app_log';
import { PendingReplies } from './pending_replies';
import { connected, type ManagerKit, managerKit } from './realtime_test_kit';
import type { FakeStompConnection } from './stomp_test_kit';

let debugLines: string[];
let kit: ManagerKit;
let client: FakeStompConnection;

// Fake timers go in before the kit is built, so that a time-out set by a request can be moved by
// the tests instead of waited for.
beforeEach(async () => {
  vi.useFakeTimers();
  debugLines = [];
  // Captured rather than printed: a reply dropped for its unknown id leaves no trace but this
  // line.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
  // A fixed clock makes the ids predictable: with it the first request gets r-1700000000000000-1
  // and the next one differs only in the counter.
  kit = await managerKit({ nowMicros: () => 1_700_000_000_000_000 });
  client = await connected(kit);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLog.setSink(null);
});

/** The request id of the last frame sent to `destination`. */
function lastRequestId(destination: string): string {
  // With nothing sent, `at(-1)` gives undefined, which the check below turns into a clear failure
  // instead of a reply with no id.
  const body = client.sentTo(destination).at(-1);
  if (
    typeof body !== 'object' ||
    body === null ||
    !('requestId' in body) ||
    typeof body.requestId !== 'string'
  ) {
    throw new Error('no request was sent');
  }
  return body.requestId;
}

function reply(body: Record<string, unknown>): void {
  client.deliver('/user/queue/replies', body);
}

describe('requests with replies', () => {
  it('tags a copy of the body with an id made of the time and a counter', async () => {
    // The body carries its own `requestId` on purpose: the generated one must win in the frame,
    // while the caller's object stays as it was, even when it is sent twice.
    const body = { chatId: 'c1', requestId: 'caller-own' };
    void kit.manager.requestRaw('/app/sync/delta', body);
    void kit.manager.requestRaw('/app/sync/delta', body);
    const sent = client.sentTo('/app/sync/delta');
    expect(sent).toEqual([
      { chatId: 'c1', requestId: 'r-1700000000000000-1' },
      { chatId: 'c1', requestId: 'r-1700000000000000-2' },
    ]);
    expect(body.requestId).toBe('caller-own');
  });

  // A missing `data` reads as null. `request` passes an object through and wraps anything else, so
  // 'x' becomes { data: 'x' }; `requestList` accepts nothing but an array.
  it.each([
    // reply, requestRaw's answer, request's answer, requestList's outcome
    [{ ok: true }, null, { data: null }, 'BAD_RESPONSE'],
    [{ ok: true, data: [1, 2] }, [1, 2], { data: [1, 2] }, [1, 2]],
    [{ ok: true, data: { n: 1 } }, { n: 1 }, { n: 1 }, 'BAD_RESPONSE'],
    [{ ok: true, data: 'x' }, 'x', { data: 'x' }, 'BAD_RESPONSE'],
  ])('a reply %j answers each kind of request', async (answer, raw, asObject, asList) => {
    const rawWait = kit.manager.requestRaw('/app/a', {});
    // The id is read without awaiting anything first, so the request has to write its frame
    // synchronously, before the promise is returned.
    reply({ requestId: lastRequestId('/app/a'), ...answer });
    expect(await rawWait).toEqual(raw);

    const objectWait = kit.manager.request('/app/b', {});
    reply({ requestId: lastRequestId('/app/b'), ...answer });
    expect(await objectWait).toEqual(asObject);

    const listWait = kit.manager.requestList();
    reply({ requestId: lastRequestId('/app/chats/list'), ...answer });
    if (asList === 'BAD_RESPONSE') {
      await expect(listWait).rejects.toMatchObject({ code: 'BAD_RESPONSE' });
    } else {
      expect(await listWait).toEqual(asList);
    }
  });

  it('names the kind of value a list request got instead of an array', async () => {
    const wait = kit.manager.requestList();
    reply({ requestId: lastRequestId('/app/chats/list'), ok: true, data: { chats: [] } });
    await expect(wait).rejects.toThrow('/app/chats/list: ожидался массив в data, пришло object');
  });

  // Only a boolean true in `ok` counts as success, so the string 'true' is a refusal. A numeric
  // code becomes text, 42 giving '42', and an `error` that is not an object falls back to the
  // default code and message.
  it.each([
    [{ ok: 'true' }, 'REQUEST_FAILED', 'Сервер отклонил запрос'],
    [{ ok: false, error: { code: 42 } }, '42', 'Сервер отклонил запрос'],
    [{ ok: false, error: { code: 'FORBIDDEN', message: 'нет доступа' } }, 'FORBIDDEN', 'нет доступа'],
    [{ ok: false, error: 'denied' }, 'REQUEST_FAILED', 'Сервер отклонил запрос'],
    [{}, 'REQUEST_FAILED', 'Сервер отклонил запрос'],
  ])('a refusal %j fails with its code and message', async (answer, code, message) => {
    const wait = kit.manager.requestRaw('/app/a', {});
    reply({ requestId: lastRequestId('/app/a'), ...answer });
    await expect(wait).rejects.toMatchObject({ name: 'StompRequestException', code, message });
  });

  it('times out after 10 s; the late reply is dropped with a debug line', async () => {
    const wait = kit.manager.requestRaw('/app/a', {});
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(wait).rejects.toMatchObject({
      code: 'TIMEOUT',
      message: 'Сокет не ответил за 10 с',
    });
    const id = lastRequestId('/app/a');
    // One millisecond short of the limit the request must still be waiting; the next one brings
    // the total to 10,000 and removes it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(kit.manager.pendingRequestCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(kit.manager.pendingRequestCount).toBe(0);
    // The time-out has already removed the entry, so `handleReply` finds nothing under this id and
    // logs it instead of settling the promise again.
    reply({ requestId: id, ok: true, data: 1 });
    expect(debugLines).toContain(`[WebSocketManager] ответ на неизвестный requestId: ${id}`);
  });

  it('replies are matched by id whatever their order', async () => {
    const first = kit.manager.requestRaw('/app/a', {});
    // Saved before the second request goes out, because `lastRequestId` sees only the newest frame
    // for the destination.
    const firstId = lastRequestId('/app/a');
    const second = kit.manager.requestRaw('/app/a', {});
    reply({ requestId: lastRequestId('/app/a'), ok: true, data: 'second' });
    reply({ requestId: firstId, ok: true, data: 'first' });
    expect([await first, await second]).toEqual(['first', 'second']);
  });

  it('dropping the client fails all three waiting requests at once', async () => {
    const waits = [1, 2, 3].map(() => kit.manager.requestRaw('/app/a', {}));
    // This ends in `failAll`, which empties the map before rejecting, so the count is zero and
    // each wait carries the same message.
    kit.manager.disconnect();
    const outcomes = await Promise.allSettled(waits);
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.message : o.status))).toEqual([
      'Соединение закрыто',
      'Соединение закрыто',
      'Соединение закрыто',
    ]);
    expect(kit.manager.pendingRequestCount).toBe(0);
  });

  it('fails at once when the connection is not ready, and passes a write failure on', async () => {
    // A failed write must not leave its wait registered, hence the count of zero; the caller gets
    // the connection's own error, not a time-out ten seconds later.
    client.failWrites = true;
    await expect(kit.manager.requestRaw('/app/a', {})).rejects.toThrow(
      'There is no underlying STOMP connection',
    );
    expect(kit.manager.pendingRequestCount).toBe(0);
    client.closeTransport();
    await expect(kit.manager.requestRaw('/app/a', {})).rejects.toMatchObject({
      code: 'NOT_CONNECTED',
      message: 'WebSocket не подключён',
    });
  });

  it('ignores replies without a usable request id and bodies that are not objects', () => {
    const wait = kit.manager.requestRaw('/app/a', {});
    // An empty or numeric id is dropped before the lookup, without a debug line.
    reply({ requestId: '', ok: true });
    reply({ requestId: 7, ok: true });
    client.deliver('/user/queue/replies', '[1]');
    client.deliver('/user/queue/replies', 'not json');
    expect(kit.manager.pendingRequestCount).toBe(1);
    // Of the four bad frames just one is logged with the queue's prefix, and none of them settles
    // the open request.
    expect(debugLines.filter((l) => l.startsWith('[WebSocketManager] /user/queue/replies: '))).toHaveLength(
      1,
    );
    // The request is left open here; the empty handler keeps a later rejection from surfacing as
    // unhandled.
    void wait.catch(() => {});
  });
});

describe('PendingReplies', () => {
  it('ids made in the same microsecond differ by the counter', () => {
    // With the clock stuck at 5, the counter alone keeps the ids apart.
    const replies = new PendingReplies(() => 5);
    expect([replies.nextRequestId(), replies.nextRequestId()]).toEqual(['r-5-1', 'r-5-2']);
  });
});
