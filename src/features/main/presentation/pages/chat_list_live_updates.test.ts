/*
 * Exercises ChatListLiveUpdates through the two hooks it installs, as the real-time state would
 * call them. setUp joins a published chat list, a data manager that replaces rows in it and a
 * mocked reload; tests fire a hook, then look at the list or advance fake time to see whether a
 * re-fetch was made. The delay constant is imported, so the timings follow the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { Message } from '../../../chat/domain/message';
import { Chat } from '../../domain/entities/chat';
import { type ChatListLiveHooks, ChatListLiveUpdates, LIST_REFRESH_DELAY_MS } from './chat_list_live_updates';

/**
 * The content defaults to the id when a test does not care about the text.
 */
const message = (id: string, chatId: string, at: string, content = id) =>
  Message.fromJson({ messageId: id, chatId, senderId: 'peer', content, timestamp: at, status: 'SENT' });

const chat = (id: string, unreadCount: number, last: Message | null = null) =>
  new Chat({ id, lastSequence: 0, unreadCount, type: 'PERSONAL', otherUserId: 'peer', lastMessage: last });

/** The published list and the data manager's in-place replacement, as the home screen sees them. */
function setUp(chats: Chat[]) {
  const chatsNotifier = new ValueNotifier<readonly Chat[]>(chats);
  const dataManager = {
    chatsNotifier,
    updateSpecificChat: vi.fn(async (chatId: string, next: Chat) => {
      // Runs before the mock's promise settles, so a test can read the new row right after calling
      // the hook, without awaiting.
      chatsNotifier.value = chatsNotifier.value.map((c) => (c.id === chatId ? next : c));
    }),
  };
  // Both hooks start as null and are filled by live.start(), which is why tests can call them
  // through appState.
  const appState: ChatListLiveHooks = { onListMessageReceived: null, onListMessagesRead: null };
  const reloadChats = vi.fn(async () => {});
  const live = new ChatListLiveUpdates({ appState, dataManager, reloadChats, debug: () => {} });
  live.start();
  // Gives undefined both for a chat that is not listed and for one without a last message.
  const lastOf = (id: string) => chatsNotifier.value.find((c) => c.id === id)?.lastMessage?.content;
  return { live, appState, dataManager, reloadChats, lastOf };
}

describe('ChatListLiveUpdates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an incoming message becomes its chat’s last message at once; others are left as they are', () => {
    const first = message('m1', 'c1', '2026-12-26T10:00:00Z', 'Привет!');
    const { appState, lastOf } = setUp([chat('c1', 1, first), chat('c2', 0)]);
    appState.onListMessageReceived?.(message('m2', 'c1', '2026-12-26T10:01:00Z', 'Второе'));
    expect(lastOf('c1')).toBe('Второе');
    expect(lastOf('c2')).toBeUndefined();
    // Chat c2 has no last message to compare with, so the incoming one is accepted whatever its
    // time.
    appState.onListMessageReceived?.(message('m3', 'c2', '2026-12-26T10:02:00Z', 'Другому'));
    expect(lastOf('c2')).toBe('Другому');
  });

  // The last column is the number of re-fetches expected after the delay.
  it.each([
    [
      'of a chat the list does not hold yet re-fetches the list once',
      message('x', 'new', '2026-12-26T11:00:00Z'),
      1,
    ],
    ['older than the shown one fetches nothing', message('old', 'c1', '2026-12-26T09:00:00Z'), 0],
  ])('a message %s and changes no row', async (_, incoming, fetches) => {
    const { appState, dataManager, lastOf, reloadChats } = setUp([
      chat('c1', 0, message('m1', 'c1', '2026-12-26T10:00:00Z', 'Привет!')),
    ]);
    appState.onListMessageReceived?.(incoming);
    // Sent twice on purpose: for the unlisted chat the second message restarts the timer, so two
    // messages still make one re-fetch.
    appState.onListMessageReceived?.(incoming);
    expect(dataManager.updateSpecificChat).not.toHaveBeenCalled();
    expect(lastOf('c1')).toBe('Привет!');
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS);
    expect(reloadChats).toHaveBeenCalledTimes(fetches);
  });

  it('reads of a chat shown unread re-fetch the list once, after the burst of reads', async () => {
    const { appState, reloadChats } = setUp([chat('c1', 3)]);
    appState.onListMessagesRead?.('c1');
    // One millisecond short of the delay, so the next read arrives while the timer is pending and
    // restarts it. With a delay of 500 ms the reads fall at 0 and 499, nothing has run at 998, and
    // the single reload comes at 999.
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS - 1);
    appState.onListMessagesRead?.('c1');
    appState.onListMessagesRead?.('c1');
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS - 1);
    expect(reloadChats).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reloadChats).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['already shows no unread', 'c0'],
    ['is not in the list', 'gone'],
  ])('reads of a chat that %s fetch nothing', async (_, chatId) => {
    const { appState, reloadChats } = setUp([chat('c0', 0)]);
    appState.onListMessagesRead?.(chatId);
    // Waits twice the delay, so a wrongly scheduled re-fetch would have had time to run.
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS * 2);
    expect(reloadChats).not.toHaveBeenCalled();
  });

  it('dispose clears only its own hooks and drops a pending re-fetch', async () => {
    const { live, appState, reloadChats } = setUp([chat('c1', 1)]);
    appState.onListMessagesRead?.('c1');
    const newer = () => {};
    // Stands in for a home screen that has installed its own hook before the old one is disposed.
    // Only the read hook still belongs to the old instance, so only that one may become null.
    appState.onListMessageReceived = newer;
    live.dispose();
    expect(appState.onListMessageReceived).toBe(newer);
    expect(appState.onListMessagesRead).toBeNull();
    // The read above had started a timer; passing its due time shows that dispose cancelled it.
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS);
    expect(reloadChats).not.toHaveBeenCalled();
  });
});
