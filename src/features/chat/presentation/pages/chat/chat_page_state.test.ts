/*
 * Drives a ChatPageState through its life: construction, start, live updates, disposal. kit()
 * joins a real AppState, ChatStateManager and local message database to spies for the socket,
 * history, presence and profile calls. Events enter through the callbacks the page installs on
 * AppState, or through the fake lifecycle, and results are read back from the manager's notifiers
 * and the spies. Time is faked, so each test moves the clock itself to let gathered read marks or
 * the presence tick run. Every test gets a new kit and disposes of the page it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshTestDatabase } from '../../../../../core/data_base_helper/database_test_kit';
import { MessageDatabaseHelper } from '../../../../../core/data_base_helper/message_database_helper';
import type { RestContext } from '../../../../../core/utils/service/rest_context';
import { FakeHttpClient } from '../../../../../platform/http';
import { FakeLifecycle } from '../../../../../platform/lifecycle';
import { Chat } from '../../../../main/domain/entities/chat';
import type { Profile } from '../../../../profile/domain/entities/profile';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import { AppState } from '../../../data/services/stomp/app_state';
import { WebSocketStateService } from '../../../data/services/stomp/web_socket_state_service';
import type { HistoryPage } from '../../../data/services/sync_manager';
import { Message } from '../../../domain/message';
import { PresenceStatus } from '../../../domain/presence_status';
import { type ChatPageDeps, ChatPageState } from './chat_page_state';
import { READ_MARK_GATHER_MS } from './read_mark_batch';

const BASE = 'http://api.test';
/**
 * Both the fake clock's start and the default message timestamp, so expected times can be written
 * as offsets from it.
 */
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * Defaults to an existing one-to-one chat with nothing unread. init is spread last, so a test
 * names only the fields in which its chat differs.
 */
function chat(init: Partial<ConstructorParameters<typeof Chat>[0]> = {}): Chat {
  return new Chat({
    id: 'c1',
    lastSequence: 0,
    unreadCount: 0,
    type: 'PERSONAL',
    otherUserId: 'peer',
    ...init,
  });
}

/**
 * Goes through fromJson, so init takes the JSON field names and their raw values. The defaults
 * give a peer's message that is not read yet and has no createdSequence, which decides how its
 * read mark is sent.
 */
function message(id: string, init: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    messageId: id,
    chatId: 'c1',
    senderId: 'peer',
    content: `text ${id}`,
    timestamp: new Date(T0).toISOString(),
    status: 'SENT',
    ...init,
  });
}

/**
 * deps is what the page receives; the other members are the same objects again, kept under their
 * own names so a test can drive them or assert on them.
 */
interface Kit {
  deps: ChatPageDeps;
  http: FakeHttpClient;
  appState: AppState;
  manager: ChatStateManager;
  lifecycle: FakeLifecycle;
  socket: {
    initialize: ReturnType<typeof vi.fn>;
    watchUserPresence: ReturnType<typeof vi.fn>;
    sendMessage: ReturnType<typeof vi.fn>;
    markMessagesAsRead: ReturnType<typeof vi.fn>;
    markReadUpTo: ReturnType<typeof vi.fn>;
  };
  history: { fetchHistoryPage: ReturnType<typeof vi.fn>; syncChatHistory: ReturnType<typeof vi.fn> };
  fetchPresence: ReturnType<typeof vi.fn>;
  loadProfile: ReturnType<typeof vi.fn>;
}

/**
 * Builds fresh collaborators whose defaults are quiet: no history, no profile, peer offline. A
 * test then overrides only the spy it cares about.
 */
