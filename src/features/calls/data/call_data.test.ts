/*
 * Pins down the calls data layer: reading socket events, call replies and ICE servers, subscribing
 * and sending over the socket, and REST requests with their failures. Fakes replace the socket and
 * the HTTP client, and tests that depend on the receive time pass in a fixed `NOW`. Log output
 * goes into the shared `lines`, which is emptied before each test, so a test can assert the exact
 * lines or their absence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, ServerException } from '../../../core/error/exceptions';
import { AppLog } from '../../../core/utils/app_log';
import type { HeaderMap } from '../../../core/utils/service/auth_helper';
import type { RestContext } from '../../../core/utils/service/rest_context';
import { FakeHttpClient, type FakeReply, type HttpResponse } from '../../../platform/http';
import { CallApi } from './api/call_api';
import { CallApiException } from './api/call_api_exception';
import { CallEventModel } from './models/call_event_model';
import { CallSnapshotModel } from './models/call_snapshot_model';
import { IceServerConfig } from './models/ice_server_config';
import { CallSignaling } from './signaling/call_signaling';
import type { CallSocket } from './signaling/call_socket';

/**
 * Months count from zero, so this is 2026-01-01T00:00:00Z, the base for the time checks below.
 */
const NOW = Date.UTC(2026, 0, 1);
let lines: string[];

// The log sink and throttle belong to the module, not to a test, so both are set anew to keep
// tests independent.
beforeEach(() => {
  lines = [];
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => lines.push(line));
});

// Runs after a failed test as well, so fake timers cannot leak from the time-limit test into later
// ones.
afterEach(() => {
  AppLog.setSink(null);
  vi.useRealTimers();
});

/**
 * Carries just the four fields a signal needs, with a padded id and a lower-case type to exercise
 * the lenient reading. Other tests spread it and spoil or add one field.
 */
const invite = { type: 'invite', callId: ' c1 ', fromUserId: 'bob', toUserId: 'alice' };

describe('CallEventModel', () => {
  it('reads a lenient INVITE: lower-case type, trimmed id, audio, received now', () => {
    expect(CallEventModel.fromJson(invite, NOW)).toEqual({
      type: 'invite',
      callId: 'c1',
      fromUserId: 'bob',
      toUserId: 'alice',
      media: 'audio',
      createdAt: NOW,
      sdp: null,
      candidate: null,
      reason: null,
    });
  });

  // Each row breaks one required field and leaves the others valid, so a failure points at that
  // field's check.
  it.each([
    ['no toUserId', { type: 'invite', callId: 'c1', fromUserId: 'bob' }],
    ['an unknown type', { ...invite, type: 'RING' }],
    ['a blank call id', { ...invite, callId: '  ' }],
    ['a null sender', { ...invite, fromUserId: null }],
  ])('drops a signal with %s, silently', (_, json) => {
    expect(CallEventModel.fromJson(json, NOW)).toBeNull();
    // Silence is part of the contract here: an unusable object is dropped without a line, while a
    // frame that is no object at all is logged, as the tests further down show.
    expect(lines).toEqual([]);
  });

  it('reads numbers as text, keeps only object SDPs and candidates, parses time and reason', () => {
    const event = CallEventModel.fromJson(
      {
        type: 'HANGUP',
        callId: 42,
        fromUserId: 7,
        toUserId: 'alice',
        media: 'VIDEO',
        createdAt: '2026-01-01T00:00:05Z',
        sdp: 'v=0',
        candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 },
        reason: 'canceled',
      },
      NOW,
    );
    // `createdAt` lies five seconds after `NOW`, hence `NOW + 5000`. The string `sdp` becomes null
    // because only objects are kept, and `canceled` is normalised to `cancelled`.
    expect(event).toMatchObject({
      callId: '42',
      fromUserId: '7',
      media: 'video',
      createdAt: NOW + 5000,
      sdp: null,
      candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 },
      reason: 'cancelled',
    });
    // A time that cannot be parsed falls back to the receive time instead of dropping the signal.
    expect(CallEventModel.fromJson({ ...invite, createdAt: 'soon' }, NOW)?.createdAt).toBe(NOW);
  });

  // The array row matters because `typeof` calls an array an object; the log must still name it
  // `array`.
  it.each([
    ['[1,2]', '[CALLS] событие звонка не объект: array'],
    ['"x"', '[CALLS] событие звонка не объект: string'],
  ])('logs and drops the frame %s', (body, line) => {
    expect(CallEventModel.fromFrameBody(body, NOW)).toBeNull();
    expect(lines).toEqual([line]);
  });

  it('logs a frame that is not JSON', () => {
    expect(CallEventModel.fromFrameBody('{oops', NOW)).toBeNull();
    // Only the prefix is matched, since the wording of a JSON parse error depends on the
    // JavaScript engine.
    expect(lines[0]).toMatch(/^\[CALLS\] событие звонка не JSON: /);
  });
});

