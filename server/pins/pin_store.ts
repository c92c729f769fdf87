import type Database from 'better-sqlite3';

export type PinOutcome = { readonly kind: 'pinned' } | { readonly kind: 'full'; readonly max: number };

/** Pinned messages of a chat, up to the chat's maximum. */
export class PinStore {
  constructor(private readonly db: Database.Database) {}

  count(chatId: string): number {
    const row = this.db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE chat_id = ? AND pinned_at IS NOT NULL',
      )
      .get(chatId);
    return row?.n ?? 0;
  }

  /**
   * Pins the message unless the chat already holds `max` pinned ones; pinning a pinned message again
   * changes nothing. The pin takes no sequence: the catch-up would carry it as an edit, and a pinned
   * message is not edited. Members see it with the history the chat page loads.
   */
  pin(messageId: string, chatId: string, max: number, nowMs: number = Date.now()): PinOutcome {
    return this.db.transaction((): PinOutcome => {
      const row = this.db
        .prepare<[string], { pinned_at: number | null }>('SELECT pinned_at FROM messages WHERE id = ?')
        .get(messageId);
      if (row?.pinned_at != null) return { kind: 'pinned' };
      if (this.count(chatId) >= max) return { kind: 'full', max };
      this.db.prepare('UPDATE messages SET pinned_at = ? WHERE id = ?').run(nowMs, messageId);
      return { kind: 'pinned' };
    })();
  }
}
