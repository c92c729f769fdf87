// The local cache's schema at version 12: table and column names here are the only names the helpers
// put into SQL text; every value is bound.

export const databaseName = 'new_quib_local_v1.db';
/**
 * The create statements below describe a file at exactly this version, while a list such as
 * `chatColumnsAddedIn11` describes one step on the way to it. A change to a table therefore
 * touches its create statement, its column list and this number together.
 */
export const databaseVersion = 12;

/**
 * Lists the columns in the same order as the `profiles` create statement, ending with the three
 * INTEGER ones that `profileFlagColumns` repeats. The compiler does not compare these names with
 * the SQL text, so a column added in one place has to be added by hand in the other.
 */
export const profileColumns = [
  'id',
  'username',
  'email',
  'dateOfBirth',
  'descriptionOfProfile',
  'registrationDate',
  'lastUpdated',
  'gender',
  'avatarUrl',
  'chatWallpaperUrl',
  'nicknameEmoji',
  'active',
  'quibDeveloper',
  'verifiedEmail',
] as const;

/** The profile columns that hold flags (1 or 0). */
export const profileFlagColumns = ['active', 'quibDeveloper', 'verifiedEmail'] as const;

/** The columns of `chats`: the keys of the chat's JSON form, in its order. */
export const chatColumns = [
  'id',
  'chatId',
  'updatedAt',
  'createdAt',
  'lastSequence',
  'unreadCount',
  'type',
  'lastMessage',
  'otherUserId',
  'user1Id',
  'user2Id',
  'groupId',
  'title',
  'name',
  'description',
  'avatarUrl',
  'ownerId',
  'participantCount',
  'deleted',
  'participants_json',
  'inviteLink',
  'accessType',
  'maxMembers',
  'slowModeInterval',
  'retentionPolicy',
  'groupSettings',
] as const;

/** The columns of `messages`: the keys of the message's row form, in its order. */
export const messageColumns = [
  'messageId',
  'chatId',
  'senderId',
  'content',
  'timestamp',
  'attachments',
  'messageType',
  'status',
  'parentMessageId',
  'isEdited',
  'editedAt',
  'readAt',
  'deliveredAt',
  'recipientId',
  'createdSequence',
  'editedSequence',
  'statusSequence',
  'schemaVersion',
  'chatType',
  'silent',
  'mentionedUserIds',
  'metadata',
  'deleted',
  'deletedAt',
  'isReadByMe',
  'anyRead',
  'readCount',
  'pinned',
  'pinnedAt',
  'systemType',
] as const;

/**
 * Indexing the tuple by `number` gives the union of its literal names. This works only because of
 * `as const`: without it the array would be a `string[]`, the type would widen to `string`, and a
 * misspelled column would compile.
 */
export type ProfileColumn = (typeof profileColumns)[number];
/**
 * The names keep the exact spelling of the table, including the lone underscore in
 * `participants_json`. The `participants` table has its own names, such as `chat_id`, which are
 * not part of this union.
 */
export type ChatColumn = (typeof chatColumns)[number];
/**
 * The message helper builds its INSERT and UPDATE texts and their value lists from the same array,
 * so its order decides which value meets which placeholder. A full update binds these 30 values
 * and then the message id once more for the WHERE clause, 31 in all.
 */
export type MessageColumn = (typeof messageColumns)[number];

