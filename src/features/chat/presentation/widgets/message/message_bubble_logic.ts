import { AppLog } from '../../../../../core/utils/app_log';
import type { DateTime } from '../../../../../core/utils/date_time';
import type { Message } from '../../../domain/message';
import { BoundedLoads } from './bounded_loads';
import type { MessageBubbleServices } from './message_bubble_services';

const TAG = 'MessageBubble';

/** Each shared cache of the bubbles holds at most this many users. */
export const BUBBLE_CACHE_LIMIT = 400;
export const FALLBACK_SENDER_NAME = 'Пользователь';

/** Avatars and display names of senders, shared by every bubble of the process. */
export const avatarCache = new BoundedLoads<string>(BUBBLE_CACHE_LIMIT);
export const nameCache = new BoundedLoads<string>(BUBBLE_CACHE_LIMIT);

/** The sender's avatar URL: from the cache, else one load per user at a time; failures are not kept. */
export function loadUserAvatar(userId: string, services: MessageBubbleServices): Promise<string | null> {
  const known = avatarCache.get(userId);
  if (known !== undefined) return Promise.resolve(known);
  return avatarCache.shared(userId, async () => {
    try {
      const url = await services.fetchAvatarUrl(userId);
      if (url === null || url === '') return null;
      avatarCache.store(userId, url);
      return url;
    } catch (error) {
      AppLog.warn(TAG, 'аватар не загружен', { error });
      return null;
    }
  });
}

export interface NameLookup {
  isGroupChat: boolean;
  currentUserId: string;
  getUserName: (userId: string) => Promise<string | null>;
}

/**
 * The name group bubbles show: "Вы" for the signed-in user, else the page's look-up or
 * "Пользователь". Personal chats show no names, so they ask for none.
 */
export function loadSenderDisplayName(senderId: string, lookup: NameLookup): Promise<string | null> {
  if (!lookup.isGroupChat) return Promise.resolve(null);
  const known = nameCache.get(senderId);
  if (known !== undefined) return Promise.resolve(known);
  return nameCache.shared(senderId, async () => {
    try {
      const name =
        senderId === lookup.currentUserId
          ? 'Вы'
          : ((await lookup.getUserName(senderId)) ?? FALLBACK_SENDER_NAME);
      nameCache.store(senderId, name);
      return name;
    } catch (error) {
      AppLog.warn(TAG, 'имя не получено', { error });
      return FALLBACK_SENDER_NAME;
    }
  });
}

/** The quoted message: from the preference cache, else from the server (then cached); none on failure. */
export async function loadParentMessage(
  parentId: string | null,
  services: MessageBubbleServices,
): Promise<Message | null> {
  if (parentId === null || parentId === '') return null;
  const cached = await services.parents.get(parentId);
  if (cached !== null) return cached;
  try {
    const found = await services.fetchMessage(parentId);
    if (found === null) return null;
    services.parents.put(found).catch((error: unknown) => AppLog.warn(TAG, 'цитата не сохранена', { error }));
    return found;
  } catch (error) {
    AppLog.warn(TAG, 'цитата не загружена', { error });
    return null;
  }
}

/** One reader as the menu shows it. */
export interface ReaderEntry {
  readonly userId: string;
  readonly userName: string;
  readonly avatarUrl: string | null;
  readonly readAt: DateTime;
}

/** The readers of a group message for the menu; none outside groups, without readers or on failure. */
export async function loadReadersData(
  message: Message,
  chatKey: string,
  isGroupChat: boolean,
  services: MessageBubbleServices,
  getUserName: (userId: string) => Promise<string | null>,
): Promise<ReaderEntry[] | null> {
  if (!isGroupChat) return null;
  try {
    const readers = await services.getMessageReaders(chatKey, message.messageId);
    if (readers.length === 0) return null;
    const entries: ReaderEntry[] = [];
    for (const reader of readers) {
      entries.push({
        userId: reader.userId,
        userName: (await getUserName(reader.userId)) ?? FALLBACK_SENDER_NAME,
        avatarUrl: avatarCache.get(reader.userId) ?? null,
        readAt: reader.readAt,
      });
    }
    return entries;
  } catch (error) {
    AppLog.warn(TAG, 'читатели не загружены', { error });
    return null;
  }
}

export const SWIPE_LIMIT = -120;
export const REPLY_OFFSET = -60;

/** The row's offset after a horizontal move: only leftward, at most 120 px, and still during a screen swipe. */
export function nextSwipeOffset(offset: number, dx: number, screenSwiping: boolean): number {
  if (screenSwiping) return offset;
  return Math.min(0, Math.max(SWIPE_LIMIT, offset + dx));
}

export function replyIconOpacity(offset: number): number {
  return offset === 0 ? 0 : Math.min(1, offset / REPLY_OFFSET);
}

/** A drag that ends past −60 (strictly) replies. */
export function swipeReplies(offset: number): boolean {
  return offset < REPLY_OFFSET;
}

export type TapOutcome = 'toggle' | 'nothing' | 'menu';

/** What a tap does: toggles while anything is selected; "окак" and a tap without a known point do nothing. */
export function tapOutcome(selectedCount: number, hasTapPosition: boolean, content: string): TapOutcome {
  if (selectedCount > 0) return 'toggle';
  const lower = content.toLowerCase();
  if (lower === 'окак' || lower === 'okak') return 'nothing';
  if (!hasTapPosition) return 'nothing';
  return 'menu';
}

export function toggledSelection(selected: readonly string[], messageId: string): string[] {
  return selected.includes(messageId) ? selected.filter((id) => id !== messageId) : [...selected, messageId];
}
