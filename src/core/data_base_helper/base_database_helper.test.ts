/*
 * Opens in-memory SQLite files of several ages through BaseDatabaseHelper and checks the schema,
 * rows, version and console lines that result. A test builds its file with useFile, which also
 * installs an opener returning that file, and then calls open to set the upgrade going. The schema
 * is read back from SQLite's own catalogue and compared as text. The current file and the captured
 * debug lines are shared between the tests, so the file must be prepared before open is called.
 * The last group checks that a start-up hold delays the first opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase, SqlStatement } from '../../platform/sql';
import { openNodeSqlDatabase } from '../../platform/sql/node_sql_database';
import { BaseDatabaseHelper } from './base_database_helper';
import { holdOpeningUntil, releaseOpeningHold } from './opening_hold';

// The same in-memory file across openings: closing it would discard it, and the tests look inside
// after a failed opening has closed its connection.
function keepOpen(db: SqlDatabase): SqlDatabase {
  // Each call makes a new wrapper, so two openings would yield different objects even over one
  // file. The identity checks below rely on that.
  return {
    name: db.name,
    execute: (sql, params) => db.execute(sql, params),
    query: (sql, params) => db.query(sql, params),
    batch: (statements) => db.batch(statements),
    transaction: (statements, options) => db.transaction(statements, options),
    getVersion: () => db.getVersion(),
    setVersion: (version) => db.setVersion(version),
    close: async () => undefined,
  };
}

/**
 * The unwrapped connection behind the opener. Tests use it to alter a fixture before opening and
 * to inspect the file after an opening has failed.
 */
let file: SqlDatabase;
let debugLines: string[];

/**
 * Builds the old file first and installs the opener last, so the helper meets a finished fixture
 * with its version already set. The statements run in the given order, so tables must come before
 * the rows that go into them.
 */
async function useFile(fixture: readonly SqlStatement[], version: number): Promise<void> {
  file = await openNodeSqlDatabase();
  await file.batch(fixture);
  await file.setVersion(version);
  await BaseDatabaseHelper.installOpenerForTests(async () => keepOpen(file));
}

beforeEach(() => {
  debugLines = [];
  // Captures the helper's progress lines and keeps them out of the test output. The tests tell the
  // kinds of line apart by their leading symbol.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Passing null withdraws the test's opener, so the next test does not start with this one's
  // file.
  await BaseDatabaseHelper.installOpenerForTests(null);
});

async function open(): Promise<SqlDatabase> {
  // Reading the property is what starts the opening, and a new helper is made each time, so the
  // tests also show that the connection is shared across instances.
  return new BaseDatabaseHelper().database;
}

/** Each table's columns as "name TYPE [NOT NULL] [DEFAULT x] [PK]". */
async function describeTable(db: SqlDatabase, table: string): Promise<string> {
  const rows = await db.query(
    'SELECT name, type, "notnull" AS nn, dflt_value, pk FROM pragma_table_info(?)',
    [table],
  );
  // Empty parts are dropped so that no double blanks appear. The default is SQL source text, so a
  // text default keeps its quotes: accessType reads as "accessType TEXT DEFAULT 'PUBLIC'".
  return rows
    .map((r) =>
      [
        r.name,
        r.type,
        r.nn ? 'NOT NULL' : '',
        r.dflt_value !== null ? `DEFAULT ${r.dflt_value}` : '',
        r.pk ? 'PK' : '',
      ]
        .filter((part) => part !== '')
        .join(' '),
    )
    .join(', ');
}

async function indexes(db: SqlDatabase): Promise<string[]> {
  // Joining each index with its column list gives lines such as "idx_steps_date steps(date)".
  // Names starting with sqlite_ are left out because SQLite creates those itself for keys such as
  // a TEXT primary key. Ordering by rowid gives the order of creation.
  const rows = await db.query(
    "SELECT m.name AS idx, m.tbl_name AS tbl, group_concat(i.name, ',') AS cols FROM sqlite_master m, pragma_index_info(m.name) i WHERE m.type = 'index' AND m.name NOT LIKE 'sqlite_%' GROUP BY m.name ORDER BY m.rowid",
  );
  return rows.map((r) => `${r.idx} ${r.tbl}(${r.cols})`);
}

