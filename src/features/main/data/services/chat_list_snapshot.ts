// Errors: a snapshot that cannot be read or written counts as none; the list then waits for its load.
import { isJsonMap } from '../../../../core/utils/json_values';
import type { PreferenceStore } from '../../../../platform/preferences';
import { Profile } from '../../../profile/domain/entities/profile';
import { Chat } from '../../domain/entities/chat';

const KEY = 'chat_list_snapshot';
/** About two phone screens of rows: what the first paint can show. */
export const SNAPSHOT_ROWS = 30;

/**
 * The top rows of the last list shown, kept for the next start's first paint: the home screen draws
 * them at once instead of waiting for the network and the local database. Only what the rows draw:
 * the chats' own fields and, of a peer's profile, the name and the picture. Written for one user
 * and read back only for that user; the sign-out's emptying of the preference store removes it.
 */
export class ChatListSnapshot {
  private lastWritten: string | null = null;

  constructor(private readonly openPreferences: () => Promise<PreferenceStore>) {}

  /** The stored rows of the user, in their order; none for another user or a broken record. */
  async read(userId: string): Promise<Chat[]> {
    if (userId === '') return [];
    try {
      const text = (await this.openPreferences()).getString(KEY);
      if (text === null) return [];
      const stored: unknown = JSON.parse(text);
      if (!isJsonMap(stored) || stored.userId !== userId || !Array.isArray(stored.chats)) return [];
      return stored.chats.map(chatOf);
    } catch {
      return [];
    }
  }

  /** Keeps the top rows of a list just shown; an unchanged snapshot is not written again. */
  async write(userId: string, chats: readonly Chat[]): Promise<void> {
    if (userId === '') return;
    const text = JSON.stringify({ userId, chats: chats.slice(0, SNAPSHOT_ROWS).map(jsonOf) });
    if (text === this.lastWritten) return;
    try {
      await (await this.openPreferences()).setString(KEY, text);
      this.lastWritten = text;
    } catch {
      // Only the next start's first paint waits longer.
    }
  }

  /** Another user or none: the next write is made whatever it holds. */
  forget(): void {
    this.lastWritten = null;
  }
}

function jsonOf(chat: Chat): Record<string, unknown> {
  const profile = chat.recipientProfile;
  return {
    ...chat.toJson(),
    peer:
      profile === null ? null : { id: profile.id, username: profile.username, avatarUrl: profile.avatarUrl },
  };
}

function chatOf(json: unknown): Chat {
  const chat = Chat.fromJson(json);
  const peer = isJsonMap(json) ? json.peer : null;
  return isJsonMap(peer) ? chat.copyWith({ recipientProfile: Profile.fromStoredMap(peer) }) : chat;
}
