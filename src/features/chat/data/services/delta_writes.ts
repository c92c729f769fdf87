import type { SqlStatement, SqlStatementResult } from '../../../../platform/sql';

/** Runs statements in one transaction: all take effect, or none and the error is passed on. */
export type RunTransaction = (statements: readonly SqlStatement[]) => Promise<SqlStatementResult[]>;

interface Segment {
  readonly statements: SqlStatement[];
  /** Told the result of the segment's last statement once the segment is committed. */
  readonly committed: ((last: SqlStatementResult | undefined) => Promise<void> | void) | null;
}

/**
 * The writes of a delta apply, queued result by result and committed together: one transaction
 * instead of several per chat. Each result is a segment; should the whole fail, the segments are
 * committed again one by one, so the results before a failing one stay applied as they would alone.
 */
export class DeltaWrites {
  private closed: Segment[] = [];
  private open: SqlStatement[] = [];
  private readonly chats = new Set<string>();

  constructor(private readonly run: RunTransaction) {}

  /** Queues statements of the result being applied. */
  add(statements: readonly SqlStatement[]): void {
    for (const statement of statements) this.open.push(statement);
  }

  /**
   * Ends the result of `chatId` with `last`, which rewrites the chat's row; `committed` gets its
   * result after the commit.
   */
  finish(
    chatId: string,
    last: SqlStatement,
    committed: (last: SqlStatementResult | undefined) => Promise<void> | void,
  ): void {
    this.open.push(last);
    this.closed.push({ statements: this.open, committed });
    this.open = [];
    this.chats.add(chatId);
  }

  /** Whether a queued result rewrites this chat's row (a read of it must wait for the commit). */
  writesChat(chatId: string): boolean {
    return this.chats.has(chatId);
  }

  /** Commits everything queued, the unfinished result's statements included; nothing queued, no-op. */
  async flush(): Promise<void> {
    const segments = this.closed;
    if (this.open.length > 0) segments.push({ statements: this.open, committed: null });
    this.closed = [];
    this.open = [];
    this.chats.clear();
    if (segments.length === 0) return;
    let results: SqlStatementResult[];
    try {
      results = await this.run(segments.flatMap((segment) => segment.statements));
    } catch (error) {
      if (segments.length === 1) throw error;
      for (const segment of segments) await DeltaWrites.tell(segment, await this.run(segment.statements), 0);
      return;
    }
    let offset = 0;
    for (const segment of segments) {
      await DeltaWrites.tell(segment, results, offset);
      offset += segment.statements.length;
    }
  }

  private static async tell(segment: Segment, results: SqlStatementResult[], offset: number): Promise<void> {
    await segment.committed?.(results[offset + segment.statements.length - 1]);
  }
}