describe('call reply and ICE servers', () => {
  it('reads only the nested ICE list; "missed" in lower case is not missed', () => {
    const nested = CallSnapshotModel.fromJson({
      callId: 'c1',
      state: 'missed',
      iceServers: {
        iceServers: [
          { urls: ' stun:a ' },
          { urls: [] },
          5,
          { urls: ['turn:b', '', null], username: 'u', credential: '' },
        ],
        iceTransportPolicy: 'relay',
      },
    });
    expect(nested?.isMissed).toBe(false);
    expect(nested?.iceTransportPolicy).toBe('relay');
    // Two of the four entries survive. ` stun:a ` is trimmed, the empty list and the number 5 are
    // dropped, and the last keeps only `turn:b`; its empty credential is left out of the map.
    expect(nested?.iceServers.map((s) => s.toRtcMap())).toEqual([
      { urls: ['stun:a'] },
      { urls: ['turn:b'], username: 'u' },
    ]);
    // A list placed directly under `iceServers` is ignored, but the reply itself remains readable.
    expect(
      CallSnapshotModel.fromJson({ callId: 'c1', iceServers: [{ urls: 'stun:a' }] })?.iceServers,
    ).toEqual([]);
    // A missing state reads as `RINGING`, whereas a missing call id, checked last, makes the whole
    // reply unreadable.
    expect(CallSnapshotModel.fromJson({ callId: 'c1' })).toMatchObject({ state: 'RINGING', isMissed: false });
    expect(CallSnapshotModel.fromJson({ callId: 'c1', state: 'MISSED' })?.isMissed).toBe(true);
    expect(CallSnapshotModel.fromJson({ state: 'RINGING' })).toBeNull();
  });

  it('a server entry needs a URL', () => {
    expect(IceServerConfig.fromJson({ urls: '  ' })).toBeNull();
    expect(IceServerConfig.fromJson({ urls: 'turn:x', username: 'u', credential: 'p' })?.toRtcMap()).toEqual({
      urls: ['turn:x'],
      username: 'u',
      credential: 'p',
    });
  });
});

/**
 * Follows the socket rules that signaling depends on: one subscription at a time, none while
 * disconnected, and `send` reporting whether the message went out. It starts disconnected.
 */
class FakeSocket implements CallSocket {
  connected = false;
  subscribed: ((frame: { body: string }) => void) | null = null;
  subscribeCalls = 0;
  readonly listeners: Array<() => unknown> = [];
  readonly sent: Array<[string, Record<string, unknown>]> = [];

  subscribe(onFrame: (frame: { body: string }) => void) {
    // A refused attempt returns before the counter, so `subscribeCalls` counts only subscriptions
    // really made.
    if (!this.connected || this.subscribed !== null) return null;
    this.subscribeCalls += 1;
    this.subscribed = onFrame;
    return () => {
      this.subscribed = null;
    };
  }

