/*
 * Decides what the chat list section shows, as pure functions of the chats, the chosen segment and
 * folder, the search text and the pinned ids. chatListView is the entry: it settles the states
 * without chats first, then filters, and either explains an empty outcome or puts the pinned chats
 * on top. Nothing is kept between calls and the input list is not changed.
 */
import type { IconName } from '../../../../core/ui/icons/material_icon';
import type { ChatFolder } from '../../data/models/v3/chat_folder';
import type { Chat } from '../../domain/entities/chat';

/** The chat-list segments. */
export type MainChatFilter = 'all' | 'unread' | 'groups';

/** The name the local search matches: the peer's user name, else the chat's display name. */
export function titleOf(chat: Chat): string {
  // A missing profile and a blank user name are treated alike, so both fall back to displayName.
  const username = chat.recipientProfile?.username ?? '';
  return username.trim() !== '' ? username : chat.displayName;
}

/** Narrows by folder, then segment, then the search text (title or last message, any case). */
export function filterChats(
  chats: readonly Chat[],
  filter: MainChatFilter,
  folder: ChatFolder | null,
  query: string,
): Chat[] {
  // A null folder sets no limit, whereas a folder without chats lets nothing through. The Set
  // spares a scan of the folder's ids for each chat.
  const inFolder = folder ? new Set(folder.chatIds) : null;
  const needle = query.trim().toLowerCase();
  return chats.filter((chat) => {
    if (inFolder && !inFolder.has(chat.id)) return false;
    switch (filter) {
      case 'groups':
        if (!chat.isGroupChat) return false;
        break;
      case 'unread':
        if (chat.unreadCount < 1) return false;
        break;
      case 'all':
        break;
      default: {
        // Fails to compile when a segment is added without a case; the throw covers a value that
        // gets past the types at run time.
        const never: never = filter;
        throw new Error(`unknown filter ${String(never)}`);
      }
    }
    if (needle === '') return true;
    if (titleOf(chat).toLowerCase().includes(needle)) return true;
    // A chat without a last message can match by its title only.
    return chat.lastMessage?.content.toLowerCase().includes(needle) ?? false;
  });
}

/** Pinned chats first, each group keeping the list's order (newest first). */
export function pinnedFirst(chats: readonly Chat[], pinned: ReadonlySet<string>): Chat[] {
  // Filtering twice keeps the order inside both groups. Pinned ids that are not in the list, such
  // as chats already filtered out, add nothing.
  return [...chats.filter((c) => pinned.has(c.id)), ...chats.filter((c) => !pinned.has(c.id))];
}

export interface EmptyLook {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
}

/** Why nothing is listed, the first reason that applies. */
export function noResultLook(query: string, folder: ChatFolder | null, filter: MainChatFilter): EmptyLook {
  // The order matters: a search in an empty folder reports the search, and an empty folder under
  // "groups" reports the folder.
  if (query.trim() !== '')
    return { icon: 'search_off', title: 'Ничего не найдено', subtitle: 'Попробуйте изменить запрос.' };
  if (folder)
    return { icon: 'folder_open', title: 'В папке пусто', subtitle: 'В этой папке пока нет чатов.' };
  switch (filter) {
    case 'groups':
      return { icon: 'groups', title: 'Нет групп', subtitle: 'Создайте группу, чтобы общаться вместе.' };
    case 'unread':
      return { icon: 'mark_chat_read', title: 'Нет непрочитанных', subtitle: 'Все сообщения прочитаны.' };
    case 'all':
      return noChatsLook;
    default: {
      const never: never = filter;
      throw new Error(`unknown filter ${String(never)}`);
    }
  }
}

export const noChatsLook: EmptyLook = {
  icon: 'chat_bubble_outline',
  title: 'Пока нет чатов',
  subtitle: 'Начните общение — список появится здесь.',
};

export const loadErrorLook: EmptyLook = {
  icon: 'cloud_off',
  title: 'Не удалось загрузить чаты',
  subtitle: 'Проверьте подключение к интернету и попробуйте снова.',
};

/** What the list section shows. */
export type ChatListView =
  | { readonly kind: 'skeleton' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error' }
  | { readonly kind: 'noResult'; readonly look: EmptyLook }
  | { readonly kind: 'rows'; readonly chats: readonly Chat[] };

/**
 * Loading and errors count only while there are no chats and no query. With chats present the rows
 * stay during a reload or after a failed one.
 */
export function chatListView(input: {
  chats: readonly Chat[];
  isLoading: boolean;
  errorText: string;
  filter: MainChatFilter;
  folder: ChatFolder | null;
  query: string;
  pinned: ReadonlySet<string>;
}): ChatListView {
  // Spaces count as no query, matching the trim in filterChats. With real search text and no
  // chats, the code goes on to noResult even while loading.
  if (input.chats.length === 0 && input.query.trim() === '') {
    if (input.isLoading) return { kind: 'skeleton' };
    return input.errorText !== '' ? { kind: 'error' } : { kind: 'empty' };
  }
  const filtered = filterChats(input.chats, input.filter, input.folder, input.query);
  if (filtered.length === 0)
    return { kind: 'noResult', look: noResultLook(input.query, input.folder, input.filter) };
  // Pinning comes after filtering, so a pinned chat that doesn't match the segment, folder or text
  // stays hidden.
  return { kind: 'rows', chats: pinnedFirst(filtered, input.pinned) };
}
