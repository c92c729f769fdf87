import { errorText } from '../../../../core/error/error_text';
import { CacheException, ServerException } from '../../../../core/error/exceptions';
import type { Chat } from '../../domain/entities/chat';

const TIMEOUT_TEXT = 'Сервер не ответил вовремя. Проверьте подключение и попробуйте снова.';
const NO_CONNECTION_TEXT = 'Нет связи с сервером. Проверьте подключение к интернету и попробуйте снова.';
const GENERIC_TEXT = 'Не удалось загрузить чаты. Попробуйте ещё раз.';

/** The cached chats when there are any, else what is already published: an empty table never empties the list. */
export function resolveChatsToPublish(published: readonly Chat[], cached: readonly Chat[]): readonly Chat[] {
  return cached.length > 0 ? cached : published;
}

/** The user text of a failed chat-list load. */
export function chatsLoadErrorMessage(failure: unknown): string {
  // A call that got no answer carries the transport's own error as its cause.
  const error =
    failure instanceof ServerException &&
    failure.failure.kind === 'unreachable' &&
    failure.cause !== undefined
      ? failure.cause
      : failure;
  const name = error instanceof Error ? error.name : '';
  if (name === 'HttpTimeoutError' || name === 'TimeoutError') return TIMEOUT_TEXT;
  const text = errorText(error).toLowerCase();
  if (text.includes('timeout')) return TIMEOUT_TEXT;
  // The transport failures of fetch: our own wrapper, Node's "fetch failed" and the browsers' texts.
  if (
    name === 'HttpNetworkError' ||
    text.includes('socketexception') ||
    text.includes('clientexception') ||
    text.includes('failed to fetch') ||
    text.includes('xmlhttprequest')
  ) {
    return NO_CONNECTION_TEXT;
  }
  return GENERIC_TEXT;
}

/**
 * The chat's content as text, the last message by its id as the record's equality has it. The
 * record compares its nested group records and the peer's profile by identity, so every fresh
 * parse of an unchanged group would otherwise count as a change.
 */
function contentKey(chat: Chat): string {
  return JSON.stringify({
    ...chat.toJson(),
    lastMessage: chat.lastMessage?.messageId ?? null,
    recipientProfile: chat.recipientProfile?.toJson() ?? null,
  });
}

/** The same chat, an equal one, or one with equal content. */
export function sameChat(a: Chat, b: Chat): boolean {
  if (a === b || a.equals(b)) return true;
  return a.id === b.id && contentKey(a) === contentKey(b);
}

/** Same length and, at every position, the same chat or an equal one. */
export function sameChats(a: readonly Chat[], b: readonly Chat[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (x === undefined || y === undefined || !sameChat(x, y)) return false;
  }
  return true;
}

/** Same length and the same texts in the same order. */
export function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The text an error shows: our exceptions by their message, anything else by its text form. */
export function userTextOf(error: unknown): string {
  if (error instanceof ServerException || error instanceof CacheException) return error.message;
  return errorText(error);
}

/** The rows of the list: the pinned chats first, each group in the published (newest first) order. */
export function pinnedFirst(chats: readonly Chat[], pinnedIds: readonly string[]): Chat[] {
  if (pinnedIds.length === 0) return [...chats];
  const pinned = new Set(pinnedIds);
  return [...chats.filter((c) => pinned.has(c.id)), ...chats.filter((c) => !pinned.has(c.id))];
}
