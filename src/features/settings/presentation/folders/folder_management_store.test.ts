/*
 * Runs FolderManagementStore against in-memory fakes and checks which folder operations it sends,
 * in which order, and which toasts it shows. setUp returns a store that is already open but still
 * loading, so a test calls settle before it reads the folders. choose then plays the user: it
 * starts manageChats, waits for the choice to appear and answers it through closeChoice, which
 * lets the pending call finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatFolder } from '../../../main/data/models/v3/chat_folder';
import { Chat } from '../../../main/domain/entities/chat';
import {
  type FolderManagementDeps,
  FolderManagementStore,
  type FolderOperations,
} from './folder_management_store';

/**
 * The fakes resolve without timers, so letting microtasks run is enough. The 20 turns have to
 * exceed the number of awaits chained inside the store.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Writes are logged as short strings in one array, so a single comparison checks their arguments
 * and their order. The folder holds "archived", which is not among the default chats and so stands
 * for an id the choice cannot offer.
 */
function setUp({ userId = 'u1', chats = ['a', 'b', 'c'] } = {}) {
  const calls: string[] = [];
  let folders = [new ChatFolder(7, 'Работа', ['a', 'archived'])];
  const dataManager: FolderOperations = {
    getChatFolders: vi.fn(async () => folders),
    addChatsToFolder: vi.fn(async (id: number, ids: readonly string[]) => {
      calls.push(`add ${id} ${ids.join(',')}`);
    }),
    removeChatsFromFolder: vi.fn(async (id: number, ids: readonly string[]) => {
      calls.push(`remove ${id} ${ids.join(',')}`);
    }),
    updateChatFolder: vi.fn(async (id: number, name: string) => {
      calls.push(`rename ${id} ${name}`);
      // Replaces what getChatFolders returns, so a load after the rename sees the new name.
      folders = [new ChatFolder(id, name, [])];
    }),
    deleteChatFolder: vi.fn(async () => {}),
  };
  const toasts = { info: vi.fn(), success: vi.fn(), error: vi.fn() };
  const deps: FolderManagementDeps = {
    dataManager,
    loadAllChats: async () => chats.map((id) => Chat.fromJson({ id })),
    userId: async () => userId,
    toasts,
  };
  const store = new FolderManagementStore(deps);
  store.open();
  return { store, dataManager, toasts, calls };
}

/** Opens the choice for the first folder and answers it with `ids` (null: back). */
async function choose(store: FolderManagementStore, ids: string[] | null) {
  const folder = store.state.folders?.[0] as ChatFolder;
  // Not awaited yet, because the promise settles only after closeChoice below; awaiting it here
  // would hang the test.
  const done = store.manageChats(folder);
  await settle();
  // toBe compares identity: the choice must carry the very folder object that was passed in.
  expect(store.state.choosing?.folder).toBe(folder);
  store.closeChoice(ids);
  await done;
}

describe('FolderManagementStore', () => {
  it('without a signed-in user shows no folders and asks for none', async () => {
    const { store, dataManager } = setUp({ userId: '' });
    await settle();
    expect(store.state.folders).toEqual([]);
    // An explicit refresh must stop at the missing user too, not just the load started by open.
    await store.refresh();
    expect(dataManager.getChatFolders).not.toHaveBeenCalled();
  });

  it('going back from the choice changes nothing and says nothing; the same choice says so', async () => {
    const { store, toasts, calls } = setUp();
    await settle();
    await choose(store, null);
    expect([calls, toasts.info.mock.calls, toasts.success.mock.calls]).toEqual([[], [], []]);
    // The folder holds these ids in the opposite order, so order alone does not count as a change.
    await choose(store, ['archived', 'a']);
    expect(toasts.info).toHaveBeenCalledWith('Изменений не было');
  });

  it('adds first, then removes; an id not offered is kept', async () => {
    const { store, toasts, calls } = setUp();
    await settle();
    await choose(store, ['archived', 'b', 'c']);
    // Against the folder's "a" and "archived", b and c are new and only a is missing, which gives
    // one call of each kind.
    expect(calls).toEqual(['add 7 b,c', 'remove 7 a']);
    expect(toasts.success).toHaveBeenCalledWith('Папка "Работа" обновлена. Добавлено: 2. Удалено: 1.');
  });

  it('a failed removal keeps the addition and shows the short error', async () => {
    const { store, dataManager, toasts, calls } = setUp();
    // The rejection replaces the logging fake for one call, so the failed removal leaves no entry
    // and calls would reveal an attempt to undo the addition.
    vi.mocked(dataManager.removeChatsFromFolder).mockRejectedValueOnce(
      new Error('Ошибка при удалении чатов из папки: 500'),
    );
    await settle();
    await choose(store, ['archived', 'b']);
    expect(calls).toEqual(['add 7 b']);
    expect(toasts.error).toHaveBeenCalledWith('Ошибка обновления папки: 500');
  });

  it('with no chats at all a tap opens nothing', async () => {
    const { store, toasts } = setUp({ chats: [] });
    await settle();
    // Awaited directly, unlike in choose: with no chats the call ends without an answer from
    // closeChoice.
    await store.manageChats(store.state.folders?.[0] as ChatFolder);
    expect(store.state.choosing).toBeNull();
    expect(toasts.info).toHaveBeenCalledWith('Список чатов пуст');
  });

  it.each([
    ['the same name', 'Работа'],
    ['blanks only', '   '],
    ['a cancel', undefined],
  ])('renaming to %s sends nothing', async (_case, entered) => {
    const { store, calls } = setUp();
    await settle();
    // The folder comes from the store's own state, so the first case compares the entered text
    // with the current name.
    await store.rename(store.state.folders?.[0] as ChatFolder, entered);
    expect(calls).toEqual([]);
  });

  it('a name with blanks around is sent trimmed and quoted as entered', async () => {
    const { store, calls, toasts } = setUp();
    await settle();
    await store.rename(store.state.folders?.[0] as ChatFolder, ' Проекты ');
    expect(calls).toEqual(['rename 7 Проекты']);
    expect(toasts.success).toHaveBeenCalledWith('Папка "Работа" переименована в " Проекты "');
    // The fake now holds the trimmed name it was sent, and the state has to match that and not the
    // text as entered.
    expect(store.state.folders?.map((f) => f.name)).toEqual(['Проекты']);
  });
});
