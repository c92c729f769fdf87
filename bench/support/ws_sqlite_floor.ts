// The realistic floor of a message round trip: a bare `ws` server that stores each message as one
// row with better-sqlite3 (WAL, the back end's synchronous setting), looking the sender's client id
// up first in an index like the back end's, so that a resend is answered with the stored copy, and
// answers with the stored copy once it is durable. The rows are also indexed by chat, in the order
// they came: a chat's history is read a page at a time, so every store of a message keeps that
// index up. Its commits are grouped across sockets by the back end's own group commit, with the
// back end's settings, so both pay the same syncs. Run in its own process; prints its port on the
// first line.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { DEFAULT_STOMP_LIMITS, readStompFairnessSettings } from '../../server/limits/server_limits';
import { GroupCommit } from '../../server/store/group_commit';
import { SYNCHRONOUS } from '../../server/store/store';

const dir = process.argv[2];
if (dir === undefined) throw new Error('usage: ws_sqlite_floor.ts <data dir>');
const db = new Database(join(dir, 'floor.db'));
db.pragma('journal_mode = WAL');
db.pragma(`synchronous = ${SYNCHRONOUS}`);
db.exec(`CREATE TABLE messages (id TEXT PRIMARY KEY, chat_id TEXT NOT NULL, sender_id TEXT NOT NULL,
  content TEXT NOT NULL, client_id TEXT, created_at INTEGER NOT NULL);
  CREATE INDEX messages_by_client_id ON messages (sender_id, client_id) WHERE client_id IS NOT NULL;
  CREATE INDEX messages_by_chat ON messages (chat_id)`);
const insert = db.prepare('INSERT INTO messages VALUES (?, ?, ?, ?, ?, ?)');
const earlier = db.prepare<[string, string], { id: string; created_at: number }>(
  'SELECT id, created_at FROM messages WHERE sender_id = ? AND client_id = ? LIMIT 1',
);
// The back end's settings, read from the same environment as its process.
const limits = { ...DEFAULT_STOMP_LIMITS, ...readStompFairnessSettings(process.env) };
const commits = new GroupCommit(db, () => {}, {
  delayMs: limits.commitDelayMs,
  maxBatchMs: limits.maxBatchMs,
  maxHeldFrames: limits.maxHeldFramesPerBatch,
});

// The last time written, as the back end keeps it: a burst stamps many messages in one millisecond.
let lastMs = Number.NaN;
let lastIso = '';
function isoTime(ms: number): string {
  if (ms !== lastMs) {
    lastIso = new Date(ms).toISOString();
    lastMs = ms;
  }
  return lastIso;
}

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (ws) =>
  ws.on('message', (data) =>
    commits.schedule(() => {
      const m = JSON.parse(String(data)) as {
        chatId: string;
        senderId: string;
        content: string;
        clientId: string;
      };
      const stored = earlier.get(m.senderId, m.clientId);
      const id = stored?.id ?? randomUUID();
      const now = stored?.created_at ?? Date.now();
      if (stored === undefined) insert.run(id, m.chatId, m.senderId, m.content, m.clientId, now);
      // Key by key: a spread followed by more keys takes the engine's slow path.
      const copy = JSON.stringify({
        chatId: m.chatId,
        senderId: m.senderId,
        content: m.content,
        clientId: m.clientId,
        messageId: id,
        timestamp: isoTime(now),
      });
      commits.whenDurable(() => ws.send(copy));
    }),
  ),
);
wss.once('listening', () => {
  const address = wss.address();
  console.log(typeof address === 'object' && address !== null ? address.port : 0);
});
process.on('SIGTERM', () => {
  wss.close();
  db.close();
  process.exit(0);
});
