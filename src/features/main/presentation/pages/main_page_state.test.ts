/*
 * Exercises the home screen's state through its public methods and notifiers, without rendering
 * anything. A shared builder wires a MainPageState to a fake data manager, fake platform services
 * and an in-memory preference store, then hands back the pieces a test needs to drive or inspect.
 * The test calls start() itself, so lists, stored values or failures can be arranged first. Time
 * moves only through vitest's fake timers, and after-frame callbacks wait in a queue until the
 * test runs them. Tests end with dispose(), which also stops the 60 s interval.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailNavigator } from '../../../../core/navigation/detail_navigator';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { FakeLifecycle } from '../../../../platform/lifecycle';
import { FakePlayServices } from '../../../../platform/play_services';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { FakePushMessaging } from '../../../../platform/push';
import { storedUserOrNone } from '../../../auth/data/models/session_record';
import { Message } from '../../../chat/domain/message';
import type { ChatFolder } from '../../data/models/v3/chat_folder';
import { ChatListStateManager } from '../../data/services/chat_list_state_manager';
import { Chat } from '../../domain/entities/chat';
import { LIST_REFRESH_DELAY_MS } from './chat_list_live_updates';
import {
  CHECK_INTERVAL_MS,
  type MainPageDataManager,
  type MainPageDeps,
  type MainPageRealtimeState,
  MainPageState,
} from './main_page_state';

/**
 * Push routing takes its user from this stored record through sessionUser, while list loading asks
 * loadUserId. Both answer 'me', so expectations can use one id for either path.
 */
const SESSION = JSON.stringify({
  id: 'me',
  email: 'me@x.test',
  username: 'me',
  token: 't',
  refreshToken: 'r',
});

/**
 * The partner id is derived from the chat id, so chat('a') has the partner 'peer-a' and an
 * expectation can tell which chat a value came from.
 */
const chat = (id: string) =>
  new Chat({ id, lastSequence: 0, unreadCount: 0, type: 'PERSONAL', otherUserId: `peer-${id}` });

/**
 * The notifiers are real, so the state's listeners run when a test assigns a value. The load
 * methods are spies that resolve without publishing anything, which means a list changes only when
 * the test or updateSpecificChat sets it.
 */
function fakeDataManager() {
  const chatsNotifier = new ValueNotifier<readonly Chat[]>([]);
  return {
    chatsNotifier,
    isLoadingNotifier: new ValueNotifier(false),
    selectedChatIdsNotifier: new ValueNotifier<readonly string[]>([]),
    pinnedChatIdsNotifier: new ValueNotifier<readonly string[]>([]),
    chatFoldersNotifier: new ValueNotifier<readonly ChatFolder[]>([]),
    chatsLoadErrorNotifier: new ValueNotifier(''),
    onError: null as ((text: string) => void) | null,
    loadUserId: vi.fn(async () => 'me'),
    getChats: vi.fn(async () => []),
    loadChats: vi.fn(async () => {}),
    getPinnedChats: vi.fn(async () => []),
    getArchivedChatsIds: vi.fn(async () => ['old']),
    loadAndNotifyChatFolders: vi.fn(async () => {}),
    fetchInitialUserStatuses: vi.fn(async () => {}),
    pinChat: vi.fn(async () => {}),
    unpinChat: vi.fn(async () => {}),
    archiveChat: vi.fn(async (_id: string) => {}),
    deleteChat: vi.fn(async (_id: string) => {}),
    getUserProfile: vi.fn(async () => Promise.reject(new Error('no profiles here'))),
    updateSpecificChat: vi.fn(async (chatId: string, next: Chat) => {
      // Assigns a new array instead of changing the old one in place; an id that is not listed
      // leaves every row as it was.
      chatsNotifier.value = chatsNotifier.value.map((c) => (c.id === chatId ? next : c));
    }),
  };
}

/**
 * Returns the state unstarted, so a test can still write preferences or chats that the start
 * sequence has to find. Play services default to 'serviceMissing', which makes that sequence
 * return before it sets up push routing; tests about pushes must ask for 'success'.
 */