async function kit(): Promise<Kit> {
  const http = new FakeHttpClient();
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => BASE,
    headers: async () => ({ Authorization: 'Bearer t' }),
    withTokenRefresh: (request) => request({}),
  };
  // One instance goes both into the state service and into deps, so a callback the page installs
  // can be called by the test through k.appState.
  const appState = new AppState();
  // The manager's own loaders return nothing, so messages seen in its notifiers come from the page
  // under test.
  const manager = new ChatStateManager({
    olderPage: async () => [],
    syncHistory: async () => [],
    debug: () => {},
  });
  const lifecycle = new FakeLifecycle('resumed');
  const socket = {
    initialize: vi.fn(async () => {}),
    watchUserPresence: vi.fn(),
    sendMessage: vi.fn(),
    editMessage: vi.fn(async () => true),
    markMessagesAsRead: vi.fn(async () => {}),
    markReadUpTo: vi.fn(async () => {}),
    webSocketManager: { client: {} },
  };
  const history = {
    fetchHistoryPage: vi.fn(async (): Promise<HistoryPage> => ({ messages: [], hasMore: false })),
    syncChatHistory: vi.fn(async () => {}),
  };
  const fetchPresence = vi.fn(async () => PresenceStatus.parse('offline', { lastSeen: null }));
  const loadProfile = vi.fn(async () => null);
  const deps: ChatPageDeps = {
    chatStateManager: manager,
    webSocketService: socket,
    webSocketStateService: new WebSocketStateService(appState),
    profileManagerService: { loadProfile },
    appState,
    lifecycle,
    fetchPresence,
    syncChats: async () => {},
    refreshChatList: async () => {},
    messageDatabaseHelper: new MessageDatabaseHelper(),
    rest,
    history,
    // Runs the callback at once, since no frame is drawn here that could trigger it.
    afterFrame: (fn) => fn(),
  };
  return { deps, http, appState, manager, lifecycle, socket, history, fetchPresence, loadProfile };
}

