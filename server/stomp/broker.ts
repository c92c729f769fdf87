import type { LogFn } from '../http/request_log';
import { DEFAULT_STOMP_LIMITS, type StompLimits } from '../limits/server_limits';
import { AppDestinations, DestinationError, ERRORS_QUEUE } from './app_destinations';
import { DEFAULT_MAX_FRAME_BYTES, FrameBody, type StompFrame } from './frame_codec';
import { DEFAULT_HEART_BEAT, type HeartBeatWish } from './heart_beat';
import { type Authenticated, type SessionHost, type SessionTransport, StompSession } from './session';
import { SubscriptionRegistry } from './subscriptions';

/**
 * Where the sessions' frames are handled: in batches whose writes are durable before anything they
 * caused reaches a client (the group commit), or, without one, each on a turn of its own.
 */
export interface WorkBatches {
  schedule(work: () => void): void;
  /** `frames`: how many frames `write` sends. */
  whenDurable(write: () => void, frames?: number): void;
  /** The open batch has done its share; the rest of a session's turn waits for the next. */
  readonly full: boolean;
  /** The number of the batch running now; null between batches (and always, without batches). */
  readonly openBatch?: number | null;
}

const UNBATCHED: WorkBatches = {
  schedule: (work) => void setImmediate(work),
  whenDurable: (write) => write(),
  full: false,
};

export interface StompBrokerOptions {
  /** Who a valid access token names and until when it is valid, or null. */
  readonly authenticate: (token: string) => Authenticated | null;
  readonly log: LogFn;
  /** The server's heart-beat wish; 25 s each way by default. */
  readonly heartBeat?: HeartBeatWish;
  readonly maxFrameBytes?: number;
  readonly limits?: StompLimits;
  readonly batches?: WorkBatches;
}

/**
 * Decides a SUBSCRIBE to a destination outside "/user/queue/": true to accept, false to refuse,
 * undefined when the destination is not this guard's business.
 */
export type SubscriptionGuard = (principal: string, destination: string) => boolean | undefined;

export type PresenceListener = (userId: string, online: boolean) => void;
export type SessionClosedListener = (sessionId: string, principal: string) => void;

const USER_QUEUE_PREFIX = '/user/queue/';
const APP_PREFIX = '/app/';

/** A body already written as JSON text, sent as it is (a string body is sent as plain text). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The body of every frame an event makes, encoded to bytes at most once for all of them. */
function encodeBody(body: unknown): { payload: FrameBody; contentType: string } {
  if (body instanceof JsonText) return { payload: new FrameBody(body.text), contentType: 'application/json' };
  return typeof body === 'string'
    ? { payload: new FrameBody(body), contentType: 'text/plain;charset=utf-8' }
    : { payload: new FrameBody(JSON.stringify(body)), contentType: 'application/json' };
}

/**
 * The in-process STOMP broker: sessions by principal, subscriptions, user destinations (every live
 * session of a user), guarded topics and the "/app/…" destinations.
 */
export class StompBroker {
  readonly destinations: AppDestinations;
  private readonly sessions = new Map<string, StompSession>();
  private readonly sessionsByUser = new Map<string, Set<StompSession>>();
  private readonly subscriptions = new SubscriptionRegistry();
  private readonly guards: SubscriptionGuard[] = [];
  private readonly presenceListeners: PresenceListener[] = [];
  private readonly closedListeners: SessionClosedListener[] = [];
  private readonly host: SessionHost;
  private readonly batches: WorkBatches;
  /** Sockets not (yet) past CONNECT, by client address. */
  private readonly awaitingByAddress = new Map<string, number>();
  private silent = false;

  readonly limits: StompLimits;

  constructor(private readonly options: StompBrokerOptions) {
    this.limits = options.limits ?? DEFAULT_STOMP_LIMITS;
    this.batches = options.batches ?? UNBATCHED;
    this.destinations = new AppDestinations(this, options.log);
    this.host = this.makeHost();
  }

  /** A new socket from `address`; the endpoint feeds it bytes and tells it about the close. */
  attach(transport: SessionTransport, address = ''): StompSession {
    const session = new StompSession(transport, this.host, address);
    this.sessions.set(session.id, session);
    this.awaitingByAddress.set(address, (this.awaitingByAddress.get(address) ?? 0) + 1);
    return session;
  }