async function columnsOf(db: SqlDatabase, table: string): Promise<unknown[]> {
  return (await db.query('SELECT name FROM pragma_table_info(?)', [table])).map((r) => r.name);
}

/**
 * Keeps only the lines that announce an upgrade step; added columns and index warnings start with
 * other symbols and are checked separately.
 */
const migrationLines = () => debugLines.filter((line) => line.startsWith('📊'));

/**
 * The order counts twice: tables are compared in order of creation, and each column list is
 * compared as one string, so a moved column fails the test as surely as a changed type.
 */
const expectedTables: [table: string, columns: string][] = [
  [
    'profiles',
    'id TEXT PK, username TEXT, email TEXT, dateOfBirth TEXT, descriptionOfProfile TEXT, registrationDate TEXT, ' +
      'lastUpdated TEXT, gender TEXT, avatarUrl TEXT, chatWallpaperUrl TEXT, nicknameEmoji TEXT, active INTEGER, ' +
      'quibDeveloper INTEGER, verifiedEmail INTEGER',
  ],
  [
    'chats',
    'id TEXT PK, chatId TEXT, updatedAt TEXT, createdAt TEXT, lastSequence INTEGER DEFAULT 0, ' +
      'unreadCount INTEGER DEFAULT 0, type TEXT NOT NULL, lastMessage TEXT, otherUserId TEXT, user1Id TEXT, ' +
      'user2Id TEXT, groupId TEXT, title TEXT, name TEXT, description TEXT, avatarUrl TEXT, ownerId TEXT, ' +
      'participantCount INTEGER, deleted INTEGER DEFAULT 0, participants_json TEXT, inviteLink TEXT, ' +
      "accessType TEXT DEFAULT 'PUBLIC', maxMembers INTEGER DEFAULT 0, slowModeInterval TEXT, " +
      'retentionPolicy TEXT, groupSettings TEXT',
  ],
  [
    'participants',
    'id INTEGER PK, chat_id TEXT NOT NULL, user_id TEXT NOT NULL, username TEXT, avatar_url TEXT, role TEXT, ' +
      'joined_at INTEGER',
  ],
  [
    'messages',
    'messageId TEXT PK, chatId TEXT, senderId TEXT, content TEXT, timestamp TEXT, attachments TEXT, ' +
      'messageType TEXT, status TEXT, parentMessageId TEXT, isEdited INTEGER, editedAt TEXT, readAt TEXT, ' +
      'deliveredAt TEXT, recipientId TEXT, createdSequence INTEGER, editedSequence INTEGER, ' +
      'statusSequence INTEGER, schemaVersion INTEGER, chatType TEXT, silent INTEGER, mentionedUserIds TEXT, ' +
      'metadata TEXT, deleted INTEGER, deletedAt TEXT, isReadByMe INTEGER, anyRead INTEGER, readCount INTEGER, ' +
      'pinned INTEGER, pinnedAt TEXT, systemType TEXT',
  ],
  ['events', 'id INTEGER PK, date TEXT, title TEXT, description TEXT, time TEXT'],
  ['steps', 'id INTEGER PK, date TEXT, steps INTEGER'],
];

/**
 * Listed in order of creation. Tests whose file already has an index, and so another order, sort
 * both sides before comparing.
 */
const expectedIndexes = [
  'idx_messages_chat_timestamp messages(chatId,timestamp)',
  'idx_messages_chat_sequence messages(chatId,createdSequence)',
  'idx_messages_status_timestamp messages(status,timestamp)',
  'idx_participants_chat_id participants(chat_id)',
  'idx_participants_user_id participants(user_id)',
  'idx_chats_last_sequence chats(lastSequence)',
  'idx_chats_updated_at chats(updatedAt)',
  'idx_chats_user1 chats(user1Id)',
  'idx_chats_user2 chats(user2Id)',
  'idx_chats_owner chats(ownerId)',
  'idx_events_date events(date)',
  'idx_steps_date steps(date)',
];

// Older layouts. Version 11 had today's tables without the indexes; version 10 lacked the newer chat
// fields; version 9 kept message times as epoch milliseconds in timestamp_old.
const chatsV10 = `CREATE TABLE chats (id TEXT PRIMARY KEY, updatedAt TEXT, lastSequence INTEGER DEFAULT 0,
  unreadCount INTEGER DEFAULT 0, type TEXT NOT NULL, lastMessage TEXT, otherUserId TEXT, user1Id TEXT,
  user2Id TEXT, groupId TEXT, title TEXT, description TEXT, avatarUrl TEXT, ownerId TEXT,
  participantCount INTEGER, deleted INTEGER DEFAULT 0, participants_json TEXT, groupSettings TEXT)`;
