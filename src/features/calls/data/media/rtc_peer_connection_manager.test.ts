/*
 * Exercises the call's connection manager against a fake WebRTC platform, so captures, peers,
 * senders and the audio output can be inspected without a browser. Log lines are collected through
 * a sink and compared word for word, because the manager reports its failures there and returns
 * only null or false to the caller. A test makes one platform operation fail by adding its name to
 * the fake's failing set. Tests that need a ready call go through one helper that captures first
 * and connects second; the others start from an unconnected manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import { FakeStream, FakeWebRtc } from '../../../../platform/webrtc';
import type { SignalObject } from '../../domain/call_event';
import { IceServerConfig } from '../models/ice_server_config';
import type { MediaStreamHandle } from './peer_connection_manager';
import { asInt, RtcPeerConnectionManager, resetRoutingNoticeForTests } from './rtc_peer_connection_manager';

/**
 * Replaced before each test and mostly compared as a whole array, so an unexpected extra line
 * fails a test just as a missing one does.
 */
let lines: string[];

// The log throttle and the no-routing notice live outside the manager, so they would carry over
// from one test to the next. Without these resets the expected lines would depend on the order in
// which tests run.
beforeEach(() => {
  lines = [];
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => lines.push(line));
  resetRoutingNoticeForTests();
});

afterEach(() => AppLog.setSink(null));

/**
 * Builds a manager with neither capture nor connection, on a fake platform of its own, with arrays
 * recording what the callbacks receive. Two kits in one test still share the log lines and the
 * once-only routing notice.
 */
function kit() {
  const rtc = new FakeWebRtc();
  const seen = {
    candidates: [] as SignalObject[],
    remote: [] as MediaStreamHandle[],
    states: [] as string[],
  };
  const manager = new RtcPeerConnectionManager(
    {
      onLocalCandidate: (c) => seen.candidates.push(c),
      onRemoteStream: (s) => seen.remote.push(s),
      onPeerState: (s) => seen.states.push(s),
    },
    rtc,
  );
  return { rtc, manager, seen };
}

/**
 * Capture has to come before the connection, since local tracks are added only while the peer is
 * being created. The throw also narrows the type, so callers get a peer that is never undefined.
 */
async function connected(video: boolean) {
  const k = kit();
  await k.manager.prepareLocal(video);
  await k.manager.ensurePeerConnection([new IceServerConfig(['stun:s'])]);
  const peer = k.rtc.lastPeer;
  if (peer === undefined) throw new Error('no peer');
  return { ...k, peer };
}

