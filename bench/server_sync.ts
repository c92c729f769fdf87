// The back end's answers for a busy user, on a file database: the delta sync of 500 chats of which 10
// moved, and the 500-chat list, among 1,000,000 messages. Each beside its floor, run in the same
// process on the same data. Prints, never fails. (bench/sync.ts is the client applying a delta.)
//   npx tsx bench/server_sync.ts
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { ChatList } from '../server/chats/chat_list';
import { ChatStore } from '../server/chats/chat_store';
import { DeltaSync } from '../server/chats/delta_sync';
import { MessageStore } from '../server/chats/message_store';
import { MIGRATIONS, openAppStore } from '../server/schema';
import { openStore } from '../server/store/store';
import { DeletedMessages } from '../server/sync/deleted_messages';

const CHATS = 500;
const PER_CHAT = 2000;
const MOVED = 10;
const RUNS = 15;
const ME = 'me';

function figures(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return `min ${at(0).toFixed(2)} / median ${at(0.5).toFixed(2)} / max ${at(1).toFixed(2)} ms`;
}

function median(samples: readonly number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? Number.NaN;
}

/**
 * Both, one run of each in turn, so that whatever else the machine does falls on both alike. The
 * order flips every round: the second of a pair finds the pages the first read already cached.
 */
function alternated(first: () => unknown, second: () => unknown): [number[], number[]] {
  first();
  second();
  const a: number[] = [];
  const b: number[] = [];
  const time = (run: () => unknown, into: number[]) => {
    const started = performance.now();
    run();
    into.push(performance.now() - started);
  };
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      time(first, a);
      time(second, b);
    } else {
      time(second, b);
      time(first, a);
    }
  }
  return [a, b];
}

function timed(run: () => unknown): number[] {
  run();
  return Array.from({ length: RUNS }, () => {
    const started = performance.now();
    run();
    return performance.now() - started;
  });
}

/**
 * 500 personal chats of `me`, 2,000 messages each, every other one `me`'s; `me` has read all but the
 * last few of each peer's, and each peer has read `me`'s. Written with plain inserts at the schema
 * before any kept counts, so that opening the store fills them as an upgrade would.
 */
function seed(path: string): void {
  const kept = MIGRATIONS.findIndex((m) => m.name === 'read_cursors_and_message_counts');
  const store = openStore(path, { migrations: kept < 0 ? MIGRATIONS : MIGRATIONS.slice(0, kept) });
  const db = store.db;
  const user = db.prepare(
    'INSERT INTO users (id, email, username, password_hash, created_at) VALUES (?, ?, ?, ?, 0)',
  );
  const chat = db.prepare(
    `INSERT INTO chats (id, type, user1_id, user2_id, personal_key, last_sequence, created_at, updated_at)
     VALUES (?, 'PERSONAL', ?, ?, ?, ?, 0, ?)`,
  );
  const member = db.prepare('INSERT INTO chat_members (chat_id, user_id, joined_at) VALUES (?, ?, 0)');
  const message = db.prepare(
    `INSERT INTO messages (id, chat_id, sender_id, recipient_id, content, message_type, status, client_id,
       created_sequence, status_sequence, created_at)
     VALUES (?, ?, ?, ?, ?, 'TEXT', ?, ?, ?, ?, ?)`,
  );
  const read = db.prepare('INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    user.run(ME, 'me@bench.test', 'me', 'x');
    for (let c = 0; c < CHATS; c++) {
      const peer = `peer-${c}`;
      const chatId = `chat-${c}`;
      user.run(peer, `${peer}@bench.test`, peer, 'x');
      chat.run(chatId, ME, peer, `${ME}|${peer}`, PER_CHAT, PER_CHAT * 1000 + c);
      member.run(chatId, ME);
      member.run(chatId, peer);
      const unreadFrom = PER_CHAT - 2 * (c % 4);
      for (let i = 1; i <= PER_CHAT; i++) {
        const mine = i % 2 === 0;
        const id = `${chatId}-m${i}`;
        const readByOther = mine || i < unreadFrom;
        message.run(
          id,
          chatId,
          mine ? ME : peer,
          mine ? peer : ME,
          `Сообщение ${i}: немного текста, чтобы строка была похожа на настоящую.`,
          readByOther ? 'READ' : 'SENT',
          randomUUID(),
          i,
          i,
          i * 1000 + c,
        );
        if (readByOther) read.run(id, mine ? peer : ME, i * 1000 + c);
      }
    }
  })();
  store.close();
}

/**
 * The floor of delta sync: the caller's counters in one query, then, for each moved chat, the
 * messages made, edited or changed in status after the cursor and the deletions, each by its index
 * (the edit and status indexes hold only changed messages, which the last term of each query
 * names); every listed chat has its entry in the answer.
 */