/**
 * Other fixtures are derived from this text by replacing "timestamp_old INTEGER", so that wording
 * must stay intact; a replace that finds nothing would silently leave the old column in place.
 */
const messagesV9 = `CREATE TABLE messages (messageId TEXT PRIMARY KEY, chatId TEXT, senderId TEXT,
  content TEXT, timestamp_old INTEGER, status TEXT, createdSequence INTEGER)`;
/**
 * Small versions of the four tables besides chats and messages. Together with those two they make
 * a complete old file, and they hold the columns that the participant, event and step indexes
 * need.
 */
const otherTables = [
  'CREATE TABLE profiles (id TEXT PRIMARY KEY, username TEXT)',
  'CREATE TABLE participants (id INTEGER PRIMARY KEY AUTOINCREMENT, chat_id TEXT NOT NULL, user_id TEXT NOT NULL)',
  'CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, title TEXT, description TEXT, time TEXT)',
  'CREATE TABLE steps (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, steps INTEGER)',
].map((sql) => ({ sql }));

/**
 * The inserts name their columns, so the same rows fit each chats layout used here, whatever
 * columns were added to it.
 */
const oldChats: SqlStatement[] = [
  { sql: "INSERT INTO chats (id, type, title, lastSequence) VALUES ('c1', 'PERSONAL', 'Первый', 7)" },
  { sql: "INSERT INTO chats (id, type, title, lastSequence) VALUES ('g1', 'GROUP', 'Группа', 3)" },
];

describe('BaseDatabaseHelper: a new file', () => {
  beforeEach(async () => {
    // An empty file at version 0 takes the creation path rather than an upgrade.
    await useFile([], 0);
  });

  it('creates the six tables with their columns, in order, at version 12', async () => {
    const db = await open();
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(expectedTables.map(([table]) => table));
    for (const [table, columns] of expectedTables) expect(await describeTable(db, table)).toBe(columns);
    expect(await db.getVersion()).toBe(12);
  });

  it('creates the twelve indexes in order and writes no migration line', async () => {
    const db = await open();
    expect(await indexes(db)).toEqual(expectedIndexes);
    // A new file gets its indexes along with its tables, so the upgrade step that adds them to
    // older files must not announce itself.
    expect(migrationLines()).toEqual([]);
  });

  it('opens once for callers that arrive together, and hands out the same connection later', async () => {
    const opener = vi.fn(async () => keepOpen(file));
    // Replaces the opener from beforeEach with a counted one over the same file.
    await BaseDatabaseHelper.installOpenerForTests(opener);
    // Neither call is awaited before the other starts, so the second arrives while the first
    // opening is still under way and has to join it.
    const [a, b] = await Promise.all([open(), new BaseDatabaseHelper().database]);
    expect(a).toBe(b);
    expect(await open()).toBe(a);
    expect(opener).toHaveBeenCalledTimes(1);
  });
});

describe('BaseDatabaseHelper: a file of the current or a newer version', () => {
  // The fixture has no indexes, so an empty index list afterwards proves that the index step did
  // not run. Version 13 covers a file from a newer program, whose number is brought down to 12
  // while its rows stay.
  it.each([12, 13])('runs no step on version %i and leaves it at 12', async (version) => {
    await useFile([...createTableStatementsWithoutIndexes(), ...oldChats], version);
    const db = await open();
    expect(await db.getVersion()).toBe(12);
    expect(await indexes(db)).toEqual([]);
    expect(debugLines).toEqual([]);
    expect(await db.query('SELECT id FROM chats ORDER BY id')).toEqual([{ id: 'c1' }, { id: 'g1' }]);
  });
});

