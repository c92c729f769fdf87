import type Database from 'better-sqlite3';
import type { ChatStore } from '../chats/chat_store';

export type PinOutcome = { readonly kind: 'pinned' } | { readonly kind: 'full'; readonly max: number };

/** Pinned messages of a chat, up to the chat's maximum. */
export class PinStore {
  constructor(
    private readonly db: Database.Database,
    private readonly chats: ChatStore,
  ) {}

  count(chatId: string): number {
    const row = this.db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE chat_id = ? AND pinned_at IS NOT NULL',
      )
      .get(chatId);
    return row?.n ?? 0;
  }

  /**
   * Pins the message unless the chat already holds `max` pinned ones. The pin takes the chat's next
   * sequence as the message's edited sequence, so the other members' catch-up carries it. Pinning a
   * pinned message again changes nothing.
   */
  pin(messageId: string, chatId: string, max: number, nowMs: number = Date.now()): PinOutcome {
    return this.db.transaction((): PinOutcome => {
      const row = this.db
        .prepare<[string], { pinned_at: number | null }>('SELECT pinned_at FROM messages WHERE id = ?')
        .get(messageId);
      if (row?.pinned_at != null) return { kind: 'pinned' };
      if (this.count(chatId) >= max) return { kind: 'full', max };
      const sequence = this.chats.nextSequence(chatId, nowMs);
      this.db
        .prepare('UPDATE messages SET pinned_at = ?, edited_sequence = ? WHERE id = ?')
        .run(nowMs, sequence, messageId);
      return { kind: 'pinned' };
    })();
  }
}
