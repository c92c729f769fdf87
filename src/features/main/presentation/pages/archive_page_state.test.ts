/*
 * Checks ArchivePageState against an in-memory data manager: loading, unarchiving one chat or a
 * selection, and the messages shown for success and failure. Each test builds its state through
 * setUp, which can make chosen chat ids fail, and then reads the notifiers and the mock calls.
 * Timers are faked because every snack starts a timeout that clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { Chat } from '../../domain/entities/chat';
import { ArchivePageState } from './archive_page_state';

/**
 * The peer id is derived from the chat id, so chat 'a' has the peer 'p-a'.
 */
const chat = (id: string) =>
  new Chat({ id, lastSequence: 0, unreadCount: 0, type: 'PERSONAL', otherUserId: `p-${id}` });

/**
 * Ids listed in failing make unarchiveChat reject; the others succeed. All three chats start out
 * archived.
 */
function setUp(failing: readonly string[] = []) {
  const unarchiveChat = vi.fn(async (id: string) => {
    if (failing.includes(id)) throw new Error('сбой');
  });
  const onChanged = vi.fn();
  const reloadArchivedIds = vi.fn(async () => {});
  const state = new ArchivePageState({
    dataManager: { getArchivedChatsWithData: async () => ['a', 'b', 'c'].map(chat), unarchiveChat },
    userId: 'me',
    archivedChatIds: new ValueNotifier<readonly string[]>(['a', 'b', 'c']),
    onChanged,
    reloadArchivedIds,
  });
  // Reads the notifier at each call, so it gives the rows as they are at that moment.
  const ids = () => state.chatsNotifier.value.map((c) => c.id);
  return { state, unarchiveChat, onChanged, reloadArchivedIds, ids };
}

describe('ArchivePageState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads, then unarchives the selection in order and tells the home screen', async () => {
    const { state, unarchiveChat, onChanged, reloadArchivedIds, ids } = setUp();
    expect(state.isLoadingNotifier.value).toBe(true);
    await state.load();
    expect([state.isLoadingNotifier.value, ids()]).toEqual([false, ['a', 'b', 'c']]);
    // Picked against the list order, c before a, so the expected calls prove that the selection's
    // order is followed.
    state.toggleSelection('c');
    state.toggleSelection('a');
    await state.unarchiveSelected();
    expect(unarchiveChat.mock.calls.map(([id]) => id)).toEqual(['c', 'a']);
    expect([ids(), state.selectedNotifier.value]).toEqual([['b'], []]);
    // Two chats were returned, yet the home screen is told once, after the whole loop.
    expect([onChanged.mock.calls.length, reloadArchivedIds.mock.calls.length]).toEqual([1, 1]);
    expect(state.snackNotifier.value?.text).toBe('Чаты возвращены в список');
    // Exactly the snack's lifetime, after which its timer has cleared it.
    vi.advanceTimersByTime(2_000);
    expect(state.snackNotifier.value).toBeNull();
  });

  // The columns are the case name, the action, the ids left, the error text and the number of
  // server calls.
  it.each([
    ['one row', (s: ArchivePageState) => s.unarchiveSingle('b'), ['a', 'c'], 'Ошибка', 1],
    [
      'a selection, stopping at the first failure',
      async (s: ArchivePageState) => {
        // Chat b fails first, so c is never sent and one call is expected; both rows are gone all
        // the same, leaving only a.
        s.toggleSelection('b');
        s.toggleSelection('c');
        await s.unarchiveSelected();
      },
      ['a'],
      'Ошибка при разархивировании',
      1,
    ],
  ])(
    'a failed unarchive of %s keeps the rows gone and tells the home screen nothing',
    async (_n, act, left, text, calls) => {
      const { state, unarchiveChat, onChanged, ids } = setUp(['b']);
      await state.load();
      await act(state);
      expect(ids()).toEqual(left);
      expect(unarchiveChat).toHaveBeenCalledTimes(calls);
      expect(onChanged).not.toHaveBeenCalled();
      expect(state.snackNotifier.value).toMatchObject({ text, kind: 'error' });
    },
  );

  it('a failed load shows its snack bar and an empty archive', async () => {
    const state = new ArchivePageState({
      dataManager: {
        getArchivedChatsWithData: async () => Promise.reject(new Error('x')),
        unarchiveChat: vi.fn(),
      },
      userId: 'me',
      archivedChatIds: new ValueNotifier<readonly string[]>([]),
      onChanged: vi.fn(),
      reloadArchivedIds: null,
    });
    // The await itself must not throw: load catches the rejection, turns it into a snack and still
    // ends the loading state.
    await state.load();
    expect([
      state.isLoadingNotifier.value,
      state.chatsNotifier.value,
      state.snackNotifier.value?.text,
    ]).toEqual([false, [], 'Не удалось загрузить архив']);
  });
});