describe('BaseDatabaseHelper: upgrades', () => {
  it('version 11: only the index step runs; indexes already there cause no error', async () => {
    // One of the twelve indexes exists beforehand, so the step has to create the other eleven and
    // pass over this one without a warning.
    await useFile(
      [
        ...createTableStatementsWithoutIndexes(),
        { sql: 'CREATE INDEX idx_chats_owner ON chats (ownerId)' },
        ...oldChats,
      ],
      11,
    );
    const db = await open();
    expect(migrationLines()).toEqual(['📊 Migrating DB to version 12 (creating indexes)...']);
    expect(debugLines.filter((l) => l.startsWith('⚠️') || l.startsWith('➕'))).toEqual([]);
    // Sorted on both sides because idx_chats_owner was created before the others and therefore
    // comes first by rowid.
    expect([...(await indexes(db))].sort()).toEqual([...expectedIndexes].sort());
    expect(await db.getVersion()).toBe(12);
  });

  it('version 10 with chatId and name already there: adds the six missing columns and defaults accessType', async () => {
    // The version-10 layout lacks eight of the newer chat columns. Putting chatId and name in
    // leaves six to add, which shows that each column is looked for before it is added.
    const chatsWithSome = chatsV10.replace('updatedAt TEXT,', 'updatedAt TEXT, chatId TEXT, name TEXT,');
    await useFile(
      [
        { sql: chatsWithSome },
        ...createTableStatementsWithoutIndexes().filter((s) => !s.sql.startsWith('CREATE TABLE chats')),
        ...oldChats,
        { sql: "INSERT INTO chats (id, type, name) VALUES ('g2', 'GROUP', 'Старая')" },
      ],
      10,
    );
    const db = await open();
    // The exact list also fixes the order in which the columns are added, and shows that chatId
    // and name are not announced.
    expect(debugLines.filter((l) => l.startsWith('➕'))).toEqual([
      '➕ Adding column "createdAt" to table "chats"',
      '➕ Adding column "inviteLink" to table "chats"',
      '➕ Adding column "accessType" to table "chats"',
      '➕ Adding column "maxMembers" to table "chats"',
      '➕ Adding column "slowModeInterval" to table "chats"',
      '➕ Adding column "retentionPolicy" to table "chats"',
    ]);
    expect(migrationLines()).toEqual([
      '📊 Migrating DB from version 10 to 11 (adding new chat fields)...',
      '📊 Migrating DB to version 12 (creating indexes)...',
    ]);
    const rows = await db.query(
      'SELECT id, title, name, lastSequence, accessType, maxMembers, inviteLink FROM chats ORDER BY id',
    );
    // Old rows take the defaults of the new columns, PUBLIC and 0, and null where there is none. A
    // title is not copied into name, and the name that g2 already had survives.
    expect(rows).toEqual([
      {
        id: 'c1',
        title: 'Первый',
        name: null,
        lastSequence: 7,
        accessType: 'PUBLIC',
        maxMembers: 0,
        inviteLink: null,
      },
      {
        id: 'g1',
        title: 'Группа',
        name: null,
        lastSequence: 3,
        accessType: 'PUBLIC',
        maxMembers: 0,
        inviteLink: null,
      },
      {
        id: 'g2',
        title: null,
        name: 'Старая',
        lastSequence: 0,
        accessType: 'PUBLIC',
        maxMembers: 0,
        inviteLink: null,
      },
    ]);
    expect(await db.getVersion()).toBe(12);
  });

  it('version 10: a null accessType reads PUBLIC afterwards, another value is kept', async () => {
    // Here accessType exists without a default, so adding the column cannot fill it in: the null
    // in row a has to be replaced by an update of its own, which must leave PRIVATE in row b
    // alone.
    const chatsWithAccess = chatsV10.replace('updatedAt TEXT,', 'updatedAt TEXT, accessType TEXT,');
    await useFile(
      [
        { sql: chatsWithAccess },
        { sql: messagesV9.replace('timestamp_old INTEGER', 'timestamp TEXT') },
        ...otherTables,
        { sql: "INSERT INTO chats (id, type, accessType) VALUES ('a', 'GROUP', NULL)" },
        { sql: "INSERT INTO chats (id, type, accessType) VALUES ('b', 'GROUP', 'PRIVATE')" },
      ],
      10,
    );
    const db = await open();
    expect(await db.query('SELECT id, accessType FROM chats ORDER BY id')).toEqual([
      { id: 'a', accessType: 'PUBLIC' },
      { id: 'b', accessType: 'PRIVATE' },
    ]);
    expect(debugLines).not.toContain('➕ Adding column "accessType" to table "chats"');
  });

  it('version 9: message times move from epoch milliseconds to UTC text in whole seconds', async () => {
    // The message rows are inserted by position with seven values, matching the seven columns of
    // messagesV9. The timestamp column is therefore added only after this call, since an eighth
    // column would make those inserts fail.
    await useFile(
      [
        { sql: chatsV10 },
        { sql: messagesV9 },
        ...otherTables,
        ...oldChats,
        { sql: "INSERT INTO messages VALUES ('m1', 'c1', 'u1', 'привет', 1700000000123, 'READ', 5)" },
        { sql: "INSERT INTO messages VALUES ('m2', 'c1', 'u1', 'x', NULL, 'SENT', 6)" },
        { sql: "INSERT INTO messages VALUES ('m3', 'c1', 'u1', 'y', 1700000000999, 'SENT', 7)" },
      ],
      9,
    );
    // m3 already has its text time: it is kept.
    await file.execute('ALTER TABLE messages ADD COLUMN timestamp TEXT');
    // Gives m3 a text time that differs from its timestamp_old, so the check below can tell a kept
    // value from a converted one.
    await file.execute('UPDATE messages SET timestamp = ? WHERE messageId = ?', [
      '2020-01-01T00:00:00.000',
      'm3',
    ]);
    const db = await open();
    expect(migrationLines()).toEqual([
      '📊 Migrating DB from version 9 to 10 (timestamp TEXT)...',
      '📊 Migrating DB from version 10 to 11 (adding new chat fields)...',
      '📊 Migrating DB to version 12 (creating indexes)...',
    ]);
    // For m1, 1700000000123 milliseconds become 1700000000 whole seconds, which is 2023-11-14
    // 22:13:20 in UTC; the 123 are dropped. A null time stays null instead of turning into 1970.
    expect(
      await db.query('SELECT messageId, content, timestamp, status FROM messages ORDER BY messageId'),
    ).toEqual([
      { messageId: 'm1', content: 'привет', timestamp: '2023-11-14 22:13:20', status: 'READ' },
      { messageId: 'm2', content: 'x', timestamp: null, status: 'SENT' },
      { messageId: 'm3', content: 'y', timestamp: '2020-01-01T00:00:00.000', status: 'SENT' },
    ]);
    // A file at version 9 passes through each later step in the same opening, so it ends with the
    // chat fields and indexes as well.
    expect(await columnsOf(db, 'chats')).toContain('retentionPolicy');
    expect(await indexes(db)).toEqual(expectedIndexes);
    expect(await db.getVersion()).toBe(12);
  });

  it('version 9 without timestamp_old: adds the column and carries nothing over', async () => {
    await useFile(
      [
        { sql: chatsV10 },
        { sql: messagesV9.replace('timestamp_old INTEGER,', '') },
        ...otherTables,
        { sql: "INSERT INTO messages (messageId, chatId, content) VALUES ('m1', 'c1', 'x')" },
      ],
      9,
    );
    const db = await open();
    // With no old column to read from, the new one is simply null, and the upgrade still reaches
    // version 12.
    expect(await db.query('SELECT messageId, timestamp FROM messages')).toEqual([
      { messageId: 'm1', timestamp: null },
    ]);
    expect(await db.getVersion()).toBe(12);
  });

  it('an index that cannot be created leaves a warning and the others are still created', async () => {
    await useFile(
      createTableStatementsWithoutIndexes().filter((s) => !s.sql.startsWith('CREATE TABLE participants')),
      11,
    );
    const db = await open();
    const warnings = debugLines.filter((l) => l.startsWith('⚠️ Не удалось создать индекс: '));
    // Two of the twelve indexes are on participants, which this file does not have, so two
    // warnings are due and ten indexes remain.
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatch(/participants/);
    // The leading blank and the bracket match the table part of each line, as in
    // "idx_participants_chat_id participants(chat_id)", and not the index name.
    expect(await indexes(db)).toEqual(expectedIndexes.filter((i) => !i.includes(' participants(')));
    expect(await db.getVersion()).toBe(12);
  });

  it('a failing step leaves the file at its old version and contents, and the next use tries again', async () => {
    // A version-9 file without chats: the chat step fails after the message step has run.
    await useFile(
      [
        { sql: messagesV9 },
        ...otherTables,
        { sql: "INSERT INTO messages VALUES ('m1', 'c1', 'u1', 'x', 1700000000123, 'READ', 5)" },
      ],
      9,
    );
    const opener = vi.fn(async () => keepOpen(file));
    await BaseDatabaseHelper.installOpenerForTests(opener);
    // The message step has already changed the file by the time the chat step finds no table, so
    // the checks that follow show whether that earlier work was undone.
    await expect(open()).rejects.toThrow(/no such table: chats/);
    expect(await file.getVersion()).toBe(9);
    // The message step would have added this column; its absence, with version 9 and the old times
    // intact, shows that the steps succeed or fail together.
    expect(await columnsOf(file, 'messages')).not.toContain('timestamp');
    expect(await file.query('SELECT messageId, timestamp_old FROM messages')).toEqual([
      { messageId: 'm1', timestamp_old: 1700000000123 },
    ]);

    // Repairs the file through the direct connection, which still works because the wrapper
    // ignores close.
    await file.execute(chatsV10);
    const db = await open();
    // The second call shows that a failed opening is not remembered: a kept rejection would have
    // left the count at 1 and failed this open as well.
    expect(opener).toHaveBeenCalledTimes(2);
    expect(await db.getVersion()).toBe(12);
    expect(await db.query('SELECT timestamp FROM messages')).toEqual([{ timestamp: '2023-11-14 22:13:20' }]);
  });
});