let k: Kit;
beforeEach(async () => {
  await useFreshTestDatabase();
  // Installed after the database is ready, so its preparation runs on real timers. Only the listed
  // functions are faked; promise callbacks still run on their own, so awaits settle without moving
  // the clock.
  vi.useFakeTimers({
    now: T0,
    toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'],
  });
  // Built under the fake clock, so any time read while constructing the parts is T0.
  k = await kit();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatPageState start-up', () => {
  it('a chat not yet created uses the temporary key, fetches no history and still watches the peer', async () => {
    const page = new ChatPageState(chat({ id: '' }), 'me', k.deps);
    await page.start();
    expect(page.currentChatKey).toBe('temp_me_peer');
    expect(k.history.fetchHistoryPage).not.toHaveBeenCalled();
    expect(k.socket.watchUserPresence).toHaveBeenCalledWith('peer');
    // The key can be read straight after construction, so this second page is never started.
    // Without a peer id, the last part of the key becomes "unknown".
    expect(new ChatPageState(chat({ id: '', otherUserId: null }), 'me', k.deps).currentChatKey).toBe(
      'temp_me_unknown',
    );
    page.dispose();
  });

  it('after the first send the new key starts empty and reads offline until presence is applied', async () => {
    const page = new ChatPageState(chat({ id: '' }), 'me', k.deps);
    await page.start();
    // Puts a visible value under the temporary key, so the checks below prove that it is not
    // carried over to the new one.
    k.manager.formattedLastSeenNotifier('temp_me_peer').value = 'в 10:00';
    page.attachToChat('c-new');
    expect(page.currentChatKey).toBe('c-new');
    expect(k.appState.currentChatId).toBe('c-new');
    expect(k.manager.isOnlineNotifier('c-new').value).toBe(false);
    expect(k.manager.formattedLastSeenNotifier('c-new').value).toBe('');
    expect(k.manager.profileNotifier('c-new').value).toEqual({});
    page.dispose();
  });

  // The rows are built while the tests are collected, before beforeEach has run, so they may use
  // chat() but not k.
  it.each([
    ['a group', chat({ type: 'GROUP', id: 'GC1', otherUserId: null })],
    ['a chat with oneself', chat({ otherUserId: 'me' })],
  ])('%s has no presence and no recipient profile', async (_name, opened) => {
    const page = new ChatPageState(opened, 'me', k.deps);
    await page.start();
    // Long enough for two presence ticks of 60 s, so a poll that was merely delayed would show up
    // too.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(k.socket.watchUserPresence).not.toHaveBeenCalled();
    expect(k.fetchPresence).not.toHaveBeenCalled();
    expect(k.loadProfile).not.toHaveBeenCalled();
    page.dispose();
  });

  it('a page closed while its profile loads installs nothing', async () => {
    let finish: (p: Profile | null) => void = () => {};
    // Keeps the promise's resolver in finish, so the profile load hangs until the test ends it and
    // the page can be closed in between.
    k.loadProfile.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const page = new ChatPageState(chat(), 'me', k.deps);
    const started = page.start();
    page.dispose();
    // The load ends only after dispose, so start() resumes on a closed page and must stop there
    // instead of installing handlers or watching the peer.
    finish(null);
    await started;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(k.appState.onMessageReceived).toBeNull();
    expect(k.appState.needsChatListSync).toBe(true);
    expect(k.socket.watchUserPresence).not.toHaveBeenCalled();
    expect(k.http.requests).toHaveLength(0);
  });

  it('asks for the newest page once, as the state is made, so the request runs while the screen is drawn', async () => {
    const page = new ChatPageState(chat(), 'me', k.deps);
    // Checked before start() is called, which ties the request to the constructor. The count of
    // one below shows that start() uses that request and does not make a second.
    expect(k.history.fetchHistoryPage).toHaveBeenCalledWith('c1', 0, 50);
    await page.start();
    expect(k.history.fetchHistoryPage).toHaveBeenCalledTimes(1);
    page.dispose();
  });

  it('counts as the open chat from the start, while the peer’s profile still loads', async () => {
    let finish: (p: Profile | null) => void = () => {};
    k.loadProfile.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const page = new ChatPageState(chat(), 'me', k.deps);
    const started = page.start();
    // start() is not awaited yet: these values must be set in the part that runs before it waits
    // for the profile.
    expect(k.appState.currentChatId).toBe('c1');
    expect(k.appState.onMessageReceived).not.toBeNull();
    finish(null);
    await started;
    page.dispose();
    expect(k.appState.currentChatId).toBeNull();
  });

  it('asks for the newest page before the peer’s profile is in, and catches up the other chats after that page', async () => {
    let finish: (p: Profile | null) => void = () => {};
    k.loadProfile.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const syncChats = vi.fn(async () => {});
    // Replaces the no-op of the kit with a spy for this page alone; the other collaborators stay
    // shared with k.
    const page = new ChatPageState(chat(), 'me', { ...k.deps, syncChats });
    const started = page.start();
    expect(k.history.fetchHistoryPage).toHaveBeenCalledWith('c1', 0, 50);
    finish(null);
    await started;
    // Moves no time, but lets work queued behind the history page finish, since start() does not
    // promise that the catch-up is done.
    await vi.advanceTimersByTimeAsync(0);
    expect(syncChats).toHaveBeenCalledWith('me');
    page.dispose();
  });

  it('falls back to the newest local messages when the history request fails', async () => {
    const db = new MessageDatabaseHelper();
    // Stores 35 messages one second apart, m0 to m34. The fallback shows 30, so five must be left
    // out, and m34 in last place shows that the newest end was kept.
    for (let i = 0; i < 35; i++)
      await db.insertMessage(message(`m${i}`, { timestamp: new Date(T0 + i * 1000).toISOString() }));
    k.history.fetchHistoryPage.mockRejectedValue(new Error('HTTP 500'));
    const page = new ChatPageState(chat(), 'me', k.deps);
    await page.start();
    await vi.advanceTimersByTimeAsync(0);
    const shown = k.manager.messagesNotifier('c1').value;
    expect(shown).toHaveLength(30);
    expect(shown.at(-1)?.messageId).toBe('m34');
    page.dispose();
  });
});

