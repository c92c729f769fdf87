import type Database from 'better-sqlite3';
import { findUserById } from '../auth/users';
import { type ChatView, chatToJson } from './chat_json';
import type { ChatRow, ChatStore } from './chat_store';
import type { MessageStore } from './message_store';

/** The chat list of one user, as both the socket request and the REST list answer it. */
export class ChatList {
  constructor(
    private readonly db: Database.Database,
    private readonly chats: ChatStore,
    private readonly messages: MessageStore,
  ) {}

  /**
   * Every chat of the user with its last message and unread count, newest activity first (a chat
   * without messages counts from when it was made).
   */
  forUser(userId: string): Record<string, unknown>[] {
    return (
      this.chats
        .chatsOf(userId)
        // The rows were read just now, so their kept counts are current.
        .map((chat) => ({ chat, view: this.view(chat, userId, chat.message_count) }))
        .sort((a, b) => activity(b.chat, b.view) - activity(a.chat, a.view))
        .map(({ chat, view }) => chatToJson(chat, view))
    );
  }

  one(chat: ChatRow, viewerId: string): Record<string, unknown> {
    // The row may have been read before a write of the caller's: its count is read again.
    return chatToJson(chat, this.view(chat, viewerId, this.messages.storedCount(chat.id)));
  }

  private view(chat: ChatRow, viewerId: string, messageCount: number): ChatView {
    const members = this.chats.members(chat.id);
    const peerId =
      chat.type === 'PERSONAL' ? members.find((m) => m.user_id !== viewerId)?.user_id : undefined;
    return {
      viewerId,
      members,
      peerUsername: peerId === undefined ? null : (findUserById(this.db, peerId)?.username ?? null),
      lastMessage: this.messages.latest(chat.id, viewerId),
      unreadCount: this.messages.unreadCount(chat.id, viewerId),
      messageCount,
    };
  }
}

function activity(chat: ChatRow, view: ChatView): number {
  return view.lastMessage?.createdAt ?? chat.created_at;
}