/** Today's tables as a version-11 file had them (no indexes). */
function createTableStatementsWithoutIndexes(): SqlStatement[] {
  // The chats table is the version-10 text with the eight newer columns put in. Its messages table
  // has only seven columns, which are enough for the three message indexes.
  return [
    'CREATE TABLE profiles (id TEXT PRIMARY KEY, username TEXT, email TEXT, dateOfBirth TEXT, descriptionOfProfile TEXT, registrationDate TEXT, lastUpdated TEXT, gender TEXT, avatarUrl TEXT, chatWallpaperUrl TEXT, nicknameEmoji TEXT, active INTEGER, quibDeveloper INTEGER, verifiedEmail INTEGER)',
    chatsV10.replace(
      'updatedAt TEXT,',
      "chatId TEXT, updatedAt TEXT, createdAt TEXT, name TEXT, inviteLink TEXT, accessType TEXT DEFAULT 'PUBLIC', maxMembers INTEGER DEFAULT 0, slowModeInterval TEXT, retentionPolicy TEXT,",
    ),
    'CREATE TABLE participants (id INTEGER PRIMARY KEY AUTOINCREMENT, chat_id TEXT NOT NULL, user_id TEXT NOT NULL, username TEXT, avatar_url TEXT, role TEXT, joined_at INTEGER)',
    messagesV9.replace('timestamp_old INTEGER', 'timestamp TEXT'),
    'CREATE TABLE events (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, title TEXT, description TEXT, time TEXT)',
    'CREATE TABLE steps (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, steps INTEGER)',
  ].map((sql) => ({ sql }));
}