/** The tables in the order a new file creates them. */
export const createTableStatements: readonly { readonly table: string; readonly sql: string }[] = [
  {
    table: 'profiles',
    sql: `CREATE TABLE profiles (
  id TEXT PRIMARY KEY,
  username TEXT,
  email TEXT,
  dateOfBirth TEXT,
  descriptionOfProfile TEXT,
  registrationDate TEXT,
  lastUpdated TEXT,
  gender TEXT,
  avatarUrl TEXT,
  chatWallpaperUrl TEXT,
  nicknameEmoji TEXT,
  active INTEGER,
  quibDeveloper INTEGER,
  verifiedEmail INTEGER
)`,
  },
  {
    table: 'chats',
    sql: `CREATE TABLE chats (
  id TEXT PRIMARY KEY,
  chatId TEXT,
  updatedAt TEXT,
  createdAt TEXT,
  lastSequence INTEGER DEFAULT 0,
  unreadCount INTEGER DEFAULT 0,
  type TEXT NOT NULL,
  lastMessage TEXT,
  otherUserId TEXT,
  user1Id TEXT,
  user2Id TEXT,
  groupId TEXT,
  title TEXT,
  name TEXT,
  description TEXT,
  avatarUrl TEXT,
  ownerId TEXT,
  participantCount INTEGER,
  deleted INTEGER DEFAULT 0,
  participants_json TEXT,
  inviteLink TEXT,
  accessType TEXT DEFAULT 'PUBLIC',
  maxMembers INTEGER DEFAULT 0,
  slowModeInterval TEXT,
  retentionPolicy TEXT,
  groupSettings TEXT
)`,
  },
  {
    table: 'participants',
    sql: `CREATE TABLE participants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  username TEXT,
  avatar_url TEXT,
  role TEXT,
  joined_at INTEGER,
  FOREIGN KEY (chat_id) REFERENCES chats (id) ON DELETE CASCADE
)`,
  },
  {
    table: 'messages',
    sql: `CREATE TABLE messages (
  messageId TEXT PRIMARY KEY,
  chatId TEXT,
  senderId TEXT,
  content TEXT,
  timestamp TEXT,
  attachments TEXT,
  messageType TEXT,
  status TEXT,
  parentMessageId TEXT,
  isEdited INTEGER,
  editedAt TEXT,
  readAt TEXT,
  deliveredAt TEXT,
  recipientId TEXT,
  createdSequence INTEGER,
  editedSequence INTEGER,
  statusSequence INTEGER,
  schemaVersion INTEGER,
  chatType TEXT,
  silent INTEGER,
  mentionedUserIds TEXT,
  metadata TEXT,
  deleted INTEGER,
  deletedAt TEXT,
  isReadByMe INTEGER,
  anyRead INTEGER,
  readCount INTEGER,
  pinned INTEGER,
  pinnedAt TEXT,
  systemType TEXT
)`,
  },
  {
    table: 'events',
    sql: `CREATE TABLE events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT,
  title TEXT,
  description TEXT,
  time TEXT
)`,
  },
  {
    table: 'steps',
    sql: `CREATE TABLE steps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT,
  steps INTEGER
)`,
  },
];

/**
 * Column order matters: the column compared for equality comes first and the sort column second,
 * so one chat's rows leave `(chatId, timestamp)` already sorted, read backwards for newest first.
 * The index on `participants (chat_id)` also lets a cascading delete find a chat's rows without a
 * full scan, where foreign keys are enforced. Because the statements say IF NOT EXISTS, editing a
 * target under its old name leaves an index that already exists as it was; new columns need a new
 * name or a drop first.
 */
const indexTargets: readonly (readonly [index: string, target: string])[] = [
  ['idx_messages_chat_timestamp', 'messages (chatId, timestamp)'],
  ['idx_messages_chat_sequence', 'messages (chatId, createdSequence)'],
  ['idx_messages_status_timestamp', 'messages (status, timestamp)'],
  ['idx_participants_chat_id', 'participants (chat_id)'],
  ['idx_participants_user_id', 'participants (user_id)'],
  ['idx_chats_last_sequence', 'chats (lastSequence)'],
  ['idx_chats_updated_at', 'chats (updatedAt)'],
  ['idx_chats_user1', 'chats (user1Id)'],
  ['idx_chats_user2', 'chats (user2Id)'],
  ['idx_chats_owner', 'chats (ownerId)'],
  ['idx_events_date', 'events (date)'],
  ['idx_steps_date', 'steps (date)'],
];

/** The twelve indexes, in creation order. */
export const indexStatements: readonly { readonly index: string; readonly sql: string }[] = indexTargets.map(
  ([index, target]) => ({ index, sql: `CREATE INDEX IF NOT EXISTS ${index} ON ${target}` }),
);

/** The columns that version 11 added to `chats`, in order, with their definitions. */
export const chatColumnsAddedIn11: readonly (readonly [column: string, definition: string])[] = [
  ['chatId', 'TEXT'],
  ['createdAt', 'TEXT'],
  ['name', 'TEXT'],
  ['inviteLink', 'TEXT'],
  ['accessType', "TEXT DEFAULT 'PUBLIC'"],
  ['maxMembers', 'INTEGER DEFAULT 0'],
  ['slowModeInterval', 'TEXT'],
  ['retentionPolicy', 'TEXT'],
];
