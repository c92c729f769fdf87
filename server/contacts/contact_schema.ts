import type Database from 'better-sqlite3';

/** Linked phone numbers are kept only as the SHA-256 hashes the client sends. */
export function createContactTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE phone_links (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      phone_hash TEXT NOT NULL,
      PRIMARY KEY (user_id, phone_hash)
    );
    CREATE INDEX phone_links_by_hash ON phone_links (phone_hash);
    CREATE TABLE contact_settings (
      user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      discoverable_by_phone INTEGER NOT NULL
    );
  `);
}
