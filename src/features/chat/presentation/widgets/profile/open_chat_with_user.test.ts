/*
 * Runs `openChatWithUser` against mocked dependencies, with no screen or network. By default the
 * viewer is `u1`, the chat list is empty, the profile loads and the chat page closes with true.
 * Each test changes just the dependencies its case needs, then checks which chat was pushed,
 * whether the list was refreshed and which toast appeared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionRecord } from '../../../../auth/data/models/session_record';
import { UserModel } from '../../../../auth/data/models/user_model';
import { Chat } from '../../../../main/domain/entities/chat';
import { type OpenChatDeps, openChatWithUser } from './open_chat_with_user';
import { profileOf } from './profile_test_kit';

/**
 * A readable session for the given user id. Passing the id of the profile being opened makes the
 * viewer and the shown user the same person.
 */
const me = (id: string): SessionRecord => ({
  kind: 'user',
  user: UserModel.fromJson({ id, email: 'a@b.c', username: 'me', token: 't', refreshToken: 'r' }),
});

/**
 * `changes` is spread last, so a test's own dependency replaces the default. A replaced entry may
 * be a plain function, which is why calls are read through `vi.mocked`.
 */
function depsWith(changes: Partial<OpenChatDeps> = {}) {
  const deps = {
    sessionRecord: vi.fn(async () => me('u1')),
    chats: vi.fn(() => [] as Chat[]),
    fetchProfile: vi.fn(async (id: string) => profileOf({ id, username: 'Anna', gender: null })),
    pushChatPage: vi.fn(async (_chat: Chat, _me: string): Promise<unknown> => true),
    refreshChatList: vi.fn(async () => {}),
    isShown: () => true,
    showError: vi.fn(),
    showWarning: vi.fn(),
    debug: vi.fn(),
    ...changes,
  };
  return deps;
}

describe('"Сообщение" on a profile', () => {
  it('opens a new chat with an empty id for a user without one, and refreshes the list on true', async () => {
    const deps = depsWith();
    await openChatWithUser('u2', deps);
    const [chat, currentUserId] = vi.mocked(deps.pushChatPage).mock.calls[0] ?? [];
    expect(currentUserId).toBe('u1');
    expect(chat).toMatchObject({
      id: '',
      type: 'PERSONAL',
      otherUserId: 'u2',
      title: 'Anna',
      lastSequence: 0,
    });
    // The fetched profile has a null gender, which the recipient turns into an empty string.
    expect(chat?.recipientProfile).toMatchObject({
      id: 'u2',
      gender: '',
      active: true,
      quibDeveloper: false,
    });
    expect(deps.refreshChatList).toHaveBeenCalledWith('u1');
  });

  // The second chat has another peer id, `zz`, so it can be found only by its title matching the
  // fetched username `Anna`.
  it.each([
    [
      'by the peer id',
      new Chat({ id: 'c7', lastSequence: 3, unreadCount: 0, type: 'PERSONAL', otherUserId: 'u2' }),
    ],
    [
      'by the name',
      new Chat({
        id: 'c8',
        lastSequence: 3,
        unreadCount: 0,
        type: 'PERSONAL',
        otherUserId: 'zz',
        title: 'Anna',
      }),
    ],
  ])('opens the listed chat found %s and refreshes nothing on another result', async (_, listed) => {
    // The list is reloaded only when the page closes with exactly true; false leaves it alone.
    const deps = depsWith({ chats: () => [listed], pushChatPage: vi.fn(async () => false) });
    await openChatWithUser('u2', deps);
    expect(deps.pushChatPage).toHaveBeenCalledWith(listed, 'u1');
    expect(deps.refreshChatList).not.toHaveBeenCalled();
  });

  // A failed profile request is logged and does not stop the chat from opening. The inner catch
  // handles it, so the outer one shows no error toast.
  it('falls back to a placeholder recipient when the profile cannot be fetched', async () => {
    const deps = depsWith({ fetchProfile: vi.fn(async () => Promise.reject(new Error('down'))) });
    await openChatWithUser('u2', deps);
    expect(vi.mocked(deps.pushChatPage).mock.calls[0]?.[0]).toMatchObject({
      title: 'Пользователь',
      otherUserId: 'u2',
    });
    expect(deps.debug).toHaveBeenCalledWith('Ошибка получения профиля: Error: down');
  });

  // The three cases leave at different points. A missing session returns before the `try`, the
  // viewer's own id returns inside it with a warning, and an unreadable session throws its cause,
  // so the outer catch puts that message after its own prefix.
  it.each([
    ['no session', { kind: 'none' } as SessionRecord, 'showError', 'Пользователь не авторизован'],
    ['oneself', me('u2'), 'showWarning', 'Нельзя писать самому себе'],
    [
      'an unreadable session',
      { kind: 'unreadable', cause: new Error('bad JSON') } as SessionRecord,
      'showError',
      'Ошибка при открытии чата: bad JSON',
    ],
  ] as const)('opens nothing for %s', async (_, record, toast, text) => {
    const deps = depsWith({ sessionRecord: async () => record });
    await openChatWithUser('u2', deps);
    expect(deps.pushChatPage).not.toHaveBeenCalled();
    expect(deps[toast]).toHaveBeenCalledWith(text);
  });

  // The same missing session that gives an error toast above, but with `isShown` false.
  it('shows no toast once the screen is gone', async () => {
    const deps = depsWith({ sessionRecord: async () => ({ kind: 'none' }), isShown: () => false });
    await openChatWithUser('u2', deps);
    expect(deps.showError).not.toHaveBeenCalled();
  });
});