describe('capture', () => {
  it('asks for the call’s capture once; a later video request keeps the audio-only stream', async () => {
    const { rtc, manager } = kit();
    const first = await manager.prepareLocal(false);
    const again = await manager.prepareLocal(true);
    // Identity rather than equality: the second call must hand back the stored stream, and the
    // single recorded request below shows that the device was not asked again.
    expect(again).toBe(first);
    expect(rtc.requests).toEqual([
      {
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: false,
      },
    ]);
    const video = kit();
    await video.manager.prepareLocal(true);
    expect(video.rtc.requests[0]?.video).toEqual({
      facingMode: 'user',
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
  });

  it('a refused capture is logged and the manager goes on without local media', async () => {
    const { rtc, manager } = kit();
    rtc.failing.add('getUserMedia');
    expect(await manager.prepareLocal(true)).toBeNull();
    expect(lines).toEqual([
      '[CALLS/WEBRTC] getUserMedia не удался (нет разрешения?): Error: getUserMedia failed',
    ]);
    // A missing stream is no obstacle to connecting; the empty peer log shows that no track was
    // added.
    expect(await manager.ensurePeerConnection([])).toBe(true);
    expect(rtc.lastPeer?.log).toEqual([]);
  });

  it('mute and video off before capture are not remembered', async () => {
    const { rtc, manager } = kit();
    // With no stream there are no tracks to loop over and the wish is not stored, so both tracks
    // captured afterwards start out enabled.
    await manager.setMuted(true);
    await manager.setVideoEnabled(false);
    await manager.prepareLocal(true);
    expect(rtc.captures[0]?.tracks.map((t) => t.enabled)).toEqual([true, true]);
    await manager.setMuted(true);
    await manager.setVideoEnabled(false);
    expect(rtc.captures[0]?.tracks.map((t) => [t.kind, t.enabled])).toEqual([
      ['audio', false],
      ['video', false],
    ]);
  });
});

describe('the connection', () => {
  it('is configured with the servers and, when given, the transport policy; tracks audio first', async () => {
    const { rtc, manager } = kit();
    await manager.prepareLocal(true);
    await manager.ensurePeerConnection([new IceServerConfig(['turn:t'], 'u', '')], 'relay');
    // The second call finds a peer and returns early, so its empty server list must not replace
    // the first configuration.
    await manager.ensurePeerConnection([]);
    expect(rtc.peers).toHaveLength(1);
    expect(rtc.lastPeer?.configuration).toEqual({
      iceServers: [{ urls: ['turn:t'], username: 'u' }],
      iceTransportPolicy: 'relay',
    });
    expect(rtc.lastPeer?.log).toEqual(['addTrack(audio)', 'addTrack(video)']);
    const plain = kit();
    await plain.manager.ensurePeerConnection([]);
    // Without a policy the key has to be left out altogether; a null value would fail this
    // comparison.
    expect(plain.rtc.lastPeer?.configuration).toEqual({ iceServers: [] });
  });

  it('a failed creation is logged and stores nothing', async () => {
    const { rtc, manager } = kit();
    rtc.failing.add('createPeer');
    expect(await manager.ensurePeerConnection([])).toBe(false);
    // The peer is stored only as the last step of creation, so a throw on the way leaves the
    // manager unconnected.
    expect(manager.hasPeerConnection).toBe(false);
    expect(lines).toEqual(['[CALLS/WEBRTC] createPeerConnection не удался: Error: createPeer failed']);
  });

  it('passes on local candidates, the first stream of a remote track, and state changes', async () => {
    const { rtc, peer, seen } = await connected(false);
    peer.events.onIceCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    const remote = new FakeStream([]);
    // A track that belongs to no stream gives nothing to play, so this event must leave no trace
    // in the expectations below.
    peer.events.onTrack([]);
    peer.events.onTrack([remote]);
    peer.events.onConnectionState('connected');
    expect(seen.candidates).toEqual([{ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }]);
    expect(seen.remote).toEqual([remote]);
    // The manager starts playback itself; the coordinator's callback only receives the stream.
    expect(rtc.audioOutput.playing).toBe(remote);
    expect(seen.states).toEqual(['connected']);
  });

  // The columns are the case name, whether the call has video, whether capture succeeds, and the
  // receive-only entries expected in the peer's log.
  it.each([
    ['an audio call with a microphone', false, true, []],
    ['an audio call without one', false, false, ['addReceiveOnly(audio)']],
    ['a video call with camera and microphone', true, true, []],
    ['a video call without capture', true, false, ['addReceiveOnly(audio)', 'addReceiveOnly(video)']],
  ])('an offer of %s receives what it cannot send', async (_case, video, capture, added) => {
    const { rtc, manager } = kit();
    if (!capture) rtc.failing.add('getUserMedia');
    await manager.prepareLocal(video);
    await manager.ensurePeerConnection([]);
    const offer = await manager.createOffer(video);
    // A repeated offer must not add the receive-only parts again. For the video call without
    // capture the log holds two such entries after both offers, not four.
    await manager.createOffer(video);
    const log = rtc.lastPeer?.log ?? [];
    expect(log.filter((l) => l.startsWith('addReceiveOnly'))).toEqual(added);
    expect(offer).toMatchObject({ type: 'offer' });
    expect(rtc.lastPeer?.local).toEqual(offer);
  });

  it('offers and answers before the connection give none without a log line', async () => {
    const { manager } = kit();
    expect(await manager.createOffer(true)).toBeNull();
    expect(await manager.createAnswer()).toBeNull();
    expect(await manager.applyRemoteSdp({ type: 'offer', sdp: 'v=0' })).toBe(false);
    // Being called before the connection exists counts as a normal case rather than a failure, so
    // the early returns stay silent.
    expect(lines).toEqual([]);
  });

  it('failed offers and answers are logged and give none', async () => {
    const { rtc, manager } = await connected(false);
    rtc.failing.add('createOffer').add('createAnswer');
    expect(await manager.createOffer(false)).toBeNull();
    expect(await manager.createAnswer()).toBeNull();
    expect(lines).toEqual([
      '[CALLS/WEBRTC] createOffer не удался: Error: createOffer failed',
      '[CALLS/WEBRTC] createAnswer не удался: Error: createAnswer failed',
    ]);
  });
});

describe('remote descriptions and candidates', () => {
  it.each([
    ['without sdp', { type: 'offer' }],
    ['with an empty sdp', { type: 'offer', sdp: '' }],
    ['without type', { sdp: 'v=0' }],
  ])('an SDP %s is refused with a warning', async (_case, sdp) => {
    const { manager, peer } = await connected(false);
    expect(await manager.applyRemoteSdp(sdp)).toBe(false);
    // The refusal happens before the peer is touched, so no remote description may have been set.
    expect(peer.remote).toBeNull();
    expect(lines).toEqual(['[CALLS/WEBRTC] удалённый SDP без type/sdp']);
  });

  it('a whole SDP is set; one the connection refuses is logged', async () => {
    const { rtc, manager, peer } = await connected(false);
    expect(await manager.applyRemoteSdp({ type: 'answer', sdp: 'v=0' })).toBe(true);
    expect(peer.remote).toEqual({ type: 'answer', sdp: 'v=0' });
    // Made to fail only after the first description went through, so the one expected line belongs
    // to the second call.
    rtc.failing.add('setRemoteDescription');
    expect(await manager.applyRemoteSdp({ type: 'answer', sdp: 'v=1' })).toBe(false);
    expect(lines).toEqual([
      '[CALLS/WEBRTC] setRemoteDescription не удался: Error: setRemoteDescription failed',
    ]);
  });

  // Numbers are truncated, so 2.7 gives 2, while the text '1.5' is refused whole instead of being
  // cut to 1. Spaces around a whole number are allowed, as in ' 3 '.
  it.each([
    [1, 1],
    [1.0, 1],
    [2.7, 2],
    ['1', 1],
    [' 3 ', 3],
    ['1.5', null],
    ['x', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('m-line index %o reads as %o', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('candidates are added in order with their index made whole; empty ones and failures are dropped', async () => {
    const { rtc, manager, peer } = await connected(false);
    // The numeric sdpMid 0 becomes the text '0' and the textual index '1' becomes the number 1, as
    // the first expected candidate shows.
    await manager.addRemoteCandidate({ candidate: 'a', sdpMid: 0, sdpMLineIndex: '1' });
    await manager.addRemoteCandidate({ sdpMid: '0', sdpMLineIndex: 0 });
    await manager.addRemoteCandidate({ candidate: '', sdpMid: '0' });
    // An unreadable index does not cost the candidate: it is still added, with null for both the
    // index and the absent sdpMid.
    await manager.addRemoteCandidate({ candidate: 'b', sdpMLineIndex: '1.5' });
    // Checked before the failure is switched on, which shows that the two candidates without text
    // were dropped silently.
    expect(lines).toEqual([]);
    rtc.failing.add('addIceCandidate');
    await manager.addRemoteCandidate({ candidate: 'c', sdpMLineIndex: 1 });
    expect(peer.candidates).toEqual([
      { candidate: 'a', sdpMid: '0', sdpMLineIndex: 1 },
      { candidate: 'b', sdpMid: null, sdpMLineIndex: null },
    ]);
    expect(lines).toEqual(['[CALLS/WEBRTC] addCandidate не удался: Error: addIceCandidate failed']);
  });
});

describe('devices', () => {
  it('switches to the other camera on the same sender, and back', async () => {
    const { rtc, manager, peer } = await connected(true);
    const stream = rtc.captures[0];
    const front = stream?.getVideoTracks()[0];
    expect(await manager.switchCamera()).toBe(true);
    // The switch changes the captured stream in place, so the same stream object now yields the
    // new track.
    const back = stream?.getVideoTracks()[0];
    // Request 0 was the call's own capture; request 1 is the switch, which leaves the microphone
    // alone and demands the other camera exactly.
    expect(rtc.requests[1]).toMatchObject({ audio: false, video: { facingMode: { exact: 'environment' } } });
    expect(back?.facingMode).toBe('environment');
    expect(front?.stopped).toBe(true);
    // Audio is added first, so sender 0 carries the microphone and sender 1 the camera.
    expect(peer.senders[1]?.track).toBe(back);
    expect(await manager.switchCamera()).toBe(true);
    expect(stream?.getVideoTracks()[0]?.facingMode).toBe('user');
    expect(stream?.getTracks().map((t) => t.kind)).toEqual(['audio', 'video']);
  });

  it('with one camera the switch fails, is logged, and the preview keeps its track', async () => {
    const { rtc, manager, peer } = await connected(true);
    // Leaves the fake with the front camera only, so the exact request for 'environment' is
    // refused.
    rtc.cameras = ['user'];
    const front = rtc.captures[0]?.getVideoTracks()[0];
    expect(await manager.switchCamera()).toBe(false);
    expect(rtc.captures[0]?.getVideoTracks()).toEqual([front]);
    expect(front?.stopped).toBe(false);
    expect(peer.senders[1]?.track).toBe(front);
    expect(lines).toEqual(['[CALLS/WEBRTC] switchCamera не удался: Error: OverconstrainedError: facingMode']);
    // An audio call has no video track to replace, so the switch answers false before asking for a
    // capture.
    const audio = await connected(false);
    expect(await audio.manager.switchCamera()).toBe(false);
  });

  it('routes sound to the speaker where the browser can; elsewhere says so once', async () => {
    const { rtc, manager } = kit();
    await manager.setSpeakerOn(true);
    expect(rtc.audioOutput.speaker).toBe(true);
    rtc.failing.add('routeToSpeaker');
    await manager.setSpeakerOn(false);
    expect(lines).toEqual(['[CALLS/WEBRTC] setSpeakerphoneOn не удался: Error: routeToSpeaker failed']);
    const other = kit();
    // A second manager on a platform that cannot route sound. Its three calls give one line,
    // because the notice is remembered for the whole module and not per manager.
    other.rtc.audioOutput.canRoute = false;
    await other.manager.setSpeakerOn(true);
    await other.manager.setSpeakerOn(false);
    await other.manager.setSpeakerOn(true);
    // Skips the first line, which came from the failed routing of the earlier kit.
    expect(lines.slice(1)).toEqual([
      '[CALLS/WEBRTC] выбор устройства вывода звука недоступен в этом браузере',
    ]);
  });
});

describe('dispose', () => {
  it('stops the tracks, closes the connection, stops the sound and turns the speaker off', async () => {
    const { rtc, manager, peer } = await connected(true);
    await manager.setSpeakerOn(true);
    // Starts playback, which dispose must later stop; the manager stops the output only when it
    // has played something.
    peer.events.onTrack([new FakeStream([])]);
    await manager.dispose();
    expect(rtc.captures[0]?.tracks.map((t) => t.stopped)).toEqual([true, true]);
    expect(peer.closed).toBe(true);
    expect(rtc.audioOutput.playing).toBeNull();
    expect(rtc.audioOutput.speaker).toBe(false);
    expect([manager.localStream, manager.hasPeerConnection]).toEqual([null, false]);
  });

  it('without capture or connection only turns the speaker off; failures are logged', async () => {
    const { rtc, manager } = kit();
    // Set directly on the fake, not through the manager, to show that dispose resets the route
    // even when this manager never changed it.
    rtc.audioOutput.speaker = true;
    await manager.dispose();
    expect(rtc.audioOutput.speaker).toBe(false);
    expect(lines).toEqual([]);
    const failing = await connected(false);
    // Both steps fail here, and two lines are expected: a failed close must not keep the audio
    // route from being reset.
    failing.rtc.failing.add('close').add('routeToSpeaker');
    await failing.manager.dispose();
    expect(lines).toEqual([
      '[CALLS/WEBRTC] peer.close не удался: Error: close failed',
      '[CALLS/WEBRTC] сброс аудиорежима не удался: Error: routeToSpeaker failed',
    ]);
  });
});
