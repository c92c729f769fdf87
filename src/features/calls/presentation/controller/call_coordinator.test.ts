import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import { CallApiException } from '../../data/api/call_api_exception';
import { IceServerConfig } from '../../data/models/ice_server_config';
import { MAX_EARLY_CANDIDATES, NO_CONNECTION_FOR_INVITE } from './call_coordinator';
import { coordinatorKit, deferred } from './call_coordinator_test_kit';

const T0 = Date.UTC(2026, 0, 1, 12);
/**
 * Filled by the log sink and renewed before each test, so a line found here was written by the
 * test that looks for it.
 */
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  lines = [];
  // Throttle state is reset as well as the sink, since state left by one test could otherwise
  // affect which lines the next one sees.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => lines.push(line));
});

// The sink and the fake clock are global to the test process, so both are put back after each
// test.
afterEach(() => {
  AppLog.setSink(null);
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promise steps and timers already due run while the clock stands
 * still, so no ringing time is used up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A kit whose coordinator already rings with bob's INVITE "c1". */
async function ringing(media = 'audio') {
  // The INVITE is delivered as a signal, so the call goes through the same path as one from the
  // socket; no media are made until `accept`.
  const kit = coordinatorKit();
  kit.signal('INVITE', { media });
  await settle();
  return kit;
}

/** A kit whose coordinator placed "c1" to bob. */
async function placed(media: 'audio' | 'video' = 'audio') {
  const kit = coordinatorKit();
  // Awaiting the whole operation means capture, invite and offer are done when the helper returns;
  // the call is still unanswered.
  await kit.coordinator.startOutgoing(media, '/bob.png', 'bob', 'Bob');
  return kit;
}

describe('placing a call', () => {
  it('publishes nothing until the server answers, then rings, captures, invites and offers', async () => {
    const kit = coordinatorKit();
    // A held reply keeps the operation inside `createCall`, the window in which the device is busy
    // but there is no session to draw.
    const reply = deferred<{ callId: string; isMissed: boolean; iceServers: [] }>();
    kit.rest.created = reply.promise;
    const seen: string[] = [];
    kit.coordinator.subscribe(() => seen.push(kit.coordinator.session?.status ?? 'none'));
    const running = kit.coordinator.startOutgoing('video', '/bob.png', 'bob', '');
    await settle();
    expect(kit.coordinator.session).toBeNull();
    expect(kit.coordinator.isBusy).toBe(true);
    reply.resolve({ callId: 'c1', isMissed: false, iceServers: [] });
    await running;
    // The name passed in was empty, so the peer's id "bob" takes its place in the session.
    expect(kit.coordinator.session).toMatchObject({
      callId: 'c1',
      status: 'outgoing',
      peerName: 'bob',
      isCaller: true,
    });
    // The first state seen is already the ringing call, which proves that nothing was published
    // while the POST was pending.
    expect(seen[0]).toBe('outgoing');
    // The order matters: tracks exist before the mute and video flags are applied to them, and the
    // offer is made on a connection that exists.
    expect(kit.peers.last?.calls).toEqual([
      'prepareLocal(true)',
      'setMuted(false)',
      'setVideoEnabled(true)',
      'ensurePeerConnection',
      'createOffer(true)',
    ]);
    // The reply carried no ICE servers, so they are asked for separately. With servers in the
    // reply the second request is not made.
    expect(kit.rest.calls).toEqual(['createCall(bob, video)', 'iceConfig']);
    expect(kit.socket.sent.map((s) => s.destination)).toEqual(['/app/calls/invite', '/app/calls/offer']);
  });

  it('MISSED ends as "Абонент не в сети" with no invite and no capture', async () => {
    const kit = coordinatorKit();
    kit.rest.created = { callId: 'c1', isMissed: true, iceServers: [] };
    await kit.coordinator.startOutgoing('video', null, 'bob', 'Bob');
    expect(kit.coordinator.session?.statusText).toBe('Абонент не в сети');
    expect(kit.coordinator.session?.endReason).toBe('calleeOffline');
    // A missed call ends before the media step, so the camera and microphone are not asked for.
    expect(kit.peers.made).toEqual([]);
    expect(kit.socket.sent).toEqual([]);
  });

  it('a refused POST shows an ended call with its message', async () => {
    const kit = coordinatorKit();
    kit.rest.created = new CallApiException('TIMEOUT', 'Сервер не отвечает');
    await kit.coordinator.startOutgoing('audio', null, 'bob', 'Bob');
    expect(kit.coordinator.session).toMatchObject({
      callId: '',
      status: 'ended',
      endReason: 'hangup',
      errorText: 'Сервер не отвечает',
    });
    expect(kit.coordinator.session?.statusText).toBe('Звонок завершён');
    // The ended call with its message stays for 1800 ms, then the dismiss timer clears the
    // session.
    await vi.advanceTimersByTimeAsync(1800);
    expect(kit.coordinator.session).toBeNull();
  });

  it('an INVITE the socket cannot send fails the call and hangs it up over REST', async () => {
    const kit = coordinatorKit();
    // Only sending is cut here: the POST still succeeds, so the server knows "c1" and has to be
    // told that it is over.
    kit.socket.connected = false;
    await kit.coordinator.startOutgoing('audio', null, 'bob', 'Bob');
    expect(kit.coordinator.session).toMatchObject({
      status: 'ended',
      endReason: 'hangup',
      errorText: NO_CONNECTION_FOR_INVITE,
    });
    expect(kit.rest.calls).toContain('hangup(c1)');
    expect(lines).toContain(`[CALLS] звонок c1 завершён ошибкой: ${NO_CONNECTION_FOR_INVITE}`);
    expect(kit.peers.last?.disposed).toBe(true);
  });

  it('a second call while one runs is refused with a log line', async () => {
    const kit = await placed();
    await kit.coordinator.startOutgoing('audio', null, 'carol', 'Carol');
    expect(lines).toContain('[CALLS] исходящий отклонён: уже идёт c1');
    // The refusal comes before any request, so the only POST is the one for bob.
    expect(kit.rest.calls.filter((c) => c.startsWith('createCall'))).toHaveLength(1);
  });

  describe('while POST "/calls" is outstanding', () => {
    async function placing() {
      const kit = coordinatorKit();
      const reply = deferred<{ callId: string; isMissed: boolean; iceServers: [] }>();
      kit.rest.created = reply.promise;
      const running = kit.coordinator.startOutgoing('audio', null, 'bob', 'Bob');
      await settle();
      return {
        ...kit,
        running,
        // Resolves the held POST; until a test calls it, the coordinator has a callee but no call
        // id.
        answer: () => reply.resolve({ callId: 'c1', isMissed: false, iceServers: [] }),
      };
    }

    it('a second call is refused', async () => {
      const kit = await placing();
      await kit.coordinator.startOutgoing('audio', null, 'carol', 'Carol');
      // With no id yet, the log names the callee instead: "bob" here, where the same refusal of a
      // running call names "c1".
      expect(lines).toContain('[CALLS] исходящий отклонён: уже идёт bob');
      kit.answer();
      await kit.running;
      expect(kit.rest.calls.filter((c) => c.startsWith('createCall'))).toEqual(['createCall(bob, audio)']);
    });

    it('an INVITE is declined and the placed call rings afterwards', async () => {
      const kit = await placing();
      kit.signal('INVITE', { callId: 'c9', fromUserId: 'carol' });
      // The decline is sent synchronously while the signal is handled, so nothing needs to settle
      // first.
      expect(kit.socket.to('decline')).toEqual(['c9']);
      kit.answer();
      await kit.running;
      expect(kit.coordinator.session).toMatchObject({ callId: 'c1', status: 'outgoing' });
    });

    it('a hang-up cancels: the reply is hung up over REST and nothing rings', async () => {
      const kit = await placing();
      // There is no id to hang up yet, so this only marks the placing as cancelled; the work is
      // done when the reply arrives.
      await kit.coordinator.hangup();
      kit.answer();
      await kit.running;
      // The server did create the call, so it is ended there with the id from the reply, even
      // though it never rang on this device.
      expect(kit.rest.calls).toEqual(['createCall(bob, audio)', 'hangup(c1)']);
      expect(kit.socket.sent).toEqual([]);
      expect(kit.peers.made).toEqual([]);
      expect(kit.coordinator.session).toMatchObject({ status: 'ended', endReason: 'cancelled' });
      // Well past both the 1800 ms dismissal and the 60 s ringing limit, to show that no timer
      // left behind brings the call back.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(kit.coordinator.session).toBeNull();
    });
  });
});

describe('signals', () => {
  it('an INVITE rings; a second one for another call gets DECLINE and changes nothing', async () => {
    const kit = await ringing('video');
    const call = kit.coordinator.session;
    expect(call).toMatchObject({ status: 'incoming', peerId: 'bob', peerName: 'bob', media: 'video' });
    expect(call?.statusText).toBe('Входящий видеозвонок');
    kit.signal('INVITE', { callId: 'c2', fromUserId: 'carol' });
    // A repeated INVITE for the ringing call itself is neither declined nor applied: the only
    // decline is for "c2".
    kit.signal('INVITE');
    expect(kit.socket.to('decline')).toEqual(['c2']);
    // `toBe` compares identity, so this also rules out a new but equal session having been
    // published.
    expect(kit.coordinator.session).toBe(call);
  });

  it.each([
    ['ACCEPT', {}, 'active', null],
    ['DECLINE', { reason: 'BUSY' }, 'ended', 'busy'],
    ['DECLINE', {}, 'ended', 'declined'],
    ['HANGUP', {}, 'ended', 'hangup'],
  ] as const)('%s %j moves a placed call to %s', async (type, extra, status, reason) => {
    const kit = await placed();
    kit.signal(type, extra);
    await settle();
    expect(kit.coordinator.session).toMatchObject({ status, endReason: reason });
    // Every ending must release the media, whichever signal brought it.
    if (status === 'ended') expect(kit.peers.last?.disposed).toBe(true);
  });

  it('signals of other calls are ignored, and so are status signals after the end', async () => {
    const kit = await placed();
    kit.signal('HANGUP', { callId: 'c7' });
    expect(kit.coordinator.session?.status).toBe('outgoing');
    kit.signal('DECLINE');
    // Lets the media release finish, so the later signals meet a call that is fully ended.
    await settle();
    const ended = kit.coordinator.session;
    kit.signal('HANGUP');
    kit.signal('ACCEPT');
    expect(kit.coordinator.session).toBe(ended);
  });

  it('an INVITE within 1800 ms of the end replaces the ended call, which is never dismissed on its own', async () => {
    const kit = await placed();
    kit.signal('HANGUP');
    await vi.advanceTimersByTimeAsync(1000);
    kit.signal('INVITE', { callId: 'c2', fromUserId: 'carol' });
    // The first call ended 2000 ms ago by now, past its 1800 ms. A dismiss timer still armed from
    // it would have fired at this point.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.coordinator.session).toMatchObject({ callId: 'c2', status: 'incoming' });
  });

  it('two OFFERs before accept: only the later is answered, right after accept', async () => {
    const kit = await ringing();
    kit.signal('OFFER', { sdp: { type: 'offer', sdp: 'first' } });
    // There is no connection before `accept`, so the offer is parked in a single slot and the
    // second overwrites the first.
    kit.signal('OFFER', { sdp: { type: 'offer', sdp: 'second' } });
    await kit.coordinator.accept();
    const manager = kit.peers.last;
    expect(manager?.remoteSdps).toEqual([{ type: 'offer', sdp: 'second' }]);
    expect(kit.socket.to('accept')).toEqual(['c1']);
    // The answer comes last, after the accept signal, because it can only be created once the
    // connection exists and the offer is applied.
    expect(kit.socket.sent.at(-1)).toEqual({
      destination: '/app/calls/answer',
      body: { callId: 'c1', sdp: { type: 'answer', sdp: 'answer-sdp' } },
    });
    expect(kit.coordinator.session?.status).toBe('active');
  });

  it('candidates before the remote description are kept in order and applied once it is set', async () => {
    const kit = await ringing();
    const candidate = (n: number) => ({ candidate: `cand-${n}`, sdpMid: '0', sdpMLineIndex: 0 });
    // Two more than the limit: with 256 allowed, "cand-0" to "cand-255" are kept and the last two
    // are dropped.
    for (let n = 0; n < MAX_EARLY_CANDIDATES + 2; n += 1) kit.signal('ICE', { candidate: candidate(n) });
    kit.signal('OFFER', { sdp: { type: 'offer', sdp: 'o' } });
    await kit.coordinator.accept();
    const applied = kit.peers.last?.remoteCandidates.map((c) => c.candidate);
    expect(applied).toHaveLength(MAX_EARLY_CANDIDATES);
    expect(applied?.slice(0, 2)).toEqual(['cand-0', 'cand-1']);
    // With the remote description set, a candidate goes straight to the connection and the limit
    // no longer concerns it.
    kit.signal('ICE', { candidate: candidate(999) });
    await settle();
    expect(kit.peers.last?.remoteCandidates.at(-1)?.candidate).toBe('cand-999');
  });

  it('on the caller, candidates before the ANSWER wait for it', async () => {
    const kit = await placed();
    kit.signal('ICE', { candidate: { candidate: 'early' } });
    await settle();
    // The caller has a connection already, so it is the absent remote description, not an absent
    // connection, that holds the candidate back.
    expect(kit.peers.last?.remoteCandidates).toEqual([]);
    kit.signal('ANSWER', { sdp: { type: 'answer', sdp: 'a' } });
    await settle();
    expect(kit.peers.last?.remoteCandidates).toEqual([{ candidate: 'early' }]);
  });

  it('local candidates go out while the call is not ended', async () => {
    const kit = await placed();
    kit.peers.last?.callbacks.onLocalCandidate({ candidate: 'mine' });
    expect(kit.socket.to('ice')).toEqual(['c1']);
  });
});

describe('answering, refusing, ending', () => {
  it('accept falls back to REST when the socket cannot send', async () => {
    const kit = await ringing();
    kit.socket.connected = false;
    await kit.coordinator.accept();
    expect(kit.rest.calls[0]).toBe('accept(c1)');
    expect(kit.coordinator.session?.status).toBe('active');
  });

  it('a failed REST accept fails the call with its message and hangs it up quietly', async () => {
    const kit = await ringing();
    kit.socket.connected = false;
    // Applies to the accept and also to the hang-up that follows it, so the second failure must be
    // swallowed and only logged.
    kit.rest.transitions = new CallApiException('NETWORK_ERROR', 'Нет соединения с сервером');
    await kit.coordinator.accept();
    expect(kit.coordinator.session).toMatchObject({
      status: 'ended',
      endReason: 'hangup',
      errorText: 'Нет соединения с сервером',
    });
    expect(kit.rest.calls).toEqual(['accept(c1)', 'hangup(c1)']);
    expect(lines).toContain('[CALLS] REST-завершение не удалось: Нет соединения с сервером');
  });

  it.each([
    ['decline', 'decline(c1)'],
    ['hangup', 'hangup(c1)'],
  ] as const)(
    '%s without a socket asks REST, and ends the call even when REST fails',
    async (action, rest) => {
      const kit = await ringing();
      kit.socket.connected = false;
      kit.rest.transitions = new CallApiException('HTTP_500', 'Ошибка сервера (500)');
      await kit.coordinator[action]();
      expect(kit.rest.calls).toEqual([rest]);
      // Both actions give "declined", since hanging up a call that rings here counts as refusing
      // it.
      expect(kit.coordinator.session).toMatchObject({ status: 'ended', endReason: 'declined' });
      expect(lines).toContain('[CALLS] REST-завершение не удалось: Ошибка сервера (500)');
    },
  );

  it.each([
    ['a running call', 'hangup', 'Звонок завершён'],
    ['a call placed here and ringing', 'cancelled', 'Вы отменили звонок'],
    ['a call ringing here', 'declined', 'Вы отклонили вызов'],
  ] as const)('hanging up %s ends it as %s', async (which, reason, text) => {
    const kit = which === 'a call ringing here' ? await ringing() : await placed();
    // Without this ACCEPT the placed call is still ringing, and the same hang-up ends it as
    // "cancelled" instead.
    if (which === 'a running call') kit.signal('ACCEPT');
    await kit.coordinator.hangup();
    expect(kit.socket.to('hangup')).toEqual(['c1']);
    expect(kit.coordinator.session?.endReason).toBe(reason);
    expect(kit.coordinator.session?.statusText).toBe(text);
  });

  it('accept, decline and hangup do nothing without a live call', async () => {
    const kit = coordinatorKit();
    await kit.coordinator.accept();
    await kit.coordinator.hangup();
    await kit.coordinator.decline();
    const placedKit = await placed();
    // A call placed here cannot be accepted here, although it is live: only an incoming ringing
    // one can.
    await placedKit.coordinator.accept();
    expect(placedKit.socket.to('accept')).toEqual([]);
    expect(kit.socket.sent).toEqual([]);
    expect(kit.rest.calls).toEqual([]);
  });
});

describe('time', () => {
  it('ringing times out after 60 s on both sides, sending nothing', async () => {
    const caller = await placed();
    const callee = await ringing();
    const sentBefore = caller.socket.sent.length;
    // One second short of the limit. The coordinator looks for expiry once per tick, and the tick
    // at 60 s finds it on both sides.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(caller.coordinator.session?.status).toBe('outgoing');
    await vi.advanceTimersByTimeAsync(1000);
    expect(caller.coordinator.session?.statusText).toBe('Нет ответа');
    expect(callee.coordinator.session?.statusText).toBe('Пропущенный звонок');
    // Each side times out by its own clock, so neither needs to tell the other.
    expect(caller.socket.sent).toHaveLength(sentBefore);
    expect(callee.socket.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1800);
    expect(caller.coordinator.session).toBeNull();
  });

  it('an active call counts its time from the connection', async () => {
    const kit = await ringing();
    // Five seconds of ringing, which must not count towards the call's duration.
    await vi.advanceTimersByTimeAsync(5000);
    await kit.coordinator.accept();
    expect(kit.coordinator.elapsed).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.coordinator.elapsed).toBe(3000);
    // Twice the ringing limit, to show that the limit stops applying once the call is active.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(kit.coordinator.session?.status).toBe('active');
  });
});

describe('media', () => {
  it('mute toggled while the capture is asked for reaches the captured tracks', async () => {
    const kit = await ringing();
    kit.peers.holdCapture();
    const accepting = kit.coordinator.accept();
    await settle();
    // The capture is still pending, so there are no tracks to mute yet; the flag must be read
    // again when they arrive.
    await kit.coordinator.toggleMute();
    kit.peers.releaseCapture();
    await accepting;
    expect(kit.coordinator.session?.isMuted).toBe(true);
    expect(kit.peers.streams[0]?.muted).toBe(true);
  });

  it('a call ended while its media are prepared releases the late capture and invites nobody', async () => {
    const kit = coordinatorKit();
    kit.peers.holdCapture();
    const running = kit.coordinator.startOutgoing('video', null, 'bob', 'Bob');
    await settle();
    await kit.coordinator.hangup();
    kit.peers.releaseCapture();
    await running;
    // One stream was captured, after the hang-up, and it must be stopped although the call that
    // wanted it is gone.
    expect(kit.peers.streams.map((s) => s.live)).toEqual([false]);
    expect(kit.socket.to('invite')).toEqual([]);
    expect(kit.socket.to('offer')).toEqual([]);
    expect(kit.coordinator.session?.endReason).toBe('cancelled');
  });

  it('a missing ICE configuration is logged and the connection is made without servers', async () => {
    const kit = coordinatorKit();
    // Only the configuration request fails; the call goes on with an empty server list and the
    // invite is still sent.
    kit.rest.ice = new CallApiException('HTTP_503', 'Нет');
    await kit.coordinator.startOutgoing('audio', null, 'bob', 'Bob');
    expect(lines).toContain('[CALLS] ICE-конфиг не получен: Нет');
    expect(kit.peers.last?.iceServers).toEqual([]);
    expect(kit.socket.to('invite')).toEqual(['c1']);
  });

  it('the relay-only policy of the reply, else of the ICE configuration, reaches the connection', async () => {
    const fromReply = coordinatorKit();
    fromReply.rest.created = {
      callId: 'c1',
      isMissed: false,
      iceServers: [new IceServerConfig(['turn:t'], 'u', 'p')],
      iceTransportPolicy: 'relay',
    };
    await fromReply.coordinator.startOutgoing('audio', null, 'bob', 'Bob');
    expect(fromReply.peers.last?.transportPolicy).toBe('relay');
    // Servers in the reply make the separate request needless, and the policy is taken from the
    // same place as the servers.
    expect(fromReply.rest.calls).not.toContain('iceConfig');

    const fromConfig = coordinatorKit();
    fromConfig.rest.ice = { servers: [new IceServerConfig(['turn:t'])], transportPolicy: 'relay' };
    await fromConfig.coordinator.startOutgoing('audio', null, 'bob', 'Bob');
    expect(fromConfig.peers.last?.transportPolicy).toBe('relay');
  });

  it('a camera switch that fails keeps the camera flag, so the preview stays mirrored', async () => {
    const kit = coordinatorKit();
    kit.peers.oneCamera = true;
    await kit.coordinator.startOutgoing('video', null, 'bob', 'Bob');
    kit.signal('ACCEPT');
    await settle();
    await kit.coordinator.switchCamera();
    expect(kit.peers.last?.calls).toContain('switchCamera');
    // A failed switch leaves the old camera in use, so flipping the flag would make the preview
    // disagree with the picture.
    expect(kit.coordinator.session?.isFrontCamera).toBe(true);
    kit.peers.oneCamera = false;
    await kit.coordinator.switchCamera();
    expect(kit.coordinator.session?.isFrontCamera).toBe(false);
  });

  it('the toggles flip their flags whether or not media exist', async () => {
    // The call rings but has no media manager yet. It is an audio call, so its video flag starts
    // off and the toggle turns it on.
    const kit = await ringing();
    await kit.coordinator.toggleSpeaker();
    await kit.coordinator.toggleVideo();
    await kit.coordinator.switchCamera();
    expect(kit.coordinator.session).toMatchObject({
      isSpeakerOn: true,
      isVideoEnabled: true,
      isFrontCamera: false,
    });
  });
});