describe('ChatPageState live updates', () => {
  // Returns a page past its start-up, with the work that start() leaves running settled too, so
  // later calls on the spies come from the test's own steps. The caller disposes of it.
  async function opened(): Promise<ChatPageState> {
    const page = new ChatPageState(chat(), 'me', k.deps);
    await page.start();
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  it('the server copy of an own message replaces the pending one and is not marked read', async () => {
    const page = await opened();
    const pending = message('local-1', {
      senderId: 'me',
      status: 'PENDING',
      metadata: { clientId: 'local-1' },
    });
    k.appState.onOutgoingMessage?.(pending);
    expect(k.manager.messagesNotifier('c1').value.map((m) => m.messageId)).toEqual(['local-1']);
    // The ids differ, local-1 against srv-1; the shared clientId in the metadata is what pairs the
    // two, so the row is replaced and not added.
    k.appState.onMessageReceived?.(message('srv-1', { senderId: 'me', metadata: { clientId: 'local-1' } }));
    expect(k.manager.messagesNotifier('c1').value.map((m) => m.messageId)).toEqual(['srv-1']);
    expect(k.socket.markMessagesAsRead).not.toHaveBeenCalled();
    // A peer's message does get a mark, but only after the gathering time. The list naming p-1
    // alone also shows that srv-1 was not collected with it.
    k.appState.onMessageReceived?.(message('p-1'));
    await vi.advanceTimersByTimeAsync(READ_MARK_GATHER_MS);
    // Without a server sequence an "up to" cannot name it: it goes by id.
    expect(k.socket.markMessagesAsRead).toHaveBeenCalledWith('c1', ['p-1']);
    // Another chat's message leaves the list alone.
    k.appState.onMessageReceived?.(message('x-1', { chatId: 'other' }));
    // The two rows are srv-1 and p-1; the message of the other chat was not added.
    expect(k.manager.messagesNotifier('c1').value).toHaveLength(2);
    page.dispose();
  });

  it('gathers the marks of a moment into one naming the newest; never again for what it covered or what is read', async () => {
    const page = await opened();
    // Adds a server sequence, which lets one "up to" mark stand for every earlier message.
    const seen = (id: string, sequence: number, init: Record<string, unknown> = {}) =>
      message(id, { createdSequence: sequence, ...init });
    const order: string[] = [];
    k.socket.markReadUpTo.mockImplementation(async (_chatId: string, id: string) => {
      order.push(`up to ${id}`);
    });
    k.appState.onListMessagesRead = (chatId) => order.push(`list ${chatId}`);
    // A thousand offers within one gathering time must end in a single call that names p1000, the
    // highest sequence.
    for (let i = 1; i <= 1000; i++) page.offerRead(seen(`p${i}`, i));
    // The own message and the read one carry higher sequences, 1001 and 1002, than p1000. If
    // either were counted, the mark would name it instead.
    page.offerRead(seen('own', 1001, { senderId: 'me' }));
    page.offerRead(seen('read', 1002, { status: 'READ' }));
    await vi.advanceTimersByTimeAsync(READ_MARK_GATHER_MS);
    expect(order).toEqual(['up to p1000', 'list c1']);
    for (let i = 1; i <= 1000; i++) page.offerRead(seen(`p${i}`, i));
    // Waits four gathering times, so a repeated mark would have gone out by now if the covered
    // messages had been gathered again.
    await vi.advanceTimersByTimeAsync(READ_MARK_GATHER_MS * 4);
    expect(k.socket.markReadUpTo).toHaveBeenCalledTimes(1);
    // A mark gathered when the page goes is still sent.
    page.offerRead(seen('p1001', 1001));
    // Disposal sends the waiting mark itself: the clock then advances by 0, not by the gathering
    // time. Sequence 1001 still counts as new, so the skipped own and read messages did not raise
    // the covered limit.
    page.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(k.socket.markReadUpTo).toHaveBeenLastCalledWith('c1', 'p1001');
    expect(k.socket.markMessagesAsRead).not.toHaveBeenCalled();
  });

  it('the chat list hears of a read only after its receipt went out', async () => {
    const page = await opened();
    const order: string[] = [];
    k.socket.markMessagesAsRead.mockImplementation(async () => {
      order.push('receipt');
    });
    k.appState.onListMessagesRead = (chatId) => order.push(`list ${chatId}`);
    // Calls the page directly, past the gathering step. Here the ids come first and the chat
    // second, the reverse of the socket's method of the same name.
    await page.markMessagesAsRead(['p-1'], 'c1');
    expect(order).toEqual(['receipt', 'list c1']);
    page.dispose();
  });

  it('an edit without its time is applied dated when it arrived; a deletion removes the row', async () => {
    const page = await opened();
    k.appState.onMessageReceived?.(message('p-1'));
    // Moves the clock 5 s past the message's own timestamp, so an edit time taken from the message
    // would differ from one taken on arrival.
    vi.setSystemTime(T0 + 5000);
    k.appState.onMessageEdited?.('p-1', 'new text', '');
    const edited = k.manager.messagesNotifier('c1').value[0];
    expect(edited?.content).toBe('new text');
    expect(edited?.isEdited).toBe(true);
    expect(edited?.editedAt?.millisecondsSinceEpoch).toBe(T0 + 5000);
    // A time sent with the edit wins over the clock: 12:30 is stored although the clock stands at
    // 12:00:05.
    k.appState.onMessageEdited?.('p-1', 'again', '2026-01-10T12:30:00.000Z');
    expect(k.manager.messagesNotifier('c1').value[0]?.editedAt?.millisecondsSinceEpoch).toBe(
      Date.UTC(2026, 0, 10, 12, 30),
    );
    k.appState.onMessageDeleted?.('c1', 'p-1');
    expect(k.manager.messagesNotifier('c1').value).toHaveLength(0);
    page.dispose();
  });

  it('an edit writes the edited row alone, not the whole list held', async () => {
    const page = await opened();
    k.appState.onMessageReceived?.(message('p-1'));
    k.appState.onMessageReceived?.(message('p-2'));
    k.appState.onMessageEdited?.('p-1', 'new text', '2026-01-10T12:30:00.000Z');
    await vi.advanceTimersByTimeAsync(0);
    const stored = await new MessageDatabaseHelper().getMessages('c1');
    // Both messages are in the shown list but only p-1 is in the database. Saving the whole list
    // on an edit would have stored p-2 as well.
    expect(stored.map((m) => [m.messageId, m.content])).toEqual([['p-1', 'new text']]);
    page.dispose();
  });

  // The tick comes 60 s after opening. For age 30, presence is stored at 30 s and is fresh enough
  // at the tick, so nothing is asked; for age 50 it is stored at 10 s and is asked for again. The
  // limit lies between the two.
  it.each([
    [30, 0],
    [50, 1],
  ])('presence stored %d s before the tick makes %d requests', async (ageS, requests) => {
    const page = await opened();
    // Drops the calls made during start-up, so the counts below belong to the tick alone.
    k.fetchPresence.mockClear();
    await vi.advanceTimersByTimeAsync(60_000 - ageS * 1000);
    k.appState.updatePresenceStatus('peer', PresenceStatus.parse('online'));
    // Stops 1 ms short of the tick, so the last step pins the request to the tick itself and not
    // to the presence update.
    await vi.advanceTimersByTimeAsync(ageS * 1000 - 1);
    expect(k.fetchPresence).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.fetchPresence).toHaveBeenCalledTimes(requests);
    page.dispose();
  });

  it('presence is applied from the shared map and refreshed when the app comes back', async () => {
    const page = await opened();
    k.appState.updatePresenceStatus('peer', PresenceStatus.parse('online'));
    expect(k.manager.isOnlineNotifier('c1').value).toBe(true);
    k.appState.updatePresenceStatus('peer', PresenceStatus.parse('offline', { hidden: true }));
    expect(k.manager.formattedLastSeenNotifier('c1').value).toBe('недавно');
    // Changes the date without firing timers, so the 60 s tick stays out of it. The stored
    // presence is now 50 s old, enough to be asked for again.
    vi.setSystemTime(T0 + 50_000);
    k.fetchPresence.mockClear();
    // Leaves and returns, because the kit's lifecycle already starts as resumed.
    k.lifecycle.emit('paused');
    k.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(k.fetchPresence).toHaveBeenCalledTimes(1);
    page.dispose();
  });
});
