// Errors: a failed write fails the save, which then wrote nothing and is done whole the next time.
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

  /**
   * Writes the list in one transaction (one request to the database, however many chats): the chats
   * new or changed since this process wrote them, and the others only where their row went missing.
   */
  async saveChatsToCache(chats: readonly Chat[]): Promise<void> {
    if (chats.length === 0) return;
    const changed: Chat[] = [];
    const unchanged: Chat[] = [];
    for (const chat of chats) {
      const saved = this.saved.get(chat.id);
      if (saved !== undefined && sameChat(saved, chat)) unchanged.push(chat);
      else changed.push(chat);
    }
    await this.table.saveChats(changed, unchanged);
    for (const chat of changed) this.saved.set(chat.id, chat);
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
