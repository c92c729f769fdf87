/*
 * Drives the user search delegate through its public calls and reads the outcome from its
 * notifiers, its stored history and the mocked dependencies. The tests cover delayed queries,
 * error wording, the history of picked users, and which chat is opened for a user or a recent
 * entry. Preferences live in memory, and fake timers make the search delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { UserModelForChat } from '../../data/models/user_model_for_chat';
import { Chat } from '../../domain/entities/chat';
import {
  CustomSearchDelegate,
  SEARCH_DEBOUNCE_MS,
  type SearchDeps,
  searchErrorMessage,
} from './custom_search_delegate';

/**
 * Only the id matters to these tests; the username follows from it in the same `name-` form that
 * the stubbed `usernameOf` returns.
 */
const user = (id: string) =>
  new UserModelForChat({
    id,
    username: `name-${id}`,
    email: '',
    descriptionOfProfile: '',
    registrationDate: new Date(0),
    lastUpdated: new Date(0),
    active: true,
    quibDeveloper: false,
    verifiedEmail: false,
  });

/**
 * The stubbed search finds one user, whose id is the query plus '1' ('ab' gives 'ab1'), except
 * that 'zz' finds nobody. The store is returned too, so a test can read or damage the saved
 * history directly.
 */
function setUp(chats: Chat[] = []) {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  const deps = {
    currentUserId: 'me',
    search: vi.fn(async (q: string) => (q === 'zz' ? [] : [user(`${q}1`)])),
    peerCard: vi.fn(async (id: string) => ({ username: `peer ${id}`, avatarUrl: null })),
    preferences: async () => store,
    chats: () => chats,
    sessionUserId: async () => 'me',
    usernameOf: async (id: string) => `name-${id}`,
    openChat: vi.fn(async (_chat: Chat, _me: string) => undefined as unknown),
    refreshChats: vi.fn(),
    warn: vi.fn(),
    error: vi.fn(),
    debug: () => {},
  } satisfies SearchDeps;
  return { delegate: new CustomSearchDelegate(deps), deps, store };
}

describe('CustomSearchDelegate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends only the last query of a typing burst, reuses a finished one, and sends nothing for blanks', async () => {
    const { delegate, deps } = setUp();
    // Both queries fall within one delay, so 'a' is replaced before it is sent and the search sees
    // 'ab' alone.
    delegate.setQuery('a');
    delegate.setQuery('ab');
    expect(delegate.resultsNotifier.value).toEqual({ kind: 'loading' });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(deps.search.mock.calls).toEqual([['ab']]);
    expect(delegate.resultsNotifier.value).toMatchObject({ kind: 'users' });

    // The trailing space makes no new query: 'ab' already has its result. The closing count of two
    // calls therefore stands for 'ab' and 'zz', with none for the blank text.
    delegate.setQuery('ab ');
    expect(deps.search).toHaveBeenCalledTimes(1);
    delegate.setQuery('zz');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(delegate.resultsNotifier.value).toEqual({ kind: 'nothing' });
    delegate.setQuery('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(delegate.resultsNotifier.value).toEqual({ kind: 'nothing' });
    expect(deps.search).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Ошибка поиска: 404', 'Пользователи не найдены.'],
    ['TypeError: network down', 'Проверьте подключение к интернету.'],
    ['Ошибка поиска: 500', 'Произошла ошибка при поиске.'],
  ])('shows %s as %s', (text, message) => {
    expect(searchErrorMessage(text)).toBe(message);
  });

  it('keeps ten picks newest first, moves a repeat to the front, and keeps the history per user', async () => {
    const { delegate, store } = setUp();
    // Eleven picks overflow the limit of ten, so '1', the oldest, drops out and 11 down to 2
    // remain. Picking '5' again moves it to the front without a second entry, which keeps the
    // length at ten.
    for (let i = 1; i <= 11; i++) await delegate.pickUser(user(String(i)), true);
    await delegate.pickUser(user('5'), true);
    const ids = (await delegate.readHistory()).map((u) => u.id);
    expect(ids).toEqual(['5', '11', '10', '9', '8', '7', '6', '4', '3', '2']);
    expect(store.getString('search_chat_history_me')).not.toBeNull();
    // Unreadable stored text must give an empty history, not an exception.
    await store.setString('search_chat_history_me', '{broken');
    expect(await delegate.readHistory()).toEqual([]);
  });

  it('warns instead of opening a chat with oneself; opens an existing personal chat or a new one', async () => {
    const existing = new Chat({
      id: 'c1',
      lastSequence: 0,
      unreadCount: 0,
      type: 'PERSONAL',
      otherUserId: 'b',
    });
    const { delegate, deps } = setUp([existing]);
    // 'me' is the signed-in user in the stubs, so this call must end in a warning and add nothing
    // to the openings counted below.
    await delegate.openUserChat('me');
    expect(deps.warn).toHaveBeenCalledWith('Нельзя писать самому себе');
    await delegate.openUserChat('b');
    await delegate.openUserChat('c');
    // The existing chat is passed on with its own id and its null title. For 'c' there is none, so
    // a chat with an empty id is built and titled with the name from `usernameOf`.
    const opened = deps.openChat.mock.calls.map(([c]) => [c.id, c.otherUserId, c.title]);
    expect(opened).toEqual([
      ['c1', 'b', null],
      ['', 'c', 'name-c'],
    ]);
  });

  it('opens a recent group as that group, and a personal one through its peer', async () => {
    // A group has no other user, so it can be opened only as the chat itself, not by looking up a
    // peer.
    const group = new Chat({
      id: 'GC1',
      lastSequence: 0,
      unreadCount: 0,
      type: 'GROUP',
      title: 'Team',
      otherUserId: null,
    });
    const personal = new Chat({
      id: 'c2',
      lastSequence: 0,
      unreadCount: 0,
      type: 'PERSONAL',
      otherUserId: 'd',
    });
    const { delegate, deps } = setUp([group, personal]);
    // The call hands back nothing to await here; advancing by 0 ms lets the loading promises
    // settle before the view is read.
    delegate.ensureDefaultView();
    await vi.advanceTimersByTimeAsync(0);
    const view = delegate.defaultViewNotifier.value;
    // Narrows the union so that `recent` can be read, and stops the test with a clear message if
    // loading has not finished.
    if (view.kind !== 'ready') throw new Error('not loaded');
    expect(view.recent.map((r) => r.card.username)).toEqual(['Team', 'peer d']);
    // Just the personal chat needs a peer card; the group's card takes its name from the chat
    // title.
    expect(deps.peerCard.mock.calls).toEqual([['d']]);
    // Both picks start before the timers advance. Seeing 'c2' afterwards shows that the personal
    // entry reached its existing chat instead of a new one with an empty id.
    for (const r of view.recent) delegate.pickRecent(r);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.openChat.mock.calls.map(([c]) => c.id)).toEqual(['GC1', 'c2']);
  });
});
