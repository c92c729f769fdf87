/*
 * In-memory doubles for the two outside edges of a call coordinator, its socket and its REST
 * service, plus a function that wires them to a real coordinator. Commands the coordinator sends
 * are recorded in arrays that a test reads back, while server frames are injected through the
 * handler registered by `subscribe`. REST replies are read from public fields that a test may
 * replace at any time before the request is made. Pairing a field with `deferred` holds a request
 * open, so the steps in between can be checked.
 */
import { CallApiException } from '../../data/api/call_api_exception';
import { FakePeers } from '../../data/media/fake_peer_connection_manager';
import {
  type IceConfig,
  IceServerConfig,
  type IceTransportPolicy,
} from '../../data/models/ice_server_config';
import { CallSignaling } from '../../data/signaling/call_signaling';
import type { CallSocket } from '../../data/signaling/call_socket';
import type { CallMediaType } from '../../domain/call_media';
import { CallCoordinator, type CallRest } from './call_coordinator';

/** A socket that is up unless told otherwise, recording every SEND. */
export class FakeCallSocket implements CallSocket {
  connected = true;
  handler: ((frame: { readonly body: string }) => void) | null = null;
  /**
   * Counts accepted subscriptions only. Unsubscribing doesn't lower it, so subscribe, unsubscribe,
   * subscribe gives 2.
   */
  subscriptions = 0;
  readonly listeners: Array<() => unknown> = [];
  readonly sent: Array<{ destination: string; body: Record<string, unknown> }> = [];

  subscribe(onFrame: (frame: { readonly body: string }) => void) {
    // One handler at a time: a second subscription gets null until the first is released, as does
    // one made while the socket is down.
    if (!this.connected || this.handler !== null) return null;
    this.subscriptions += 1;
    this.handler = onFrame;
    return () => {
      this.handler = null;
    };
  }

  addConnectListener(listener: () => unknown) {
    // The same function registered twice is kept once, so a test that runs the list calls it once
    // per reconnect.
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  send(body: Readonly<Record<string, unknown>>, destination: string) {
    if (!this.connected) return false;
    // The shallow copy keeps the record as it was at send time, even if the caller later changes
    // top-level fields of its object.
    this.sent.push({ destination, body: { ...body } });
    return true;
  }

  /** What went to one destination, as "<callId>" each. */
  to(command: string): string[] {
    // For example, `to('accept')` picks the sends to `/app/calls/accept`, in send order. A body
    // without a callId shows up as the text "undefined".
    return this.sent
      .filter((s) => s.destination === `/app/calls/${command}`)
      .map((s) => String(s.body.callId));
  }

  frame(json: Record<string, unknown>): void {
    // With no handler registered the frame is dropped, not queued for a later subscriber.
    this.handler?.({ body: JSON.stringify(json) });
  }
}

/**
 * A failure is given as a plain value, or as a promise resolving to one; `give` turns it into a
 * rejection. A test thus needn't hold a rejected promise that nobody handles yet.
 */
type Answer<T> = T | CallApiException | Promise<T | CallApiException>;

/** The REST side: each call takes the next answer given for it, or a default. */
export class FakeCallRest implements CallRest {
  readonly calls: string[] = [];
  created: Answer<{
    callId: string;
    isMissed: boolean;
    iceServers: IceServerConfig[];
    iceTransportPolicy?: IceTransportPolicy | null;
  }> = {
    callId: 'c1',
    isMissed: false,
    iceServers: [],
  };
  /**
   * Shared by accept, decline and hangup, and kept after use: an exception set here fails all
   * three until it is replaced.
   */
  transitions: Answer<unknown> = { callId: 'c1' };
  ice: Answer<IceConfig> = { servers: [new IceServerConfig(['stun:s'])], transportPolicy: null };

  /**
   * Being async, it reports a failure as a rejected promise and never as a synchronous throw, as a
   * real request would.
   */
  private async give<T>(answer: Answer<T>): Promise<T> {
    const value = await answer;
    if (value instanceof CallApiException) throw value;
    return value;
  }

  createCall(calleeId: string, media: CallMediaType) {
    // Logged before the answer settles, so a request still waiting on a deferred answer is already
    // visible in `calls`.
    this.calls.push(`createCall(${calleeId}, ${media})`);
    return this.give(this.created);
  }

  accept(callId: string) {
    this.calls.push(`accept(${callId})`);
    return this.give(this.transitions);
  }

  decline(callId: string) {
    this.calls.push(`decline(${callId})`);
    return this.give(this.transitions);
  }

  hangup(callId: string) {
    this.calls.push(`hangup(${callId})`);
    return this.give(this.transitions);
  }

  iceConfig() {
    this.calls.push('iceConfig');
    return this.give(this.ice);
  }
}

/** One coordinator over fakes, started, on the fake clock of `vi.useFakeTimers`. */
export function coordinatorKit() {
  const socket = new FakeCallSocket();
  const rest = new FakeCallRest();
  const peers = new FakePeers();
  const coordinator = new CallCoordinator(rest, new CallSignaling(socket), { peers: peers.factory });
  coordinator.start();
  // The defaults describe a frame from bob to alice about call c1, the id `createCall` answers
  // with by default. `changes` is spread last and so wins: `{ callId: 'c2' }` makes a frame for
  // another call.
  const signal = (type: string, changes: Record<string, unknown> = {}) =>
    socket.frame({ type, callId: 'c1', fromUserId: 'bob', toUserId: 'alice', ...changes });
  return { socket, rest, peers, coordinator, signal };
}

/** A promise and its resolver, for answers that come when the test says. */
export function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns,
  // which is what the `!` relies on.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
