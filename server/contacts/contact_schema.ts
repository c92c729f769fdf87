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

/**
 * A number is linked only once a code sent to it came back, so links made before codes existed
 * were never proven and are dropped; their owners link again with a code.
 */
export function createPhoneCodeTables(db: Database.Database): void {
  db.exec(`
    DELETE FROM phone_links;
    CREATE TABLE phone_codes (
      user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      phone_hash TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE phone_code_sends (
      user_id TEXT NOT NULL,
      phone_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX phone_code_sends_by_user ON phone_code_sends (user_id, sent_at);
    CREATE INDEX phone_code_sends_by_number ON phone_code_sends (phone_hash, sent_at);
  `);
}
