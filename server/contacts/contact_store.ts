import type Database from 'better-sqlite3';

export interface ContactSettings {
  readonly discoverableByPhone: boolean;
  readonly linkedPhones: number;
}

export interface ContactMatchRow {
  readonly id: string;
  readonly username: string;
  readonly phone_hash: string;
}

/** Phone hashes linked to accounts and whether their owners may be found by them. */
export class ContactStore {
  constructor(private readonly db: Database.Database) {}

  settings(userId: string): ContactSettings {
    const row = this.db
      .prepare<[string], { discoverable_by_phone: number }>(
        'SELECT discoverable_by_phone FROM contact_settings WHERE user_id = ?',
      )
      .get(userId);
    const count = this.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM phone_links WHERE user_id = ?')
      .get(userId);
    // Discoverable unless the user turned it off.
    return {
      discoverableByPhone: row === undefined || row.discoverable_by_phone !== 0,
      linkedPhones: count?.n ?? 0,
    };
  }

  setDiscoverable(userId: string, discoverable: boolean): void {
    this.db
      .prepare(
        `INSERT INTO contact_settings (user_id, discoverable_by_phone) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET discoverable_by_phone = excluded.discoverable_by_phone`,
      )
      .run(userId, discoverable ? 1 : 0);
  }

  /** Links one confirmed number to the account; linking it again changes nothing. */
  link(userId: string, hash: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO phone_links (user_id, phone_hash) VALUES (?, ?)')
      .run(userId, hash);
  }

  isLinked(userId: string, hash: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM phone_links WHERE user_id = ? AND phone_hash = ?').get(userId, hash) !==
      undefined
    );
  }

  unlinkAll(userId: string): void {
    this.db.prepare('DELETE FROM phone_links WHERE user_id = ?').run(userId);
  }

  /**
   * Users other than the caller linked to one of the hashes who allow being found; one row per user.
   * Both switches must allow it: the discovery sheet's and the privacy page's "find me by number".
   */
  match(callerId: string, hashes: readonly string[]): ContactMatchRow[] {
    return this.db
      .prepare<[string, string], ContactMatchRow>(
        `SELECT u.id, u.username, MIN(l.phone_hash) AS phone_hash
         FROM phone_links l JOIN users u ON u.id = l.user_id
         LEFT JOIN contact_settings s ON s.user_id = u.id
         LEFT JOIN user_privacy p ON p.user_id = u.id
         WHERE l.phone_hash IN (SELECT value FROM json_each(?))
           AND u.id <> ?
           AND COALESCE(s.discoverable_by_phone, 1) <> 0
           AND COALESCE(p.find_by_phone, 1) <> 0
         GROUP BY u.id
         ORDER BY u.username COLLATE NOCASE, u.id`,
      )
      .all(JSON.stringify(hashes), callerId);
  }
}
