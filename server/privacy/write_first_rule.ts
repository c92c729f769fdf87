import type Database from 'better-sqlite3';
import { PrivacyStore } from './privacy_store';

/**
 * "Who may write to you first" for personal chats. A sender outside the recipient's audience may
 * neither make a chat with them nor write into one where nobody has written yet (a bare chat counts
 * as not begun); once either side has written, the conversation goes on (so a resend of a stored message
 * is answered as before).
 */
export class WriteFirstRule {
  private readonly privacy: PrivacyStore;

  constructor(private readonly db: Database.Database) {
    this.privacy = new PrivacyStore(db);
  }

  /** `chatId` is the pair's chat, or null when there is none yet. */
  admits(recipientId: string, senderId: string, chatId: string | null): boolean {
    if (this.privacy.admits(recipientId, 'messages', senderId)) return true;
    return chatId !== null && this.hasBegun(chatId);
  }

  /** Whether someone has written in the chat; the server's own lines do not count. */
  private hasBegun(chatId: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM messages WHERE chat_id = ? AND sender_id <> 'system' LIMIT 1")
        .get(chatId) !== undefined
    );
  }
}

/**
 * The refusal both the socket and REST give, in the user's language: the client shows the server's
 * text when a new chat cannot be made. It does not say which setting refused.
 */
export const WRITE_FIRST_REFUSAL = 'Этот пользователь не принимает от вас сообщения';
