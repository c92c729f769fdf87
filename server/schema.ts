import { createAccountTables } from './accounts/email_codes';
import { addSessionEndReason } from './auth/refresh_tokens';
import { createBotTables } from './bots/bot_schema';
import { createCallTables } from './calls/call_schema';
import { addChannels } from './channels/channel_schema';
import { createChatRestTables } from './chat_rest/chat_rest_schema';
import {
  addReadCursorsAndMessageCounts,
  createChatTables,
  createPresenceTable,
  narrowChangeIndexes,
} from './chats/chat_schema';
import { createContactTables, createPhoneCodeTables } from './contacts/contact_schema';
import { createGroupBansTable } from './groups/membership_store';
import { createMediaTables } from './media/media_schema';
import { createMiniAppBundleTable } from './mini_apps/bundle_schema';
import { createMiniAppTables } from './mini_apps/mini_app_schema';
import { addMessagePins } from './pins/pin_schema';
import { createPrivacyTables } from './privacy/privacy_schema';
import { createProfileTables } from './profile/profile_schema';
import type { Migration } from './store/migration';
import { openStore, type Store } from './store/store';
import { createDeletedMessagesTable } from './sync/deleted_messages';
import { createYandexTables } from './yandex/yandex_schema';

/**
 * The schema history, oldest first: each feature's tables, registered here with the store, which knows
 * no feature. Append only: an applied migration is never edited.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'server_meta',
    up(db) {
      db.exec('CREATE TABLE server_meta (key TEXT PRIMARY KEY, value TEXT)');
    },
  },
  {
    version: 2,
    name: 'users_and_refresh_tokens',
    up(db) {
      // Times are epoch milliseconds. E-mails are kept trimmed and lower-cased, so UNIQUE compares them as the
      // sign-in does; refresh tokens are kept only as SHA-256 hashes.
      db.exec(`
        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          email TEXT NOT NULL UNIQUE,
          username TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE refresh_tokens (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER,
          replaced_by TEXT
        );
        CREATE INDEX refresh_tokens_by_user ON refresh_tokens (user_id);
      `);
    },
  },
  { version: 3, name: 'chats_members_messages_reads', up: createChatTables },
  { version: 4, name: 'user_presence', up: createPresenceTable },
  { version: 5, name: 'email_codes_and_unique_usernames', up: createAccountTables },
  { version: 6, name: 'chat_archives_folders_devices', up: createChatRestTables },
  {
    version: 7,
    name: 'client_ids_and_token_generations',
    up(db) {
      // Not UNIQUE: older data may hold repeats; the send path looks the pair up before inserting.
      // A user's token generation grows when every older access token must stop working.
      db.exec(`
        CREATE INDEX messages_by_client_id ON messages (sender_id, client_id) WHERE client_id IS NOT NULL;
        ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;
      `);
    },
  },
  { version: 8, name: 'yandex_accounts', up: createYandexTables },
  { version: 9, name: 'deleted_messages', up: createDeletedMessagesTable },
  { version: 10, name: 'group_bans', up: createGroupBansTable },
  { version: 11, name: 'user_profiles_and_avatars', up: createProfileTables },
  { version: 12, name: 'user_privacy_and_hidden_reads', up: createPrivacyTables },
  { version: 13, name: 'phone_links_and_contact_settings', up: createContactTables },
  { version: 14, name: 'phone_codes', up: createPhoneCodeTables },
  { version: 15, name: 'media_files_uploads_and_references', up: createMediaTables },
  { version: 16, name: 'calls', up: createCallTables },
  { version: 17, name: 'refresh_token_end_reasons', up: addSessionEndReason },
  { version: 18, name: 'message_pins', up: addMessagePins },
  { version: 19, name: 'channels', up: addChannels },
  { version: 20, name: 'mini_app_catalogue', up: createMiniAppTables },
  { version: 21, name: 'read_cursors_and_message_counts', up: addReadCursorsAndMessageCounts },
  { version: 22, name: 'bots', up: createBotTables },
  { version: 23, name: 'mini_app_bundles', up: createMiniAppBundleTable },
  { version: 24, name: 'partial_change_indexes', up: narrowChangeIndexes },
];

/** Opens the app's database (a file path or ':memory:') with its schema brought up to date. */
export function openAppStore(dbPath: string): Store {
  return openStore(dbPath, { migrations: MIGRATIONS });
}
