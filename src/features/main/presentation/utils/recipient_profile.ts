import type { Profile } from '../../../profile/domain/entities/profile';
import type { Chat } from '../../domain/entities/chat';

export interface ProfileLookups {
  byUsername(username: string): Promise<Profile>;
  byId(userId: string): Promise<Profile>;
}

/**
 * Whether the chat screen can open at once: it loads the partner's profile by id itself, so only a
 * personal chat that names no partner waits for the look-up by name before opening.
 */
export function opensWithoutLookUp(chat: Chat, currentUserId: string): boolean {
  return !chat.isPersonalChat || chat.recipientProfile !== null || chat.peerUserIdFor(currentUserId) !== null;
}

/**
 * A personal chat without its partner's profile gets one: looked up by the shown name (then by the
 * partner's id when that fails), or by the id alone when there is no usable name. Any failure
 * leaves the chat as it was.
 */
export async function loadRecipientProfileForChat(chat: Chat, lookups: ProfileLookups): Promise<Chat> {
  if (!chat.isPersonalChat || chat.recipientProfile !== null) return chat;
  const name = chat.displayName;
  const otherId = chat.otherUserId ?? '';
  const byId = () => (otherId !== '' ? lookups.byId(otherId) : Promise.reject(new Error('no partner id')));
  try {
    const profile =
      name !== '' && name !== 'Unknown' ? await lookups.byUsername(name).catch(() => byId()) : await byId();
    return chat.copyWith({ recipientProfile: profile, otherUserId: profile.id || chat.otherUserId });
  } catch {
    return chat;
  }
}
