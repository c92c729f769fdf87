/*
 * Drives AppState directly, without a socket, and checks what it stores, what it publishes and
 * when. Time is in the test's hands: presence stamps can come from a clock the test moves,
 * publication can be held back in a list of flushes, and typing expiry runs on fake timers. Map
 * identity matters as much as content, because a change is published as a new map. Each test
 * builds its own AppState, so nothing passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PresenceStatus } from '../../../domain/presence_status';
import { AppState, TYPING_EXPIRY_MS } from './app_state';

/**
 * The clock counts microseconds while `advance` takes milliseconds, so advance(5000) adds
 * 5,000,000. The state reads `nowUs` through the closure, so a move also counts for a state
 * already built.
 */
function stateWithClock() {
  let nowUs = Date.UTC(2024, 0, 1) * 1000;
  const state = new AppState(() => nowUs);
  return { state, advance: (ms: number) => (nowUs += ms * 1000) };
}

describe('AppState presence', () => {
  it('the same status, last seen and hidden flag twice notify once and keep the first stamp', () => {
    const { state, advance } = stateWithClock();
    const listener = vi.fn();
    state.presenceNotifier.addListener(listener);
    state.updateUserPresence('u2', 'online', '2024-01-01T00:00:00Z');
    const first = state.getUserPresence('u2');
    advance(5000);
    // Differs from the first call in letter case and in the written fraction of a second, yet
    // parses to the same values. The stamp is not part of the comparison, so five seconds passing
    // is no change, and `toBe` proves that the stored object was not replaced.
    state.updateUserPresence('u2', 'ONLINE', '2024-01-01T00:00:00.000Z');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.getUserPresence('u2')).toBe(first);
    state.updateUserPresence('u2', 'online', '2024-01-01T00:00:00Z', true);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(state.getUserPresence('u2')?.updatedAt).toBe('2024-01-01T00:00:05.000Z');
  });

  it('each change publishes a new map, and an empty user id is ignored', () => {
    const { state } = stateWithClock();
    const before = state.presenceNotifier.value;
    state.updatePresenceStatus('', PresenceStatus.parse('online'));
    expect(state.presenceNotifier.value).toBe(before);
    state.updatePresenceStatus('u3', PresenceStatus.parse('away'));
    expect(state.presenceNotifier.value).not.toBe(before);
    // The status 'away' reads back as offline, but u3 had no entry before, so storing it still
    // counts as a change.
    expect(state.presenceOf('u3')?.status).toBe('offline');
    expect(state.presenceOf('nobody')).toBeNull();
  });
});

describe('AppState presence published later', () => {
  // Holds each flush back until the test calls it, and keeps the very map that was current at each
  // notification.
  function scheduled() {
    const flushes: (() => void)[] = [];
    const state = new AppState(undefined, (flush) => flushes.push(flush));
    const published: ReadonlyMap<string, unknown>[] = [];
    state.presenceNotifier.addListener(() => published.push(state.presenceNotifier.value));
    return { state, flushes, published };
  }

  it('many changes before the publication make one new map holding every one of them', () => {
    const { state, flushes, published } = scheduled();
    const peers = Array.from({ length: 500 }, (_, i) => `u${i}`);
    for (const [i, peer] of peers.entries())
      state.updateUserPresence(peer, i % 2 === 0 ? 'online' : 'offline', null);
    // Read at once, published once.
    expect(state.presenceOf('u0')?.status).toBe('online');
    expect(published).toEqual([]);
    // The first change sets the pending flag and schedules; the other 499 find it set and are just
    // stored.
    expect(flushes).toHaveLength(1);
    flushes[0]?.();
    expect(published).toHaveLength(1);
    expect([...(published[0]?.keys() ?? [])]).toEqual(peers);
    expect(published[0]?.get('u1')).toMatchObject({ status: 'offline' });
  });

  it('a change after a publication schedules the next one; a repeated status schedules none', () => {
    const { state, flushes, published } = scheduled();
    state.updateUserPresence('u1', 'online', null);
    // `shift` takes the flush out of the list as it runs, so the later lengths count new schedules
    // alone.
    flushes.shift()?.();
    state.updateUserPresence('u1', 'online', null);
    expect(flushes).toHaveLength(0);
    state.updateUserPresence('u1', 'offline', '2024-01-01T00:00:00Z');
    state.updateUserPresence('u2', 'online', null);
    expect(flushes).toHaveLength(1);
    flushes.shift()?.();
    expect(published).toHaveLength(2);
    expect(published[1]?.get('u1')).toMatchObject({
      status: 'offline',
      lastSeen: '2024-01-01T00:00:00.000Z',
    });
    expect(published[1]?.has('u2')).toBe(true);
  });
});

describe('AppState typing', () => {
  it('is false until reported, and a later false clears it', () => {
    const state = new AppState();
    expect(state.isUserTyping('c1', 'u2')).toBe(false);
    const published: unknown[] = [];
    state.typingStatusNotifier.addListener(() => published.push(state.typingStatusNotifier.value));
    state.updateTypingStatus('c1', 'u2', true);
    state.updateTypingStatus('c1', 'u3', true);
    expect(state.isUserTyping('c1', 'u2')).toBe(true);
    state.updateTypingStatus('c1', 'u2', false);
    expect(state.isUserTyping('c1', 'u2')).toBe(false);
    expect(state.isUserTyping('c1', 'u3')).toBe(true);
    // Three updates must give three distinct map objects; one map changed in place would leave a
    // single entry in the set.
    expect(new Set(published).size).toBe(3);
  });
});

describe('AppState typing expiry', () => {
  it('ends a typing flag a few seconds after its last event; each new event starts the wait again', () => {
    vi.useFakeTimers();
    try {
      const state = new AppState();
      state.updateTypingStatus('c1', 'u2', true);
      vi.advanceTimersByTime(TYPING_EXPIRY_MS - 1000);
      state.updateTypingStatus('c1', 'u2', true);
      // With the 6000 ms expiry, the events come at 0 and 5000 and this step reaches 10999. The
      // first timer, due at 6000, was cleared by the second event, so the flag holds until 11000.
      vi.advanceTimersByTime(TYPING_EXPIRY_MS - 1);
      expect(state.isUserTyping('c1', 'u2')).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.isUserTyping('c1', 'u2')).toBe(false);

      // A reported stop leaves no timer behind to undo a later start.
      state.updateTypingStatus('c1', 'u3', true);
      state.updateTypingStatus('c1', 'u3', false);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AppState chat refresh listeners', () => {
  it('runs the registered row, replaces it on re-registration, and ignores chats without one', () => {
    const state = new AppState();
    const calls: string[] = [];
    state.registerChatRefreshListener('c1', () => calls.push('old'));
    state.registerChatRefreshListener('c1', () => calls.push('new'));
    state.refreshChat('c1');
    state.refreshChat('c2');
    state.unregisterChatRefreshListener('c1');
    state.refreshChat('c1');
    expect(calls).toEqual(['new']);
  });
});
