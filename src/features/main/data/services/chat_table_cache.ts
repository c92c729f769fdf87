// Errors: a failed read of the stored ids counts as none; a failed write ends the save with it.
import type { Chat } from '../../domain/entities/chat';
import { sameChat } from './chat_list_policy';
import type { ChatListTable } from './chat_list_ports';

/** The local `chats` table behind the list, written only with chats new or changed since this process wrote them. */
export class ChatTableCache {
  /** The copy of each chat this process last wrote. */
  private readonly saved = new Map<string, Chat>();

  constructor(readonly table: ChatListTable) {}

  /** Every row of the local table, peers' profiles attached. */
  getCachedChats(): Promise<Chat[] | null> {
    return this.table.getFullChats();
  }

  async saveChatsToCache(chats: readonly Chat[]): Promise<void> {
    if (chats.length === 0) return;
    let stored: Set<string>;
    try {
      stored = new Set(await this.table.storedChatIds());
    } catch {
      stored = new Set();
    }
    for (const chat of chats) {
      const saved = this.saved.get(chat.id);
      if (stored.has(chat.id) && saved !== undefined && sameChat(saved, chat)) continue;
      await this.table.insertChatWithRelatedData(chat);
      this.saved.set(chat.id, chat);
    }
  }

  async deleteChat(chatId: string): Promise<void> {
    await this.table.deleteChatWithRelatedData(chatId);
    this.saved.delete(chatId);
  }

  /** Another user or none: every chat is written afresh. */
  clear(): void {
    this.saved.clear();
  }
}
