/*
 * Keeps privacy choices in user_privacy, at most one row per user, and translates between its
 * columns and the typed object that callers see. A read maps the row, or gives the defaults when
 * there is none; an update creates the row if needed, writes the given keys and reads the result
 * back. The audience check uses the same read, so a stored change counts from the next check on.
 */
import type Database from 'better-sqlite3';

export type Audience = 'EVERYBODY' | 'CONTACTS' | 'NOBODY';
export const AUDIENCES: readonly Audience[] = ['EVERYBODY', 'CONTACTS', 'NOBODY'];

export type AudienceKey = 'lastSeen' | 'profilePhoto' | 'calls' | 'messages' | 'groups';
export type FlagKey = 'readReceipts' | 'findByPhone';

export type Privacy = { readonly [K in AudienceKey]: Audience } & { readonly [K in FlagKey]: boolean };

export const DEFAULT_PRIVACY: Privacy = {
  lastSeen: 'EVERYBODY',
  profilePhoto: 'EVERYBODY',
  calls: 'EVERYBODY',
  messages: 'EVERYBODY',
  groups: 'EVERYBODY',
  readReceipts: true,
  findByPhone: true,
};

/** The column of each key; fixed names, never taken from a request. */
const COLUMNS: Record<AudienceKey | FlagKey, string> = {
  lastSeen: 'last_seen',
  profilePhoto: 'profile_photo',
  calls: 'calls',
  messages: 'messages',
  groups: 'groups_audience',
  readReceipts: 'read_receipts',
  findByPhone: 'find_by_phone',
};

interface Row {
  last_seen: string;
  profile_photo: string;
  calls: string;
  messages: string;
  groups_audience: string;
  read_receipts: number;
  find_by_phone: number;
}

const audience = (value: string): Audience => AUDIENCES.find((a) => a === value) ?? 'EVERYBODY';

/** The privacy choices of every user; a user without a row has the defaults. */
export class PrivacyStore {
  constructor(private readonly db: Database.Database) {}

  get(userId: string): Privacy {
    const row = this.db.prepare<[string], Row>('SELECT * FROM user_privacy WHERE user_id = ?').get(userId);
    if (row === undefined) return DEFAULT_PRIVACY;
    return {
      lastSeen: audience(row.last_seen),
      profilePhoto: audience(row.profile_photo),
      calls: audience(row.calls),
      messages: audience(row.messages),
      groups: audience(row.groups_audience),
      readReceipts: row.read_receipts !== 0,
      findByPhone: row.find_by_phone !== 0,
    };
  }

  update(userId: string, changes: Partial<Privacy>): Privacy {
    // The insert, the updates and the final read form one transaction: if any of them throws, none
    // of the changes stay.
    return this.db.transaction(() => {
      // Without this the UPDATEs below would match no row for a user who has never changed a
      // setting. An existing row is left alone.
      this.db.prepare('INSERT OR IGNORE INTO user_privacy (user_id) VALUES (?)').run(userId);
      for (const [key, value] of Object.entries(changes) as [keyof Privacy, Audience | boolean][]) {
        // better-sqlite3 does not bind booleans, so a flag is stored as a number: readReceipts
        // false becomes 0, which get reads back as false.
        const stored = typeof value === 'boolean' ? (value ? 1 : 0) : value;
        this.db.prepare(`UPDATE user_privacy SET ${COLUMNS[key]} = ? WHERE user_id = ?`).run(stored, userId);
      }
      return this.get(userId);
    })();
  }

  /**
   * Whether `viewer` falls in `owner`'s audience for `key`. The server keeps no contact lists, so
   * CONTACTS admits nobody but the owner, as NOBODY does.
   */
  admits(owner: string, key: AudienceKey, viewer: string): boolean {
    return owner === viewer || this.get(owner)[key] === 'EVERYBODY';
  }
}
