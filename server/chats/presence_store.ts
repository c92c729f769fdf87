import type Database from 'better-sqlite3';

export interface PresenceRecord {
  /** Epoch milliseconds of the end of the user's last session; null when never seen. */
  readonly lastSeenAt: number | null;
  /** The user hides the exact last-seen time. */
  readonly hidden: boolean;
}

/** The kept part of presence; who is online right now lives in the broker's sessions. */
export class PresenceStore {
  constructor(private readonly db: Database.Database) {}

  get(userId: string): PresenceRecord {
    const row = this.db
      .prepare<[string], { last_seen_at: number | null; last_seen_hidden: number }>(
        'SELECT last_seen_at, last_seen_hidden FROM user_presence WHERE user_id = ?',
      )
      .get(userId);
    return { lastSeenAt: row?.last_seen_at ?? null, hidden: (row?.last_seen_hidden ?? 0) !== 0 };
  }

  recordLastSeen(userId: string, atMs: number): void {
    this.db
      .prepare(
        `INSERT INTO user_presence (user_id, last_seen_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      )
      .run(userId, atMs);
  }

  setHidden(userId: string, hidden: boolean): void {
    this.db
      .prepare(
        `INSERT INTO user_presence (user_id, last_seen_hidden) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET last_seen_hidden = excluded.last_seen_hidden`,
      )
      .run(userId, hidden ? 1 : 0);
  }
}