async function setUp(
  options: {
    playServices?: 'success' | 'serviceMissing';
    push?: FakePushMessaging;
    confirmDelete?: () => Promise<boolean>;
  } = {},
) {
  const dm = fakeDataManager();
  const appState: MainPageRealtimeState = {
    needsChatListSync: false,
    onChatCreated: null,
    onChatDeleted: null,
    onListMessageReceived: null,
    onListMessagesRead: null,
  };
  const lifecycle = new FakeLifecycle('resumed');
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  // Must be stored before a push is processed: with no session user, processNotificationData
  // returns without opening a chat.
  await store.setString('cached_user', SESSION);
  const push = options.push ?? new FakePushMessaging();
  // Holds the callbacks given to afterFrame until runFrames is called, so a test decides when a
  // frame has been drawn.
  const frames: Array<() => void> = [];
  const openChatRoute = vi.fn(async (_args: Readonly<Record<string, unknown>>) => undefined as unknown);
  const rowStates = new ChatListStateManager();
  const deps: MainPageDeps = {
    dataManager: dm as unknown as MainPageDataManager,
    appState,
    lifecycle,
    playServices: new FakePlayServices(options.playServices ?? 'serviceMissing'),
    push,
    openPreferences: async () => store,
    sessionUser: async () => storedUserOrNone(store),
    registerDevice: vi.fn(async () => {}),
    warmContacts: vi.fn(async () => []),
    openChatRoute,
    buildPaneChat: (c) => createElement('p', null, c.id),
    afterFrame: (fn) => frames.push(fn),
    debug: () => {},
    rowStates,
    ...(options.confirmDelete ? { confirmDelete: options.confirmDelete } : {}),
  };
  const state = new MainPageState(deps);
  // splice(0) empties the queue before the callbacks run, so one registered during a run waits for
  // the next call. Code that nests two afterFrame calls therefore needs two runFrames calls.
  const runFrames = () => {
    for (const fn of frames.splice(0)) fn();
  };
  return { state, dm, appState, lifecycle, store, push, openChatRoute, runFrames, rowStates };
}

