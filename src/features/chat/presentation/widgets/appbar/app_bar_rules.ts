/*
 * Turns a chat, its profile map and the presence of the other user into the texts and picture of
 * the chat bar. The functions are pure and keep no state. The check for a chat with oneself comes
 * first in both the title and the status line, so such a chat never shows a presence.
 */
import { countText, PARTICIPANTS } from '../../../../../core/l10n/russian_plural';
import type { JsonMap } from '../../../../../core/utils/json_values';
import type { Chat } from '../../../../main/domain/entities/chat';

/** A personal chat whose other user is the signed-in user. */
export function isFavoriteChat(chat: Chat, currentUserId: string): boolean {
  return chat.isPersonalChat && chat.otherUserId === currentUserId;
}

export function appBarTitle(chat: Chat, currentUserId: string): string {
  return isFavoriteChat(chat, currentUserId) ? 'Избранное' : chat.displayName;
}

/**
 * A missing key or a value that is not a string counts as absent, which lets the callers fall back
 * to the chat.
 */
function profileText(profile: JsonMap, key: string): string | null {
  const value = profile[key];
  return typeof value === 'string' ? value : null;
}

/** The avatar's picture and the name its letter comes from. */
export function avatarOf(chat: Chat, profile: JsonMap): { picture: string | null; name: string } {
  // Only null or undefined falls through here: an empty avatarUrl in the profile still wins over
  // the chat's picture and becomes null below.
  const picture = profileText(profile, 'avatarUrl') ?? chat.avatarUrl ?? null;
  const name = profileText(profile, 'username') ?? chat.displayName;
  return { picture: picture === '' ? null : picture, name };
}

export function selectionCountText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** What the status line shows: nothing, the typing label, or a text. */
export type StatusLine = { kind: 'none' } | { kind: 'typing' } | { kind: 'text'; text: string };

export function statusLine(
  chat: Chat,
  currentUserId: string,
  presence: { typing: boolean; online: boolean; lastSeen: string },
): StatusLine {
  // The order sets the priority: a group returns before presence is read, then typing beats
  // online, and online beats last seen.
  if (isFavoriteChat(chat, currentUserId)) return { kind: 'none' };
  if (chat.isGroupChat) return { kind: 'text', text: countText(chat.participants.length, PARTICIPANTS) };
  if (presence.typing) return { kind: 'typing' };
  if (presence.online) return { kind: 'text', text: 'в сети' };
  if (presence.lastSeen !== '') return { kind: 'text', text: `был(а) ${presence.lastSeen}` };
  return { kind: 'text', text: 'не в сети' };
}