describe('BaseDatabaseHelper: the start-up hold', () => {
  it.each([
    ['the held-for work settles', (ready: { open: () => void }) => ready.open()],
    ['the hold is released', () => releaseOpeningHold()],
  ])(
    'the first opening waits until %s; every caller waiting meanwhile gets the one connection',
    async (_name, end) => {
      let opens = 0;
      // Hands out a fresh database per call, so a second opening would show both in the count and
      // as a different connection.
      await BaseDatabaseHelper.installOpenerForTests(async () => {
        opens += 1;
        return openNodeSqlDatabase();
      });
      // The promise constructor runs its callback at once, so this variable is set before the hold
      // begins. It hides the outer open function within this test.
      let open!: () => void;
      holdOpeningUntil(new Promise<void>((resolve) => (open = resolve)));
      const helper = new BaseDatabaseHelper();
      const waiting = [helper.database, helper.database];
      // Leaves time for an opening that ignored the hold to show up in the count; without the
      // pause, the zero below would prove little.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(opens).toBe(0);
      // The first case settles the promise. The second leaves it pending for good and lifts the
      // hold directly, so waiting callers must not depend on the promise alone.
      end({ open });
      const [first, second] = await Promise.all(waiting);
      expect(first).toBe(second);
      expect(opens).toBe(1);
    },
  );
});
