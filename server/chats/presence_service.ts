import type { StompBroker } from '../stomp/broker';
import { EVENTS_QUEUE } from './chat_channels';
import { isoTime } from './message_json';
import type { PresenceStore } from './presence_store';

/** One user's presence as others may see it. */
export interface PresenceSnapshot {
  readonly userId: string;
  readonly status: 'online' | 'offline';
  /** Null when unknown, and always when the user hides it. */
  readonly lastSeen: string | null;
  /** The user hides the last-seen time and the online state from everyone but themself. */
  readonly hidden: boolean;
}

/**
 * Presence: a user is online while at least one STOMP session of theirs is connected, and is last
 * seen when the last one ends. Sessions that asked to watch a user are told at once and on every change.
 */
export class PresenceService {
  /** Watched user → the sessions watching. */
  private readonly watchers = new Map<string, Set<string>>();
  /** Session → the users it watches, to forget them when it ends. */
  private readonly watching = new Map<string, Set<string>>();
  /** Session → its user, the viewer every presence it is sent is shaped for. */
  private readonly viewers = new Map<string, string>();

  constructor(
    private readonly broker: StompBroker,
    private readonly store: PresenceStore,
    private readonly now: () => number = () => Date.now(),
  ) {
    broker.onSessionClosed((sessionId) => this.forget(sessionId));
    broker.onPresenceChange((userId, online) => {
      if (!online) store.recordLastSeen(userId, this.now());
      // To others a hidden user stays offline: an event at each change would still tell them when.
      this.notifyWatchers(userId, store.get(userId).hidden);
    });
  }

  /**
   * The user's presence as `viewer` may see it. Hiding covers both the time and the online state,
   * so to anyone else a user who hides it is offline with no time; the user sees their own.
   */
  statusOf(userId: string, viewer: string): PresenceSnapshot {
    const { lastSeenAt, hidden } = this.store.get(userId);
    const shown = !hidden || viewer === userId;
    return {
      userId,
      status: shown && this.broker.isOnline(userId) ? 'online' : 'offline',
      lastSeen: hidden || lastSeenAt === null ? null : isoTime(lastSeenAt),
      hidden,
    };
  }

  /** Stores whether the user hides their presence and tells those watching at once. */
  setHidden(userId: string, hidden: boolean): void {
    this.store.setHidden(userId, hidden);
    this.notifyWatchers(userId);
  }

  /** Adds the users to what the session (of `viewer`) watches and sends each one's presence now. */
  watch(sessionId: string, viewer: string, userIds: Iterable<string>): void {
    this.viewers.set(sessionId, viewer);
    let own = this.watching.get(sessionId);
    if (own === undefined) {
      own = new Set();
      this.watching.set(sessionId, own);
    }
    for (const userId of new Set(userIds)) {
      own.add(userId);
      let sessions = this.watchers.get(userId);
      if (sessions === undefined) {
        sessions = new Set();
        this.watchers.set(userId, sessions);
      }
      sessions.add(sessionId);
      this.broker.sendToSession(sessionId, EVENTS_QUEUE, this.event(userId, viewer));
    }
  }

  private notifyWatchers(userId: string, ownOnly = false): void {
    const sessions = this.watchers.get(userId);
    if (sessions === undefined || sessions.size === 0) return;
    for (const sessionId of sessions) {
      const viewer = this.viewers.get(sessionId);
      if (viewer === undefined || (ownOnly && viewer !== userId)) continue;
      this.broker.sendToSession(sessionId, EVENTS_QUEUE, this.event(userId, viewer));
    }
  }

  private event(userId: string, viewer: string): object {
    return { type: 'USER_PRESENCE_UPDATED', payload: this.statusOf(userId, viewer) };
  }

  private forget(sessionId: string): void {
    for (const userId of this.watching.get(sessionId) ?? []) {
      const sessions = this.watchers.get(userId);
      sessions?.delete(sessionId);
      if (sessions?.size === 0) this.watchers.delete(userId);
    }
    this.watching.delete(sessionId);
    this.viewers.delete(sessionId);
  }
}
