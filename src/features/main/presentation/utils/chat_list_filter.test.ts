/*
 * Pins down how the chat list is narrowed, ordered and explained when empty, using one small list
 * of four chats. The tables compare ids in order, so they check the sequence as well as the
 * selection.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../chat/domain/message';
import { ChatFolder } from '../../data/models/v3/chat_folder';
import { Chat } from '../../domain/entities/chat';
import { chatListView, filterChats, type MainChatFilter, noResultLook } from './chat_list_filter';

/**
 * Builds a chat with only the fields the filters look at. Without text the chat has no last
 * message at all, which covers the search's path for a missing message.
 */
function chat(
  id: string,
  over: { type?: string; unread?: number; title?: string; text?: string } = {},
): Chat {
  return new Chat({
    id,
    lastSequence: 0,
    unreadCount: over.unread ?? 0,
    type: over.type ?? 'PERSONAL',
    otherUserId: `peer-${id}`,
    title: over.title ?? null,
    lastMessage:
      over.text === undefined
        ? null
        : Message.fromJson({
            messageId: `m-${id}`,
            chatId: id,
            senderId: 'x',
            content: over.text,
            timestamp: 1,
          }),
  });
}

/**
 * The two group chats spell their type differently, "GROUP" and "group", so the groups segment
 * must accept both.
 */
const list = [
  chat('a', { title: 'Анна', text: 'Привет, как дела?', unread: 2 }),
  chat('b', { type: 'GROUP', title: 'Работа', text: 'созвон в 10' }),
  chat('c', { title: 'Борис' }),
  chat('d', { type: 'group', title: 'Семья', unread: 1, text: 'Ужин' }),
];
const ids = (chats: readonly Chat[]) => chats.map((c) => c.id);

describe('chat list filter', () => {
  // "КАК" is found only in the message of a and "бор" only in the title of c, in another case. In
  // the last row the folder leaves c and d, the segment drops c, and the text then matches d.
  it.each([
    ['all', null, '', ['a', 'b', 'c', 'd']],
    ['unread', null, '', ['a', 'd']],
    ['groups', null, '', ['b', 'd']],
    ['all', null, '   ', ['a', 'b', 'c', 'd']],
    ['all', null, 'КАК', ['a']],
    ['all', null, 'бор', ['c']],
    ['all', null, 'созвон', ['b']],
    ['all', new ChatFolder(1, 'f', ['c', 'd']), '', ['c', 'd']],
    ['groups', new ChatFolder(1, 'f', ['c', 'd']), 'ужин', ['d']],
  ] as const)('%s, folder %o, query %j → %o', (filter, folder, query, expected) => {
    expect(ids(filterChats(list, filter as MainChatFilter, folder, query))).toEqual(expected);
  });

  // The first row meets several reasons at once, a query, a folder and a segment, and expects the
  // query to win; the second shows the folder winning over the segment.
  it.each([
    ['x', new ChatFolder(1, 'f', []), 'groups', 'Ничего не найдено'],
    ['', new ChatFolder(1, 'f', []), 'groups', 'В папке пусто'],
    ['', null, 'groups', 'Нет групп'],
    ['', null, 'unread', 'Нет непрочитанных'],
    ['', null, 'all', 'Пока нет чатов'],
  ] as const)('no result for query %j, folder %o, filter %s: %s', (query, folder, filter, title) => {
    expect(noResultLook(query, folder, filter).title).toBe(title);
  });
});

describe('chat list view', () => {
  const base = { filter: 'all' as const, folder: null, query: '', pinned: new Set<string>(), errorText: '' };
  // The last row is still loading but has a query, and expects noResult: the skeleton is for a
  // blank query only.
  it.each([
    [{ isLoading: true }, 'skeleton'],
    [{ isLoading: false }, 'empty'],
    [{ isLoading: false, errorText: 'boom' }, 'error'],
    [{ isLoading: true, query: 'ab' }, 'noResult'],
  ])('with no chats and %o it shows %s', (over, kind) => {
    expect(chatListView({ ...base, chats: [], ...over }).kind).toBe(kind);
  });

  it('lists pinned chats first, each group in the published order', () => {
    const view = chatListView({ ...base, chats: list, isLoading: false, pinned: new Set(['d', 'c']) });
    // The pinned set is given as d, c, yet c comes first, because the order is the list's and not
    // the set's. A view of another kind yields false here and fails the comparison.
    expect(view.kind === 'rows' && ids(view.chats)).toEqual(['c', 'd', 'a', 'b']);
  });
});
