import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/notifications';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences';
import { FakePushChannel } from '../../../platform/push_channel';
import { FCMManager } from './fcm_manager';

describe('FCMManager', () => {
  it('shows each push handed over, skipping the open chat, and once per push even after a second init', async () => {
    const channel = new FakePushChannel();
    const notifications = new FakeLocalNotifications();
    let open: string | null = 'c1';
    const manager = new FCMManager({
      channel,
      notifications,
      inAppNotifications: () => true,
      currentChatId: () => open,
    });
    manager.init();
    manager.init();
    channel.deliver({ chatId: 'c1', messageId: 'a', body: 'x' });
    channel.deliver({ chatId: 'c2', messageId: 'b', body: 'y' });
    channel.deliver('not a push');
    open = null;
    channel.deliver({ chatId: 'c1', messageId: 'c', body: 'z' });
    await Promise.resolve();
    expect(notifications.log.map((n) => n.body)).toEqual(['y', 'z']);
    manager.dispose();
    channel.deliver({ chatId: 'c9', messageId: 'd', body: 'w' });
    await Promise.resolve();
    expect(notifications.log).toHaveLength(2);
  });
});

describe('FCMManager.loadUserId', () => {
  it.each([
    [null, ''],
    [JSON.stringify({ id: 'u7', email: 'a@b.c', username: '', token: 't', refreshToken: 'r' }), 'u7'],
  ])('%s → %j', async (stored, id) => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    if (stored) await store.setString('cached_user', stored);
    expect(await FCMManager.loadUserId(async () => store)).toBe(id);
  });

  it('an unreadable record fails with its cause', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await store.setString('cached_user', '{broken');
    await expect(FCMManager.loadUserId(async () => store)).rejects.toThrow(/^Error loading user ID: /);
  });
});
