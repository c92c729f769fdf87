import type Database from 'better-sqlite3';
import { findUserById } from '../auth/users';
import { type ChatView, chatToJson } from './chat_json';
import type { ChatRow, ChatStore, MemberRow } from './chat_store';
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
   * without messages counts from when it was made). The members of all the chats and the peers'
   * names are read in one query each, not once per chat.
   */
  forUser(userId: string): Record<string, unknown>[] {
    const rows = this.chats.chatsOf(userId);
    const members = this.chats.membersOfChatsOf(userId);
    const peers = rows.flatMap((chat) => {
      const peer = chat.type === 'PERSONAL' ? peerOf(members.get(chat.id) ?? [], userId) : undefined;
      return peer === undefined ? [] : [peer];
    });
    const names = this.usernames(peers);
    return rows
      .map((chat) => {
        const chatMembers = members.get(chat.id) ?? [];
        const peer = chat.type === 'PERSONAL' ? peerOf(chatMembers, userId) : undefined;
        // The rows were read just now, so their kept counts are current.
        const view = this.view(
          chat,
          userId,
          chatMembers,
          peer === undefined ? null : (names.get(peer) ?? null),
          chat.message_count,
        );
        return { chat, view };
      })
      .sort((a, b) => activity(b.chat, b.view) - activity(a.chat, a.view))
      .map(({ chat, view }) => chatToJson(chat, view));
  }

  one(chat: ChatRow, viewerId: string): Record<string, unknown> {
    const members = this.chats.members(chat.id);
    const peerId = chat.type === 'PERSONAL' ? peerOf(members, viewerId) : undefined;
    const peerName = peerId === undefined ? null : (findUserById(this.db, peerId)?.username ?? null);
    // The row may have been read before a write of the caller's: its count is read again.
    return chatToJson(chat, this.view(chat, viewerId, members, peerName, this.messages.storedCount(chat.id)));
  }

  private view(
    chat: ChatRow,
    viewerId: string,
    members: readonly MemberRow[],
    peerUsername: string | null,
    messageCount: number,
  ): ChatView {
    return {
      viewerId,
      members,
      peerUsername,
      lastMessage: this.messages.latest(chat.id, viewerId),
      unreadCount: this.messages.unreadCount(chat.id, viewerId),
      messageCount,
    };
  }

  private usernames(ids: readonly string[]): Map<string, string> {
    const rows = this.db
      .prepare<[string], { id: string; username: string }>(
        'SELECT id, username FROM users WHERE id IN (SELECT value FROM json_each(?))',
      )
      .all(JSON.stringify(ids));
    return new Map(rows.map((row) => [row.id, row.username]));
  }
}

/** The other member of a personal chat: the first member who is not the viewer. */
function peerOf(members: readonly MemberRow[], viewerId: string): string | undefined {
  return members.find((m) => m.user_id !== viewerId)?.user_id;
}

function activity(chat: ChatRow, view: ChatView): number {
  return view.lastMessage?.createdAt ?? chat.created_at;
}
