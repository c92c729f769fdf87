/*
 * Covers how a push becomes a notification in the open app and in the background, and how the
 * dispatcher chooses between the two. Fakes record what was shown, parked or handed to pages. The
 * foreground tests turn on the open chat and the in-app setting; the dispatch tests turn on
 * whether a page is visible.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/notifications';
import {
  autoWithdrawSeconds,
  dispatchPush,
  handleBackgroundPush,
  notificationFor,
  notificationId,
  readPushData,
  showForegroundPush,
} from './push_handler';

/**
 * The markup in the body is deliberate: the foreground test expects it to arrive unchanged as
 * plain text.
 */
const push = { chatId: 'c2', messageId: 'm1', senderId: 'u2', title: 'Анна', body: '<b>Привет</b>' };

/**
 * Builds a foreground environment with a fixed clock; `openChat` null means no chat is open.
 */
function foreground(openChat: string | null, inApp = true) {
  const notifications = new FakeLocalNotifications();
  return {
    notifications,
    env: { inAppNotifications: () => inApp, currentChatId: () => openChat, notifications, now: () => 1000 },
  };
}

describe('showForegroundPush', () => {
  it('shows a push for another chat and nothing for the open one', async () => {
    const other = foreground('c1');
    expect(await showForegroundPush(push, other.env)).toBe(true);
    expect(other.notifications.log[0]).toMatchObject({ title: 'Анна', body: '<b>Привет</b>' });
    // The foreground payload carries just the three ids, without title or body, whereas the
    // background one carries the whole push.
    expect(JSON.parse(other.notifications.log[0]?.payload ?? '')).toEqual({
      chatId: 'c2',
      messageId: 'm1',
      senderId: 'u2',
    });

    const open = foreground('c2');
    expect(await showForegroundPush(push, open.env)).toBe(false);
    expect(open.notifications.log).toEqual([]);
  });

  it('shows nothing with in-app notifications off', async () => {
    const off = foreground(null, false);
    expect(await showForegroundPush(push, off.env)).toBe(false);
    expect(off.notifications.log).toEqual([]);
  });

  // Four calls leave two notifications: the edited text takes the place of the first one for "m1",
  // and the two pushes without a message id share an id, so "b" displaces "a".
  it('a second push for one message replaces the first; pushes without an id share one', async () => {
    const { notifications, env } = foreground(null);
    await showForegroundPush(push, env);
    await showForegroundPush({ ...push, body: 'изменено' }, env);
    await showForegroundPush({ chatId: 'c3', body: 'a' }, env);
    await showForegroundPush({ chatId: 'c4', body: 'b' }, env);
    expect([...notifications.shown.values()].map((n) => n.body)).toEqual(['изменено', 'b']);
  });
});

describe('handleBackgroundPush', () => {
  // The parked text and the notification's payload must both decode to the full push.
  it('parks the whole push and shows it with the push as payload', async () => {
    const notifications = new FakeLocalNotifications();
    const parked: string[] = [];
    const shown = await handleBackgroundPush(push, {
      inAppNotifications: async () => true,
      park: async (json) => parked.push(json),
      notifications,
    });
    expect(shown).toBe(true);
    expect(JSON.parse(parked[0] ?? '')).toEqual(push);
    expect(JSON.parse(notifications.log[0]?.payload ?? '')).toEqual(push);
  });

  // The setting has to be checked before parking, or a push the user never saw would be left
  // waiting.
  it('with in-app notifications off it neither parks nor shows', async () => {
    const notifications = new FakeLocalNotifications();
    const parked: string[] = [];
    await handleBackgroundPush(push, {
      inAppNotifications: async () => false,
      park: async (j) => parked.push(j),
      notifications,
    });
    expect(parked).toEqual([]);
    expect(notifications.log).toEqual([]);
  });
});

describe('notification parts', () => {
  // A `ttl` counts only when its text is a whole number; missing, fractional or non-numeric values
  // fall back to 86,400 s, one day.
  it.each([
    [{}, 86_400],
    [{ ttl: '60' }, 60],
    [{ ttl: '1.5' }, 86_400],
    [{ ttl: 'soon' }, 86_400],
  ])('auto-withdraw of %o is %i s', (data, seconds) => {
    expect(autoWithdrawSeconds(data)).toBe(seconds);
  });

  it('takes pictures from http(s) addresses only', () => {
    // One picture of each kind: the https address is kept, and the `javascript:` one is left out
    // while the notification itself is still built.
    const n = notificationFor(
      { ...push, userAvatarUrl: 'https://cdn.test/a.png', imageUrl: 'javascript:alert(1)' },
      'foreground',
      0,
    );
    expect(n.icon).toBe('https://cdn.test/a.png');
    expect(n.image).toBeUndefined();
  });

  it('the id is a stable 32-bit hash', () => {
    expect(notificationId('m1')).toBe(notificationId('m1'));
    expect(notificationId('m1')).not.toBe(notificationId('m2'));
    // A long id checks that the hash wraps around instead of growing out of the integer range.
    expect(Number.isInteger(notificationId('x'.repeat(1000)))).toBe(true);
    // The bound is 2^31 + 1 because the lowest signed 32-bit value, -2^31, has a magnitude of
    // exactly 2^31.
    expect(Math.abs(notificationId('abc'))).toBeLessThan(2 ** 31 + 1);
  });

  it('reads push data leniently', () => {
    // The number 30 becomes the text "30" and the nested object is dropped, without the whole push
    // failing. Input that is no object at all gives null.
    expect(readPushData({ chatId: 'c', ttl: 30, nested: {} })).toEqual({ chatId: 'c', ttl: '30' });
    expect(readPushData('x')).toBeNull();
  });
});

describe('dispatchPush', () => {
  // `visible` decides the route; the three recorders show which one was taken.
  function env(visible: boolean) {
    const notifications = new FakeLocalNotifications();
    const handed: unknown[] = [];
    const parked: string[] = [];
    return {
      notifications,
      handed,
      parked,
      env: {
        hasVisiblePage: async () => visible,
        handToPages: (d: unknown) => handed.push(d),
        inAppNotifications: async () => true,
        park: async (j: string) => parked.push(j),
        notifications,
      },
    };
  }

  // Showing it here as well could notify the user twice, since the page makes its own decision
  // about a push it is handed.
  it('hands a push to a visible page and shows nothing itself', async () => {
    const e = env(true);
    expect(await dispatchPush(push, e.env)).toBe('handed');
    expect(e.handed).toEqual([push]);
    expect(e.notifications.log).toEqual([]);
  });

  it('with no page shown it parks and shows; a malformed push is dropped', async () => {
    const e = env(false);
    expect(await dispatchPush(push, e.env)).toBe('shown');
    expect(e.parked).toHaveLength(1);
    // Null cannot be read as push data, so it is dropped without an exception.
    expect(await dispatchPush(null, e.env)).toBe('dropped');
  });
});
