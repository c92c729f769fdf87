import type { Message } from '../../domain/message';

/** Stores messages in one transaction; a message already stored keeps its stored row. */
export type StoreMessages = (messages: readonly Message[]) => Promise<void>;

/** The most messages one transaction of history takes; more are split over several, in order. */
export const HISTORY_WRITE_LIMIT = 2_000;

interface Queued {
  readonly messages: readonly Message[];
  readonly done: { resolve: () => void; reject: (error: unknown) => void };
}

/**
 * The history pages on their way into the local table. A page is written at once when nothing is
 * being written; pages that come while a transaction runs wait for it and then go in together, in
 * the order they came, in one transaction (each commit of the browser's database costs far more
 * than its rows). A failed transaction fails only the pages it held; the pages after it are still
 * written.
 */
export class HistoryWrites {
  private queue: Queued[] = [];
  private writing = false;

  constructor(
    private readonly write: StoreMessages,
    private readonly limit: number = HISTORY_WRITE_LIMIT,
  ) {}

  /** Settles once the page is committed; fails with its transaction. */
  store(messages: readonly Message[]): Promise<void> {
    if (messages.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ messages, done: { resolve, reject } });
      if (!this.writing) void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    this.writing = true;
    try {
      while (this.queue.length > 0) {
        const batch = this._takeBatch();
        try {
          await this.write(batch.flatMap((page) => page.messages));
          for (const page of batch) page.done.resolve();
        } catch (error) {
          for (const page of batch) page.done.reject(error);
        }
      }
    } finally {
      this.writing = false;
    }
  }

  /** The queued pages up to the limit (at least one page, however long), in order. */
  private _takeBatch(): Queued[] {
    let count = 0;
    let taken = 0;
    while (taken < this.queue.length) {
      const next = (this.queue[taken] as Queued).messages.length;
      if (taken > 0 && count + next > this.limit) break;
      count += next;
      taken += 1;
    }
    return this.queue.splice(0, taken);
  }
}