function deltaFloor(db: Database.Database, cursors: ReadonlyMap<string, number>): string {
  const counters = db
    .prepare<[string], { id: string; last_sequence: number }>(
      'SELECT c.id, c.last_sequence FROM chat_members m JOIN chats c ON c.id = m.chat_id WHERE m.user_id = ?',
    )
    .all(ME);
  const made = db.prepare<[string, number], Record<string, unknown>>(
    'SELECT * FROM messages WHERE chat_id = ? AND created_sequence > ?',
  );
  const edited = db.prepare<[string, number, number], Record<string, unknown>>(
    'SELECT * FROM messages WHERE chat_id = ? AND edited_sequence > ? AND created_sequence <= ? AND edited_sequence > created_sequence',
  );
  const status = db.prepare<[string, number, number], Record<string, unknown>>(
    'SELECT * FROM messages WHERE chat_id = ? AND status_sequence > ? AND created_sequence <= ? AND status_sequence > created_sequence',
  );
  const deleted = db.prepare<[string, number], Record<string, unknown>>(
    'SELECT message_id FROM deleted_messages WHERE chat_id = ? AND sequence > ?',
  );
  const results: object[] = [];
  for (const { id, last_sequence } of counters) {
    const since = cursors.get(id);
    if (since === undefined) continue;
    // Every listed chat is answered, as the back end's reply does; an unmoved one with its counter.
    if (last_sequence <= since) {
      results.push({ chatId: id, serverSequence: last_sequence });
      continue;
    }
    results.push({
      chatId: id,
      serverSequence: last_sequence,
      made: made.all(id, since),
      edited: edited.all(id, since, since),
      status: status.all(id, since, since),
      deleted: deleted.all(id, since),
    });
  }
  return JSON.stringify({ results });
}

/**
 * The floor of the chat list: one query over the user's chats with each chat's newest message (by
 * the index), the peer's name and a kept unread count (a table of its own, filled here).
 */
function listFloor(db: Database.Database): string {
  const rows = db
    .prepare<[string], Record<string, unknown>>(
      `SELECT c.*, u.username AS peer_name, k.unread, k.stored, last.*
       FROM chat_members me JOIN chats c ON c.id = me.chat_id
         JOIN chat_members o ON o.chat_id = c.id AND o.user_id <> me.user_id
         JOIN users u ON u.id = o.user_id
         JOIN floor_counts k ON k.chat_id = c.id AND k.user_id = me.user_id
         JOIN messages last ON last.rowid =
           (SELECT m.rowid FROM messages m WHERE m.chat_id = c.id ORDER BY m.created_sequence DESC LIMIT 1)
       WHERE me.user_id = ? ORDER BY last.created_at DESC`,
    )
    .all(ME);
  return JSON.stringify(rows);
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-sync-'));
  try {
    const path = join(dir, 'server.db');
    let started = performance.now();
    seed(path);
    const seedMs = performance.now() - started;
    started = performance.now();
    const store = openAppStore(path);
    const openMs = performance.now() - started;
    const db = store.db;
    db.exec(`CREATE TABLE floor_counts AS
      SELECT m.chat_id, m.user_id,
        (SELECT COUNT(*) FROM messages x WHERE x.chat_id = m.chat_id AND x.sender_id <> m.user_id
           AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = x.id AND r.user_id = m.user_id)) AS unread,
        (SELECT COUNT(*) FROM messages x WHERE x.chat_id = m.chat_id) AS stored
      FROM chat_members m;
      CREATE UNIQUE INDEX floor_counts_key ON floor_counts (chat_id, user_id);`);

    const chats = new ChatStore(db);
    const messages = new MessageStore(db, chats);
    const delta = new DeltaSync(chats, messages, new DeletedMessages(db, chats));
    const list = new ChatList(db, chats, messages);

    // The client's cursors: every chat as it is now; then ten chats move (new messages, a read).
    const cursors = new Map(chats.chatsOf(ME).map((c) => [c.id, c.last_sequence]));
    for (let c = 0; c < MOVED; c++) {
      const chatId = `chat-${c * 37}`;
      const peer = `peer-${c * 37}`;
      for (let i = 0; i < 5; i++) {
        messages.insert({
          chatId,
          senderId: peer,
          recipientId: ME,
          content: `новое ${i}`,
          messageType: 'TEXT',
          attachments: [],
          parentMessageId: null,
          clientId: randomUUID(),
          silent: false,
        });
      }
      messages.markRead(chatId, peer, [`${chatId}-m${PER_CHAT}`]);
    }
    const body = { chats: [...cursors].map(([chatId, lastSequence]) => ({ chatId, lastSequence })) };

    const answer = delta.run(ME, body) as { results: Array<{ newMessages: unknown[] }> };
    const moved = answer.results.filter((r) => r.newMessages.length > 0).length;
    if (moved !== MOVED) throw new Error(`the delta names ${moved} moved chats, not ${MOVED}`);
    // The route's work: the answer as the JSON text it sends.
    if (delta.runJson(ME, body) !== JSON.stringify(answer))
      throw new Error('the two forms of the delta differ');
    const [syncSamples, syncFloor] = alternated(
      () => delta.runJson(ME, body),
      () => deltaFloor(db, cursors),
    );
    const listed = list.forUser(ME);
    if (listed.length !== CHATS) throw new Error(`the list has ${listed.length} chats`);
    const listSamples = timed(() => JSON.stringify(list.forUser(ME)));
    const listFloorSamples = timed(() => listFloor(db));

    console.log(
      `back end on a file database: ${CHATS} chats × ${PER_CHAT} messages (${(CHATS * PER_CHAT).toLocaleString('en')}), ${RUNS} runs each`,
    );
    console.log(
      `  seeded in ${(seedMs / 1000).toFixed(1)} s; opened (schema brought up to date) in ${openMs.toFixed(0)} ms`,
    );
    const line = (label: string, now: number[], floor: number[], aim: string) =>
      console.log(
        `  ${label}: ${figures(now)}\n    floor: ${figures(floor)}  = ${(median(now) / median(floor)).toFixed(2)}× the floor${aim}`,
      );
    line(
      `delta sync, ${MOVED} of ${CHATS} chats moved`,
      syncSamples,
      syncFloor,
      ' (aim ≤ 2×; floor: the counters in one query, then the moved chats)',
    );
    line(`chat list, ${CHATS} chats`, listSamples, listFloorSamples, ' (floor: one query with kept counts)');
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
