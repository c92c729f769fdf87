/*
 * Exercises the call domain as plain values: wire words go through the three parsers, then signals
 * and clock readings go through `CallSession`. No timer runs, because each transition takes its
 * time as an argument, so expected times are exact offsets from `T0`. The two sides of one call
 * come from `outgoing` and `incoming`, and `event` builds signals that match both by call id.
 * Where nothing may change, the cases compare with `toBe`, since callers detect a change by record
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { CallEndReason } from './call_end_reason';
import { type CallEvent, CallEventType, callEventText } from './call_event';
import { CallMediaType } from './call_media';
import { CallSession, RING_TIMEOUT_MS } from './call_session';

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * A complete signal from bob to alice for call `c1`. `changes` is spread last, so a case overrides
 * just the field it is about, such as `callId: 'c2'` to miss the current call.
 */
function event(type: CallEvent['type'], changes: Partial<CallEvent> = {}): CallEvent {
  return {
    type,
    callId: 'c1',
    fromUserId: 'bob',
    toUserId: 'alice',
    media: 'audio',
    createdAt: T0,
    sdp: null,
    candidate: null,
    reason: null,
    ...changes,
  };
}

/**
 * Functions rather than shared constants, so each case starts from its own ringing record. Both
 * sides have bob as the peer and ring until `T0 + 60_000`.
 */
const outgoing = () => CallSession.outgoing('c1', 'audio', T0, null, 'bob', 'Bob');
const incoming = (media: CallMediaType = 'audio') =>
  CallSession.fromInvite(event('invite', { media }), T0, 'bob');

describe('parsers', () => {
  // Media has no failure value: an unknown word, an empty one and null fall back to audio, so
  // "screen" still gives a usable call.
  it.each([
    [' VIDEO ', 'video'],
    ['video_call', 'video'],
    ['Video', 'video'],
    ['audio', 'audio'],
    ['screen', 'audio'],
    ['', 'audio'],
    [null, 'audio'],
  ] as const)('media %j is %s', (text, media) => {
    expect(CallMediaType.parse(text)).toBe(media);
  });

  // Reasons, unlike media, give null for an unknown word, which lets `applyEvent` choose its
  // default. "constructor" checks that a name inherited from Object is not taken for a table
  // entry.
  it.each([
    [' offline ', 'calleeOffline'],
    ['CALLEE_OFFLINE', 'calleeOffline'],
    ['Busy', 'busy'],
    ['CANCELED', 'cancelled'],
    ['cancelled', 'cancelled'],
    ['declined', 'declined'],
    ['HANGUP', 'hangup'],
    ['timeout', 'timeout'],
    ['REJECTED', null],
    ['', null],
    [undefined, null],
    ['constructor', null],
  ] as const)('reason %j is %s', (text, reason) => {
    expect(CallEndReason.parse(text)).toBe(reason);
  });

  it.each([
    ['invite', 'invite'],
    [' ICE ', 'ice'],
    ['Offer', 'offer'],
    ['ANSWER', 'answer'],
    ['RING', null],
    ['', null],
  ] as const)('type %j is %s', (text, type) => {
    expect(CallEventType.parse(text)).toBe(type);
  });
});