/** Lets the awaited steps of the start sequence run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('MainPageState', () => {
  // Has to come before start(), which creates the interval; otherwise the check would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('re-fetches on the 60 s check only when asked, and on every resume', async () => {
    const { state, dm, appState, lifecycle } = await setUp();
    state.start();
    await settle();
    // Forgets the fetch that start() makes itself, so the assertions below count only what the
    // check or a resume causes.
    dm.getChats.mockClear();

    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(dm.getChats).not.toHaveBeenCalled();

    appState.needsChatListSync = true;
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(dm.getChats).toHaveBeenCalledWith('me');
    // The flag is lowered after the fetch, so the next check is idle again unless someone raises
    // it.
    expect(appState.needsChatListSync).toBe(false);

    dm.getChats.mockClear();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    // One call for two events: 'paused' is ignored and only 'resumed' fetches.
    expect(dm.getChats).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('between checks the list takes new messages and the open chat’s reads, until disposed', async () => {
    const { state, dm, appState } = await setUp();
    state.start();
    await settle();
    dm.chatsNotifier.value = [chat('c1').copyWith({ unreadCount: 1 })];
    // needsChatListSync stays false here, so a later getChats call must come from the live hooks
    // and not from the 60 s check.
    dm.getChats.mockClear();

    appState.onListMessageReceived?.(
      Message.fromJson({ messageId: 'm2', chatId: 'c1', senderId: 'peer', content: 'Второе', timestamp: 2 }),
    );
    // No timer has been advanced since the message arrived, so the row has to change at once,
    // ahead of the delayed re-fetch.
    expect(dm.chatsNotifier.value[0]?.lastMessage?.content).toBe('Второе');
    appState.onListMessagesRead?.('c1');
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS);
    expect(dm.getChats).toHaveBeenCalledWith('me');

    state.dispose();
    expect(appState.onListMessageReceived).toBeNull();
    expect(appState.onListMessagesRead).toBeNull();
  });

  it('starts the list, folders, presence and archive, and takes the data layer errors', async () => {
    const { state, dm } = await setUp();
    state.start();
    await settle();
    expect(dm.loadChats).toHaveBeenCalledWith('me');
    expect(dm.loadAndNotifyChatFolders).toHaveBeenCalled();
    expect(dm.fetchInitialUserStatuses).toHaveBeenCalled();
    expect(state.archivedChatIdsNotifier.value).toEqual(['old']);
    expect(dm.onError).not.toBeNull();
    dm.chatsLoadErrorNotifier.value = 'нет сети';
    expect(state.errorTextNotifier.value).toBe('нет сети');
    state.dispose();
  });

  it('publishes one snapshot: the tab, the unread badge and the cover of a pushed page', async () => {
    const { state, dm } = await setUp();
    // Set after construction, when the unread count was taken from an empty list. start() has to
    // count again, giving 2, before the subscription below begins.
    dm.chatsNotifier.value = [
      new Chat({ id: 'a', lastSequence: 0, unreadCount: 2, type: 'PERSONAL', otherUserId: 'p' }),
    ];
    state.start();
    await settle();
    const snapshots: unknown[] = [];
    state.subscribe(() => snapshots.push(state.getSnapshot()));
    dm.chatsNotifier.value = [
      ...dm.chatsNotifier.value,
      new Chat({ id: 'b', lastSequence: 0, unreadCount: 3, type: 'PERSONAL', otherUserId: 'q' }),
    ];
    state.selectTab(2);
    void state.overlayPages.push(createElement('p', null, 'над экраном'));
    expect(state.state).toMatchObject({ currentTab: 2, unreadCount: 5, covered: true });
    expect(state.currentTabNotifier.value).toBe(2);
    // One snapshot per change: the unread count going from 2 to 5, the tab, and the cover.
    expect(snapshots).toHaveLength(3);
    state.overlayPages.pop();
    state.dispose();
    // The listeners are gone after dispose(), so emptying the list leaves the badge at 5. The
    // cover is already false because the page was popped before that.
    dm.chatsNotifier.value = [];
    expect(state.state).toMatchObject({ unreadCount: 5, covered: false });
  });

  it('shows one error snack bar per 3 s; the error text follows every report', async () => {
    const { state } = await setUp();
    state.start();
    state.showErrorNotification('первая');
    state.showErrorNotification('вторая');
    expect(state.snackNotifier.value?.text).toBe('первая');
    expect(state.errorTextNotifier.value).toBe('вторая');
    // The first report started two timers of this length: one removes the snack bar, the other
    // lets a new error show. The second report started neither.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.snackNotifier.value).toBeNull();
    state.showErrorNotification('третья');
    expect(state.snackNotifier.value?.text).toBe('третья');
    state.dispose();
  });

  it('opens the chat of the launching push once, and of every tapped one', async () => {
    // The numeric sender id checks that ids are turned into strings before they reach the route:
    // 42 becomes '42'.
    const push = new FakePushMessaging({ data: { chatId: 'c1', senderId: 42 } });
    const { state, openChatRoute, runFrames } = await setUp({ playServices: 'success', push });
    state.start();
    await settle();
    // Runs the second request for the launch message. The handled flag was set by the first, so
    // the route count stays at 1.
    runFrames();
    await settle();
    expect(openChatRoute).toHaveBeenCalledTimes(1);
    expect(openChatRoute).toHaveBeenCalledWith({ chatId: 'c1', userId: 'me', recipientId: '42' });

    push.tap({ data: { chatId: 'c2', senderId: 'u2' } });
    push.tap({ data: { chatId: 'c2', senderId: 'u2' } });
    push.tap({ data: { chatId: 'c3' } });
    await settle();
    // One launch message plus two taps on c2 make 3. Repeated taps are not merged, and the c3 tap
    // is dropped because it has no senderId.
    expect(openChatRoute).toHaveBeenCalledTimes(3);
    state.dispose();
  });

  it('opens a parked push once and removes it; without the services nothing is routed', async () => {
    const first = await setUp({ playServices: 'success' });
    await first.store.setString('pending_notification', '{"chatId":"c9","senderId":"u9"}');
    first.state.start();
    await settle();
    expect(first.openChatRoute).toHaveBeenCalledWith({ chatId: 'c9', userId: 'me', recipientId: 'u9' });
    expect(first.store.getString('pending_notification')).toBeNull();
    first.state.dispose();

    const second = await setUp({ playServices: 'serviceMissing' });
    await second.store.setString('pending_notification', '{"chatId":"c9","senderId":"u9"}');
    second.state.start();
    await settle();
    expect(second.openChatRoute).not.toHaveBeenCalled();
    // The availability check returns before the preferences are read, so the parked entry stays
    // stored.
    expect(second.store.getString('pending_notification')).not.toBeNull();
    second.state.dispose();
  });

  it('fills each row with the signed-in user and the partner as the list is published', async () => {
    const { state, dm, rowStates } = await setUp();
    state.start();
    dm.chatsNotifier.value = [chat('a')];
    // Filling waits for loadUserId, so the row values are not there until the pending promises
    // have run.
    await settle();
    expect(rowStates.getUserId('a').value).toBe('me');
    expect(rowStates.getRecipientId('a').value).toBe('peer-a');
    state.dispose();
  });

  it('moves the pane chat to full screen when the window narrows, and clears the pane when it closes', async () => {
    const { state, openChatRoute, runFrames } = await setUp();
    state.start();
    const nav = new DetailNavigator();
    state.detailNavigatorKey.current = nav;
    // The state begins as one-pane, so without this call the later onLayout(false) would be no
    // change and would move nothing.
    state.onLayout(true);
    state.openChatInPane(chat('a'), 'me');
    state.openChatInPane(chat('b'), 'me');
    // The second chat replaces the first on the navigator instead of stacking on it, which is why
    // a single page remains.
    expect(nav.pages.value).toHaveLength(1);
    expect(state.paneChatIdNotifier.value).toBe('b');

    state.onLayout(false);
    // The first run clears the pane and queues another callback; the second run pushes the chat
    // full screen.
    runFrames();
    runFrames();
    expect(state.paneChatIdNotifier.value).toBeNull();
    expect(openChatRoute).toHaveBeenCalledWith({
      chat: expect.objectContaining({ id: 'b', otherUserId: 'peer-b' }),
      currentUserId: 'me',
    });

    state.onLayout(true);
    state.openChatInPane(chat('c'), 'me');
    nav.pop(undefined);
    // The pane is cleared in a callback on the page's promise, so it is not yet empty right after
    // pop().
    await settle();
    expect(state.paneChatIdNotifier.value).toBeNull();
    state.dispose();
  });

  // Each row gives a name, the way the chat goes away, and the chat id the pane should still show.
  // The pane holds 'b', so deleting 'a' must leave it alone.
  it.each<[string, (state: MainPageState, appState: MainPageRealtimeState) => Promise<void>, string | null]>([
    ['the tab menu deletes it', (state) => state.handleMenuAction('delete'), null],
    ['another device deletes it', async (_state, appState) => appState.onChatDeleted?.('b'), null],
    ['another chat is deleted', async (_state, appState) => appState.onChatDeleted?.('a'), 'b'],
  ])('the pane keeps its chat only while it exists: %s', async (_name, remove, left) => {
    const { state, dm, appState } = await setUp({ confirmDelete: async () => true });
    state.start();
    const nav = new DetailNavigator();
    state.detailNavigatorKey.current = nav;
    state.onLayout(true);
    state.openChatInPane(chat('b'), 'me');
    dm.selectedChatIdsNotifier.value = ['b'];
    await remove(state, appState);
    await settle();
    expect(state.paneChatIdNotifier.value).toBe(left);
    expect(nav.pages.value).toHaveLength(left === null ? 0 : 1);
    state.dispose();
  });

  it('pins, archives and clears the selection from the tab menu', async () => {
    const { state, dm } = await setUp();
    state.start();
    state.toggleChatSelection('a');
    state.toggleChatSelection('b');
    state.toggleChatSelection('a');
    expect(dm.selectedChatIdsNotifier.value).toEqual(['b']);
    // The ids passed here are not used; the action reads the selection from the notifier, which
    // the toggles above left as ['b'].
    await state.handleMenuAction('pin', ['b']);
    expect(dm.pinChat).toHaveBeenCalledWith('b');
    expect(dm.selectedChatIdsNotifier.value).toEqual([]);
    dm.archiveChat.mockRejectedValueOnce(new Error('сбой'));
    state.toggleChatSelection('c');
    await state.handleMenuAction('archive', ['c']);
    expect(dm.selectedChatIdsNotifier.value).toEqual(['c']);
    state.dispose();
  });

  // The columns are the answer to the question, the ids whose deletion throws, the ids left
  // selected, and the snack bar's text and kind. With 'a' and 'c' failing, 'b' is still deleted,
  // the selection becomes ['a', 'c'] and the text ends in 2.
  it.each<[string, boolean, string[], string[], string | null, string | null]>([
    ['every deletion succeeds', true, [], [], 'Чаты удалены', 'success'],
    ['the second of three fails', true, ['b'], ['b'], 'Не удалось удалить чатов: 1', 'error'],
    ['two of three fail', true, ['a', 'c'], ['a', 'c'], 'Не удалось удалить чатов: 2', 'error'],
    ['the question is answered no', false, [], ['a', 'b', 'c'], null, null],
  ])('deletes the selection when %s', async (_name, answer, failing, left, text, kind) => {
    const { state, dm } = await setUp({ confirmDelete: async () => answer });
    state.start();
    dm.deleteChat.mockImplementation(async (id: string) => {
      if (failing.includes(id)) throw new Error('сбой');
    });
    dm.selectedChatIdsNotifier.value = ['a', 'b', 'c'];
    await state.handleMenuAction('delete');
    // A failure does not stop the loop, so a yes gives three attempts in every row and a no gives
    // none.
    expect(dm.deleteChat).toHaveBeenCalledTimes(answer ? 3 : 0);
    expect(dm.selectedChatIdsNotifier.value).toEqual(left);
    expect(
      state.snackNotifier.value === null
        ? null
        : [state.snackNotifier.value.text, state.snackNotifier.value.kind],
    ).toEqual(text === null ? null : [text, kind]);
    state.dispose();
  });

  it('archives up to the first failure, keeps the whole selection and announces nothing', async () => {
    const { state, dm } = await setUp();
    state.start();
    // Lets the archive load begun by start() finish with ['old'], so the list checked at the end
    // can only come from the action's own re-read.
    await settle();
    dm.archiveChat.mockImplementation(async (id: string) => {
      if (id === 'b') throw new Error('сбой');
    });
    dm.selectedChatIdsNotifier.value = ['a', 'b', 'c'];
    await state.handleMenuAction('archive');
    // Unlike deletion, archiving stops at the first error: 'b' throws and 'c' is not tried. 'a'
    // stays selected although its call succeeded, so the retry below goes through all three again.
    expect(dm.archiveChat.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(dm.selectedChatIdsNotifier.value).toEqual(['a', 'b', 'c']);
    expect(state.snackNotifier.value).toBeNull();

    dm.archiveChat.mockImplementation(async () => {});
    dm.getArchivedChatsIds.mockResolvedValue(['a', 'b', 'c']);
    await state.handleMenuAction('archive');
    expect(state.archivedChatIdsNotifier.value).toEqual(['a', 'b', 'c']);
    expect(dm.selectedChatIdsNotifier.value).toEqual([]);
    expect(state.snackNotifier.value?.text).toBe('Чаты архивированы');
    state.dispose();
  });
});
