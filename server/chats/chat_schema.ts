import type Database from 'better-sqlite3';

/**
 * Chats, their members, messages and reads. Times are epoch milliseconds. `chats.last_sequence` is
 * the chat's change counter: every new message, edit and read takes the next value, and the message
 * keeps it as its created, edited or status sequence, so "what changed after N" is one comparison.
 */
export function createChatTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE chats (
      id TEXT PRIMARY KEY,
      type TEXT NOT NULL CHECK (type IN ('PERSONAL', 'GROUP')),
      user1_id TEXT REFERENCES users (id) ON DELETE CASCADE,
      user2_id TEXT REFERENCES users (id) ON DELETE CASCADE,
      personal_key TEXT UNIQUE,
      name TEXT,
      description TEXT,
      avatar_url TEXT,
      access_type TEXT NOT NULL DEFAULT 'PUBLIC',
      max_members INTEGER NOT NULL DEFAULT 0,
      settings_json TEXT,
      last_sequence INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE chat_members (
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT 'MEMBER' CHECK (role IN ('OWNER', 'ADMIN', 'MEMBER')),
      joined_at INTEGER NOT NULL,
      invited_by TEXT,
      PRIMARY KEY (chat_id, user_id)
    );
    CREATE INDEX chat_members_by_user ON chat_members (user_id);
    CREATE TABLE messages (
      id TEXT PRIMARY KEY,
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      sender_id TEXT NOT NULL,
      recipient_id TEXT,
      content TEXT NOT NULL,
      message_type TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('SENT', 'DELIVERED', 'READ')),
      parent_message_id TEXT,
      attachments_json TEXT NOT NULL DEFAULT '[]',
      client_id TEXT,
      system_type TEXT,
      silent INTEGER NOT NULL DEFAULT 0,
      created_sequence INTEGER NOT NULL,
      edited_sequence INTEGER NOT NULL DEFAULT 0,
      status_sequence INTEGER NOT NULL,
      is_edited INTEGER NOT NULL DEFAULT 0,
      edited_at INTEGER,
      read_at INTEGER,
      delivered_at INTEGER,
      created_at INTEGER NOT NULL,
      UNIQUE (chat_id, created_sequence)
    );
    CREATE INDEX messages_by_edit ON messages (chat_id, edited_sequence);
    CREATE INDEX messages_by_status ON messages (chat_id, status_sequence);
    CREATE TABLE message_reads (
      message_id TEXT NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (message_id, user_id)
    );
    CREATE INDEX message_reads_by_user ON message_reads (user_id);
  `);
}

/** When each user was last seen, and whether they hide it. */
export function createPresenceTable(db: Database.Database): void {
  db.exec(`
    CREATE TABLE user_presence (
      user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      last_seen_at INTEGER,
      last_seen_hidden INTEGER NOT NULL DEFAULT 0
    );
  `);
}

/**
 * How far each member has read, and each chat's stored count, so neither the unread count nor the
 * message count walks a chat's whole history. `read_through` is a sequence at or below which every
 * message of someone else (event lines aside) has been read by that member: the unread count only
 * looks above it. `message_count` counts the messages stored, event lines aside. Both are filled from the
 * data already there.
 */
export function addReadCursorsAndMessageCounts(db: Database.Database): void {
  db.exec(`
    ALTER TABLE chat_members ADD COLUMN read_through INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE chats ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
    UPDATE chats SET message_count =
      (SELECT COUNT(*) FROM messages m WHERE m.chat_id = chats.id AND m.sender_id <> 'system');
    UPDATE chat_members SET read_through = COALESCE(
      (SELECT m.created_sequence - 1 FROM messages m
       WHERE m.chat_id = chat_members.chat_id AND m.sender_id <> chat_members.user_id
         AND m.sender_id <> 'system'
         AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = chat_members.user_id)
       ORDER BY m.created_sequence LIMIT 1),
      (SELECT c.last_sequence FROM chats c WHERE c.id = chat_members.chat_id));
  `);
}

/**
 * The edit and status indexes hold only messages that were edited or changed in status after they
 * were made: a new message (both sequences at their start) writes no entry to either, and the
 * delta's "changed after N" queries, whose rows all have a later sequence than their own, say so.
 */
export function narrowChangeIndexes(db: Database.Database): void {
  db.exec(`
    DROP INDEX messages_by_edit;
    DROP INDEX messages_by_status;
    CREATE INDEX messages_by_edit ON messages (chat_id, edited_sequence) WHERE edited_sequence > created_sequence;
    CREATE INDEX messages_by_status ON messages (chat_id, status_sequence) WHERE status_sequence > created_sequence;
  `);
}