  addSubscriptionGuard(guard: SubscriptionGuard): void {
    this.guards.push(guard);
  }

  /** Told when a user's first session connects (true) and when the last one closes (false). */
  onPresenceChange(listener: PresenceListener): void {
    this.presenceListeners.push(listener);
  }

  /** Told when a connected session ends, before any presence change it causes. */
  onSessionClosed(listener: SessionClosedListener): void {
    this.closedListeners.push(listener);
  }

  /** Sockets that have not (yet) become a CONNECTED session, from one address or from all. */
  unauthenticatedCount(address?: string): number {
    if (address !== undefined) return this.awaitingByAddress.get(address) ?? 0;
    return this.sessions.size - this.sessionCount();
  }

  /** Ends every session of the user with an ERROR (its tokens were revoked). */
  closeUser(userId: string, reason: string): void {
    for (const session of [...(this.sessionsByUser.get(userId) ?? [])]) session.abort(reason);
  }

  /** Connected sessions. */
  sessionCount(): number {
    let count = 0;
    for (const set of this.sessionsByUser.values()) count += set.size;
    return count;
  }

  /** The number of the batch the handlers run in now; null outside one. */
  get openBatch(): number | null {
    return this.batches.openBatch ?? null;
  }

  isOnline(userId: string): boolean {
    return (this.sessionsByUser.get(userId)?.size ?? 0) > 0;
  }

  /** To every live session of the user that subscribed the destination; the number of frames sent. */
  sendToUser(userId: string, destination: string, body: unknown): number {
    return this.sendToUsers([userId], destination, body);
  }

  /** To every live session of each user, the body encoded once for all of them. */
  sendToUsers(userIds: readonly string[], destination: string, body: unknown): number {
    const { payload, contentType } = encodeBody(body);
    let sent = 0;
    for (const userId of userIds) {
      for (const session of this.sessionsByUser.get(userId) ?? []) {
        sent += this.subscriptions.subscriptionIds(session.id, destination).length;
      }
    }
    if (sent === 0) return 0;
    // One held delivery for the whole fan-out, not a frame per copy: the copies are made once the
    // batch is durable, each straight into its socket.
    this.batches.whenDurable(() => {
      for (const userId of userIds) {
        for (const session of this.sessionsByUser.get(userId) ?? []) {
          this.deliverTo(session, destination, payload, contentType);
        }
      }
    }, sent);
    return sent;
  }

  /** To one session only (replies, refusals, pongs, presence it asked to watch). */
  sendToSession(sessionId: string, destination: string, body: unknown): void {
    const session = this.sessions.get(sessionId);
    if (session === undefined || session.state !== 'connected') return;
    const { payload, contentType } = encodeBody(body);
    const copies = this.subscriptions.subscriptionIds(session.id, destination).length;
    if (copies === 0) return;
    this.batches.whenDurable(() => this.deliverTo(session, destination, payload, contentType), copies);
  }

  /** To every subscriber of a topic. */
  sendToTopic(destination: string, body: unknown): number {
    const { payload, contentType } = encodeBody(body);
    const sent = this.subscriptions.subscribersOf(destination).length;
    if (sent === 0) return 0;
    this.batches.whenDurable(() => {
      for (const { sessionId, subscriptionId } of this.subscriptions.subscribersOf(destination)) {
        this.sessions.get(sessionId)?.deliver(destination, subscriptionId, payload, contentType);
      }
    }, sent);
    return sent;
  }

  /** Ends a user's subscriptions to a topic, for when the user loses the right to it. */
  revokeTopic(userId: string, destination: string): void {
    for (const session of this.sessionsByUser.get(userId) ?? []) {
      for (const id of this.subscriptions.subscriptionIds(session.id, destination)) {
        this.subscriptions.remove(session.id, id);
      }
    }
  }

  /**
   * A silent broker keeps its sockets open but reads nothing and writes nothing (no replies, no
   * heart-beats), as a hung server would; clients must notice on their own.
   */
  setSilent(silent: boolean): void {
    if (this.silent === silent) return;
    this.silent = silent;
    for (const session of this.sessions.values()) session.silenceChanged(silent);
  }

  /** Ends every session. */
  close(): void {
    for (const session of [...this.sessions.values()]) session.shutdown();
  }

