/*
 * Checks the manager that links the push channel to notifications and to opening chats, using
 * fakes for the channel and the notifications. Pushes and taps are delivered by hand after `init`,
 * and the handlers work asynchronously, so each test yields before looking at the result. The last
 * group reads the user id from a stored session record.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/notifications';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences';
import { FakePushChannel } from '../../../platform/push_channel';
import { FCMManager } from './fcm_manager';

describe('FCMManager', () => {
  it('shows each push handed over, skipping the open chat, and once per push even after a second init', async () => {
    const channel = new FakePushChannel();
    const notifications = new FakeLocalNotifications();
    // Read through a closure at each delivery, so changing it midway changes which chat counts as
    // open.
    let open: string | null = 'c1';
    const manager = new FCMManager({
      channel,
      notifications,
      inAppNotifications: () => true,
      currentChatId: () => open,
      openChat: () => {},
    });
    manager.init();
    // A second subscription would show "y" and "z" twice.
    manager.init();
    channel.deliver({ chatId: 'c1', messageId: 'a', body: 'x' });
    channel.deliver({ chatId: 'c2', messageId: 'b', body: 'y' });
    channel.deliver('not a push');
    open = null;
    channel.deliver({ chatId: 'c1', messageId: 'c', body: 'z' });
    // The manager does not wait for a push to be shown, so the test gives up a microtask turn
    // before reading the log.
    await Promise.resolve();
    expect(notifications.log.map((n) => n.body)).toEqual(['y', 'z']);
    manager.dispose();
    // Disposing unsubscribes, so the log must stay at two entries.
    channel.deliver({ chatId: 'c9', messageId: 'd', body: 'w' });
    await Promise.resolve();
    expect(notifications.log).toHaveLength(2);
  });
});

describe('FCMManager taps', () => {
  const setUp = (userId: () => Promise<string>) => {
    const channel = new FakePushChannel();
    const opened: unknown[] = [];
    const manager = new FCMManager({
      channel,
      notifications: new FakeLocalNotifications(),
      inAppNotifications: () => true,
      currentChatId: () => null,
      openChat: (args) => opened.push(args),
      loadUserId: userId,
    });
    return { channel, opened, manager };
  };
  // A zero timer fires after the pending promise callbacks, by which time the user id has loaded
  // and the tap has been handled.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('opens the chat a tap names, with the signed-in user and the sender, until disposed', async () => {
    const { channel, opened, manager } = setUp(async () => 'me');
    manager.init();
    channel.tap({ chatId: 'c1', messageId: 'm1', senderId: 'u2' });
    // A tap without a sender names no recipient and is expected to open nothing.
    channel.tap({ chatId: 'c2', messageId: 'm2', senderId: null });
    await settle();
    expect(opened).toEqual([{ chatId: 'c1', userId: 'me', recipientId: 'u2' }]);
    manager.dispose();
    channel.tap({ chatId: 'c3', senderId: 'u3' });
    await settle();
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['nobody signed in', async () => ''],
    ['an unreadable session', async () => Promise.reject(new Error('bad record'))],
  ])('with %s a tap opens nothing', async (_name, userId) => {
    // The empty id stands for no session, while the rejection is swallowed inside the manager;
    // neither may surface as an unhandled error.
    const { channel, opened, manager } = setUp(userId);
    manager.init();
    channel.tap({ chatId: 'c1', senderId: 'u2' });
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('FCMManager.loadUserId', () => {
  it.each([
    [null, ''],
    [JSON.stringify({ id: 'u7', email: 'a@b.c', username: '', token: 't', refreshToken: 'r' }), 'u7'],
  ])('%s → %j', async (stored, id) => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    // The null row leaves the key unset, which reads as no session and gives an empty id.
    if (stored) await store.setString('cached_user', stored);
    expect(await FCMManager.loadUserId(async () => store)).toBe(id);
  });

  it('an unreadable record fails with its cause', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await store.setString('cached_user', '{broken');
    // Only the prefix is matched, because the rest is the message of the underlying cause.
    await expect(FCMManager.loadUserId(async () => store)).rejects.toThrow(/^Error loading user ID: /);
  });
});