describe('CallSession', () => {
  it('builds both sides with their first flags', () => {
    // The empty name makes the record fall back to the peer id, hence `peerName: 'bob'` below.
    const out = CallSession.outgoing('c1', 'video', T0, '/a.png', 'bob', '');
    expect(out).toMatchObject({
      peerName: 'bob',
      peerAvatarUrl: '/a.png',
      isCaller: true,
      status: 'outgoing',
      ringExpiresAt: T0 + RING_TIMEOUT_MS,
      isVideoEnabled: true,
      isFrontCamera: true,
      isMuted: false,
    });
    // The server stamp is 50 seconds old on arrival. Counted from it, ringing would stop at `T0 +
    // 10_000`; counted from receipt it lasts until `T0 + 60_005`.
    const inc = CallSession.fromInvite(event('invite', { createdAt: T0 - 50_000 }), T0 + 5, 'bob');
    expect(inc).toMatchObject({ peerId: 'bob', isCaller: false, status: 'incoming', peerAvatarUrl: null });
    // Rings from the receive time, not from the server's.
    expect(inc.ringExpiresAt).toBe(T0 + 5 + RING_TIMEOUT_MS);
    expect(inc.isVideoEnabled).toBe(false);
    expect(String(inc)).toBe(
      'CallSession(call=c1, peer=bob, status=incoming, media=audio, caller=false, reason=null)',
    );
    expect(callEventText(event('hangup', { reason: 'busy' }))).toBe(
      'CallEvent(hangup, call=c1, from=bob, to=alice, media=audio, reason=busy)',
    );
  });

  // A reason carried by the signal wins over the default of its type: a decline with "busy" ends
  // as busy, and a decline without one ends as declined.
  it.each([
    ['accept', null, 'active', null],
    ['decline', null, 'ended', 'declined'],
    ['decline', 'busy', 'ended', 'busy'],
    ['hangup', null, 'ended', 'hangup'],
    ['hangup', 'cancelled', 'ended', 'cancelled'],
  ] as const)('%s (reason %s) moves a ringing call to %s', (type, reason, status, endReason) => {
    const next = outgoing().applyEvent(event(type, { reason }), T0 + 10);
    expect(next.status).toBe(status);
    expect(next.endReason).toBe(endReason);
  });

  it.each(['invite', 'accept', 'decline', 'hangup', 'offer', 'answer', 'ice'] as const)(
    'a %s for another call returns the same record',
    (type) => {
      const call = outgoing();
      expect(call.applyEvent(event(type, { callId: 'c2' }), T0)).toBe(call);
    },
  );

  // These signals carry the call id of the session and still leave it alone, so it is their type
  // that is ignored here, not the call they name.
  it.each(['invite', 'offer', 'answer', 'ice'] as const)('a %s changes nothing', (type) => {
    const call = incoming();
    expect(call.applyEvent(event(type), T0)).toBe(call);
  });

  it('a repeated ACCEPT keeps the first connection time and the record', () => {
    const active = outgoing().applyEvent(event('accept'), T0 + 1000);
    expect(active.connectedAt).toBe(T0 + 1000);
    // The second ACCEPT comes four seconds later; taking its time would shorten the shown duration
    // by as much.
    expect(active.applyEvent(event('accept'), T0 + 5000)).toBe(active);
  });

  it('the first end reason and time win', () => {
    const ended = incoming().applyEvent(event('hangup', { reason: 'cancelled' }), T0 + 1);
    expect(ended.applyEvent(event('decline'), T0 + 2)).toBe(ended);
    expect(ended.end(T0 + 3, 'busy')).toBe(ended);
    // `T0 + 120_000` is well past the ring deadline, so it is the ended status that keeps the
    // timeout from replacing the first reason.
    expect(ended.markTimeoutIfExpired(T0 + RING_TIMEOUT_MS * 2)).toBe(ended);
    expect(ended).toMatchObject({ endReason: 'cancelled', endedAt: T0 + 1 });
  });

  // The deadline itself counts as expired. With `ringExpiresAt` at `T0 + 60_000`, a check at `T0 +
  // 59_999` returns the same record and one at `T0 + 60_000` ends the call.
  it.each([
    ['outgoing', 0, 'timeout'],
    ['outgoing', -1, null],
    ['incoming', 0, 'timeout'],
    ['incoming', -1, null],
    ['incoming', 1, 'timeout'],
  ] as const)('a %s call at ringExpiresAt%+d ms ends with %s', (side, offset, reason) => {
    const call = side === 'outgoing' ? outgoing() : incoming();
    const next = call.markTimeoutIfExpired(call.ringExpiresAt + offset);
    if (reason === null) expect(next).toBe(call);
    else
      expect(next).toMatchObject({
        status: 'ended',
        endReason: reason,
        endedAt: call.ringExpiresAt + offset,
      });
  });

  it('an active call never times out', () => {
    const active = incoming().activate(T0);
    expect(active.markTimeoutIfExpired(T0 + RING_TIMEOUT_MS * 100)).toBe(active);
  });

  it('durationAt: none before connecting, never negative', () => {
    expect(outgoing().durationAt(T0)).toBeNull();
    const active = outgoing().activate(T0 + 1000);
    // The clock reads 500 ms before the connection time, so the raw difference is -500 and is
    // clamped to 0.
    expect(active.durationAt(T0 + 500)).toBe(0);
    expect(active.durationAt(T0 + 4000)).toBe(3000);
  });

  it('copyWith keeps what is absent or null', () => {
    const call = outgoing().copyWith({ isMuted: true, errorText: 'x' });
    // In a copy null means "keep", not "clear": `errorText` stays "x" although null is passed for
    // it.
    expect(call.copyWith({ errorText: null, peerName: undefined })).toMatchObject({
      isMuted: true,
      errorText: 'x',
      peerName: 'Bob',
      callId: 'c1',
    });
  });

  // Timeout, declined and cancelled read differently on each side; the other reasons have one
  // wording for both.
  it.each([
    ['calleeOffline', 'Абонент не в сети', 'Абонент не в сети'],
    ['timeout', 'Нет ответа', 'Пропущенный звонок'],
    ['declined', 'Абонент отклонил вызов', 'Вы отклонили вызов'],
    ['cancelled', 'Вы отменили звонок', 'Пропущенный звонок'],
    ['busy', 'Абонент занят', 'Абонент занят'],
    ['hangup', 'Звонок завершён', 'Звонок завершён'],
  ] as const)('ended with %s: the caller reads %j, the callee %j', (reason, caller, callee) => {
    expect(outgoing().end(T0, reason).statusText).toBe(caller);
    expect(incoming().end(T0, reason).statusText).toBe(callee);
  });

  // Each row holds a function that builds its call when the case runs. The title uses the row
  // index because a function has no readable form there.
  it.each([
    [() => outgoing().activate(T0), 'Соединение установлено'],
    [() => incoming().activate(T0), 'Соединение установлено'],
    [() => outgoing(), 'Вызов…'],
    [() => incoming('video'), 'Входящий видеозвонок'],
    [() => incoming('audio'), 'Входящий звонок'],
  ])('a live call reads its status line (%#)', (make, text) => {
    expect(make().statusText).toBe(text);
  });
});