  addConnectListener(listener: () => unknown) {
    // Duplicates are found by identity, so a caller passing a new closure on each start would show
    // up as a second listener.
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  send(body: Readonly<Record<string, unknown>>, destination: string) {
    if (!this.connected) return false;
    // The body is copied so that a later change by the sender cannot alter what was recorded.
    this.sent.push([destination, { ...body }]);
    return true;
  }

  /** A new CONNECTED: the manager drops its subscriptions, then runs the listeners. */
  reconnect() {
    // The flag and the cleared subscription must come before the listeners, because `subscribe`
    // returns null while disconnected or still subscribed.
    this.connected = true;
    this.subscribed = null;
    for (const listener of this.listeners) listener();
  }
}

describe('CallSignaling', () => {
  it('subscribes once per connection, started before or after the first one', () => {
    const socket = new FakeSocket();
    const signaling = new CallSignaling(socket, () => NOW);
    // Starting twice while disconnected leaves one listener and no subscription. Each of the two
    // connections then adds one, so the count goes 0, 1, 2.
    signaling.start();
    signaling.start();
    expect(socket.subscribeCalls).toBe(0);
    socket.reconnect();
    socket.reconnect();
    expect(socket.subscribeCalls).toBe(2);
    expect(socket.listeners).toHaveLength(1);
  });

  it('delivers readable frames in order and drops blank ones without a line', () => {
    const socket = new FakeSocket();
    // Already connected, so `start` has to subscribe by itself; no connect listener will run in
    // this test.
    socket.connected = true;
    const signaling = new CallSignaling(socket, () => NOW);
    const seen: string[] = [];
    signaling.listen((e) => seen.push(`${e.type}:${e.callId}`));
    signaling.start();
    // Of the four bodies, the blank one vanishes quietly, `[]` leaves one log line, and the two
    // objects reach the listener in order.
    for (const body of ['   ', JSON.stringify(invite), '[]', JSON.stringify({ ...invite, type: 'accept' })]) {
      socket.subscribed?.({ body });
    }
    expect(seen).toEqual(['invite:c1', 'accept:c1']);
    expect(lines).toEqual(['[CALLS] событие звонка не объект: array']);
  });

  it('sends the seven commands with their bodies; an empty id or a down socket gives false', () => {
    const socket = new FakeSocket();
    const signaling = new CallSignaling(socket);
    // An empty id is refused without a line even though the socket is down, so the id check comes
    // before the connection matters.
    expect(signaling.sendInvite('')).toBe(false);
    expect(lines).toEqual([]);
    // With a usable id the missing connection is the reason for failure, and that one is logged
    // with its destination.
    expect(signaling.sendHangup('c1')).toBe(false);
    expect(lines).toEqual(['[CALLS] команда /app/calls/hangup не отправлена: нет соединения']);
    socket.connected = true;
    const sdp = { type: 'offer', sdp: 'v=0' };
    const candidate = { candidate: 'x', sdpMid: '0', sdpMLineIndex: 0 };
    // Array elements are evaluated left to right, so the order of these calls is the order
    // expected in `socket.sent`.
    expect([
      signaling.sendInvite('c1'),
      signaling.sendAccept('c1'),
      signaling.sendDecline('c1'),
      signaling.sendHangup('c1'),
      signaling.sendOffer('c1', sdp),
      signaling.sendAnswer('c1', sdp),
      signaling.sendIceCandidate('c1', candidate),
    ]).toEqual([true, true, true, true, true, true, true]);
    expect(socket.sent).toEqual([
      ['/app/calls/invite', { callId: 'c1' }],
      ['/app/calls/accept', { callId: 'c1' }],
      ['/app/calls/decline', { callId: 'c1' }],
      ['/app/calls/hangup', { callId: 'c1' }],
      ['/app/calls/offer', { callId: 'c1', sdp }],
      ['/app/calls/answer', { callId: 'c1', sdp }],
      ['/app/calls/ice', { callId: 'c1', candidate }],
    ]);
  });
});

const BASE = 'http://api.test';

/**
 * By default the request runs once with a fixed token. Tests pass their own `refresh` to make it
 * fail or take long.
 */
function restOver(
  fake: FakeHttpClient,
  refresh: (request: (h: HeaderMap) => Promise<HttpResponse>) => Promise<HttpResponse> = (request) =>
    request({ Authorization: 'Bearer t' }),
): RestContext {
  return {
    client: () => fake,
    baseUrl: () => BASE,
    headers: async () => ({ Authorization: 'Bearer t' }),
    withTokenRefresh: refresh,
  };
}

/**
 * Turns an expected rejection into a value to assert on. Other errors are thrown again, so an
 * unexpected kind of failure still fails the test.
 */
async function failure(run: Promise<unknown>): Promise<CallApiException> {
  try {
    await run;
  } catch (error) {
    if (error instanceof CallApiException) return error;
    throw error;
  }
  // Placed after the `try`, so the helper's own catch does not see it: a call that succeeds fails
  // the test.
  throw new Error('resolved');
}

describe('CallApi', () => {
  it('posts the call and reads the reply, the id as one path segment', async () => {
    const fake = new FakeHttpClient()
      .on('POST', `${BASE}/calls`, { json: { callId: 'c/1', state: 'RINGING' } })
      .on('POST', `${BASE}/calls/c%2F1/hangup`, { json: { callId: 'c/1', state: 'ENDED' } });
    const api = new CallApi(restOver(fake));
    expect((await api.createCall('bob', 'video')).callId).toBe('c/1');
    expect((await api.hangup('c/1')).state).toBe('ENDED');
    const [create, hangup] = fake.requests;
    expect(JSON.parse(String(create?.body))).toEqual({ calleeId: 'bob', media: 'video' });
    // A transition sends an empty JSON object as its body, not an empty string.
    expect(hangup?.body).toBe('{}');
    expect(create?.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer t' });
  });

  // Columns are the case, the reply, then the expected code, message and status. The status is
  // null when no reply came, and also for the missing call id, which is found only after the
  // status was accepted.
  it.each<[string, FakeReply, string, string, number | null]>([
    [
      'a 404 with code and message',
      { status: 404, json: { code: 'NOT_FOUND', message: 'Нет такого' } },
      'NOT_FOUND',
      'Нет такого',
      404,
    ],
    [
      'a 500 with an HTML body',
      { status: 500, body: '<html>oops</html>' },
      'HTTP_500',
      'Ошибка сервера (500)',
      500,
    ],
    [
      'a 403 with a null code',
      { status: 403, json: { code: null, message: 'Нельзя' } },
      'HTTP_403',
      'Нельзя',
      403,
    ],
    ['a 200 with an empty body', { status: 200, body: '' }, 'BAD_RESPONSE', 'Пустой ответ сервера', 200],
    ['a 200 with an array', { status: 200, json: [1] }, 'BAD_RESPONSE', 'Пустой ответ сервера', 200],
    [
      'a 200 without a call id',
      { status: 200, json: { state: 'RINGING' } },
      'BAD_RESPONSE',
      'Некорректный ответ сервера (createCall)',
      null,
    ],
    ['no connection', { fail: 'network' }, 'NETWORK_ERROR', 'Нет соединения с сервером', null],
    ['the client timing out', { fail: 'timeout' }, 'TIMEOUT', 'Сервер не отвечает', null],
  ])('%s raises %s', async (_, reply, code, message, status) => {
    const api = new CallApi(restOver(new FakeHttpClient().on('POST', `${BASE}/calls`, reply)));
    const error = await failure(api.createCall('bob', 'audio'));
    expect([error.code, error.message, error.statusCode]).toEqual([code, message, status]);
    // The text form leaves the status out, so the same pattern fits the rows with and without one.
    expect(String(error)).toBe(`CallApiException(${code}, ${message})`);
  });

  it('a refused token refresh raises SERVER_ERROR with its message', async () => {
    // The refresh throws before it runs the request, so the HTTP client needs no prepared reply.
    const api = new CallApi(
      restOver(new FakeHttpClient(), async () => {
        throw new ServerException('Refresh token недействителен (HTTP 401)', refused(401));
      }),
    );
    const error = await failure(api.accept('c1'));
    expect([error.code, error.message]).toEqual(['SERVER_ERROR', 'Refresh token недействителен (HTTP 401)']);
  });

  it('a slow refresh is cut at 10 s over the whole call', async () => {
    vi.useFakeTimers();
    // The first request gets its 401 at once, then the refresh waits 15 s. The limit of 10 s
    // therefore expires in the middle of the refresh, before the second request.
    const fake = new FakeHttpClient().on('POST', `${BASE}/calls`, { status: 401, body: '' });
    const api = new CallApi(
      restOver(fake, async (request) => {
        await request({});
        // The refresh itself has its own, longer limit.
        await new Promise((resolve) => setTimeout(resolve, 15_000));
        return request({});
      }),
    );
    // `failure` attaches its handlers before the clock moves, so the later rejection is never left
    // unhandled.
    const pending = failure(api.createCall('bob', 'audio'));
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Advancing by zero lets waiting promise callbacks run, so `settled` would already be true had
    // the call ended by 9,999 ms. One more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.code, error.message]).toEqual(['TIMEOUT', 'Сервер не отвечает']);
    expect(lines).toContain('[CALLS] REST /calls: таймаут 10 с');
    // The count is taken while the refresh is still waiting, so only the request before it has
    // been sent.
    expect(fake.requests).toHaveLength(1);
  });

  it('reads the ICE configuration, skipping bad items', async () => {
    const fake = new FakeHttpClient().on('GET', `${BASE}/calls/ice-config`, {
      json: { iceServers: [{ urls: ['stun:s'] }, 'x', { urls: [] }], iceTransportPolicy: ' Relay ' },
    });
    const config = await new CallApi(restOver(fake)).iceConfig();
    // The string and the entry with an empty URL list are skipped, leaving one server; the policy
    // ` Relay ` is trimmed and lower-cased.
    expect(config.servers.map((s) => s.urls)).toEqual([['stun:s']]);
    expect(config.transportPolicy).toBe('relay');
    // An object in place of the list and an unknown policy give an empty list and null, not an
    // exception.
    const none = new FakeHttpClient().on('GET', `${BASE}/calls/ice-config`, {
      json: { iceServers: {}, iceTransportPolicy: 'direct' },
    });
    expect(await new CallApi(restOver(none)).iceConfig()).toEqual({ servers: [], transportPolicy: null });
  });
});