  private deliverTo(
    session: StompSession,
    destination: string,
    payload: FrameBody,
    contentType: string,
  ): number {
    const ids = this.subscriptions.subscriptionIds(session.id, destination);
    for (const id of ids) session.deliver(destination, id, payload, contentType);
    return ids.length;
  }

  private makeHost(): SessionHost {
    return {
      maxFrameBytes: this.options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES,
      limits: this.limits,
      heartBeat: this.options.heartBeat ?? DEFAULT_HEART_BEAT,
      isSilent: () => this.silent,
      schedule: (work) => this.batches.schedule(work),
      batchFull: () => this.batches.full,
      authenticate: (token) => this.options.authenticate(token),
      connected: (session) => this.connected(session),
      closed: (session) => this.closed(session),
      subscribe: (session, id, destination) => this.subscribe(session, id, destination),
      unsubscribe: (session, id) => {
        this.subscriptions.remove(session.id, id);
      },
      send: (session, destination, frame) => this.route(session, destination, frame),
      reportError: (error) =>
        this.options.log({
          event: 'stomp-session-failed',
          error: error instanceof Error ? error.message : String(error),
        }),
    };
  }

  private connected(session: StompSession): void {
    this.noLongerAwaiting(session);
    const user = session.principal;
    if (user === null) return;
    let set = this.sessionsByUser.get(user);
    if (set === undefined) {
      set = new Set();
      this.sessionsByUser.set(user, set);
    }
    set.add(session);
    if (set.size === 1) for (const listener of this.presenceListeners) listener(user, true);
  }

  private noLongerAwaiting(session: StompSession): void {
    const left = (this.awaitingByAddress.get(session.address) ?? 0) - 1;
    if (left > 0) this.awaitingByAddress.set(session.address, left);
    else this.awaitingByAddress.delete(session.address);
  }

  private closed(session: StompSession): void {
    if (session.principal === null) this.noLongerAwaiting(session);
    this.sessions.delete(session.id);
    this.subscriptions.removeSession(session.id);
    const user = session.principal;
    const set = user === null ? undefined : this.sessionsByUser.get(user);
    if (user === null || set === undefined || !set.delete(session)) return;
    for (const listener of this.closedListeners) listener(session.id, user);
    if (set.size === 0) {
      this.sessionsByUser.delete(user);
      for (const listener of this.presenceListeners) listener(user, false);
    }
  }

  /**
   * A refused subscription is reported on the session's error queue and the connection stays up:
   * clients keep topics of groups they have left, and one stale topic must not cost them the socket.
   */
  private subscribe(session: StompSession, id: string, destination: string): void {
    const principal = session.principal;
    if (principal === null) return;
    const cap = this.limits.maxSubscriptionsPerSession;
    if (this.subscriptions.countOf(session.id) >= cap) {
      session.abort(`Too many subscriptions: at most ${cap} per session`);
      return;
    }
    if (!this.mayListen(principal, destination)) {
      this.destinations.refuse(
        { sessionId: session.id, destination },
        new DestinationError('FORBIDDEN', `Subscription to ${destination} refused`),
      );
      return;
    }
    if (!this.subscriptions.add(session.id, id, destination)) {
      this.destinations.refuse(
        { sessionId: session.id, destination },
        new DestinationError('BAD_REQUEST', `Subscription id ${id} is already in use`),
      );
    }
  }

  private mayListen(principal: string, destination: string): boolean {
    if (destination.startsWith(USER_QUEUE_PREFIX) && destination.length > USER_QUEUE_PREFIX.length)
      return true;
    for (const guard of this.guards) {
      const verdict = guard(principal, destination);
      if (verdict !== undefined) return verdict;
    }
    return false;
  }

  private route(session: StompSession, destination: string, frame: StompFrame): void {
    const principal = session.principal;
    if (principal === null) return;
    const message = { principal, sessionId: session.id, destination, body: frame.body.toString('utf8') };
    // Clients publish only to the application; topics and queues are written by the server alone.
    if (destination.startsWith(APP_PREFIX) && this.destinations.dispatch(message)) return;
    this.sendToSession(session.id, ERRORS_QUEUE, {
      code: 'UNKNOWN_DESTINATION',
      message: `No handler for ${destination}`,
      destination,
    });
  }
}
