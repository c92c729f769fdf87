/*
 * Uses the registry directly, without a broker or sockets, and reads back what adding and removing
 * leave behind, both by destination and by session.
 */
import { describe, expect, it } from 'vitest';
import { SubscriptionRegistry } from './subscriptions';

describe('SubscriptionRegistry', () => {
  it('refuses a subscription id a session already uses, but not the same id in another session', () => {
    const registry = new SubscriptionRegistry();
    expect(registry.add('s1', 'sub-0', '/topic/a')).toBe(true);
    expect(registry.add('s1', 'sub-0', '/topic/b')).toBe(false);
    expect(registry.add('s2', 'sub-0', '/topic/a')).toBe(true);
    expect(registry.subscribersOf('/topic/a')).toEqual([
      { sessionId: 's1', subscriptionId: 'sub-0' },
      { sessionId: 's2', subscriptionId: 'sub-0' },
    ]);
    // The refused add left no trace: its destination has no listener, and the id still belongs to
    // /topic/a.
    expect(registry.subscribersOf('/topic/b')).toEqual([]);
  });

  it('forgets an unsubscribed id and everything of a removed session', () => {
    const registry = new SubscriptionRegistry();
    registry.add('s1', 'a', '/topic/x');
    registry.add('s1', 'b', '/topic/x');
    registry.add('s1', 'c', '/user/queue/events');
    registry.add('s2', 'a', '/topic/x');
    expect(registry.remove('s1', 'a')).toBe('/topic/x');
    // A second removal finds nothing and returns undefined, so callers can tell it from the one
    // that did the work.
    expect(registry.remove('s1', 'a')).toBeUndefined();
    expect(registry.subscriptionIds('s1', '/topic/x')).toEqual(['b']);
    // By now s1 holds b and c on two different destinations, and both must go. The other session's
    // a on /topic/x must stay, though s1 once used the same id there.
    registry.removeSession('s1');
    expect(registry.subscriptionIds('s1', '/user/queue/events')).toEqual([]);
    expect(registry.subscribersOf('/topic/x')).toEqual([{ sessionId: 's2', subscriptionId: 'a' }]);
    // The id is free again once removed.
    expect(registry.add('s1', 'a', '/topic/y')).toBe(true);
  });
});
