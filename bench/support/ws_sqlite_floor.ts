// The realistic floor of a message round trip: a bare `ws` server that stores each message as one
// row with better-sqlite3 (WAL, the back end's synchronous setting), looking the sender's client id
// up first in an index like the back end's, so that a resend is answered with the stored copy, and
// answers with the stored copy once it is durable. The rows are also indexed by chat, in the order
// they came: a chat's history is read a page at a time, so every store of a message keeps that
// index up. Its commits are grouped across sockets by the back end's own group commit, with the
// back end's settings, so both pay the same syncs. Run in its own process; prints its port on the
// first line.
//
// What every message costs any server of this client, done here the cheapest way: the send comes
// as a STOMP frame and the copy goes back as one (the body found between the blank line and the
// NUL, the reply's headers written once); each message takes its chat's next sequence, which the
// copy carries and the client's catch-up counts on (a counter in memory, read once from the index);
// and the copy is the whole message record the client reads, not just the fields sent.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { isoTime, jsonString } from '../../server/chats/message_json';
import { DEFAULT_STOMP_LIMITS, readStompFairnessSettings } from '../../server/limits/server_limits';
import { GroupCommit } from '../../server/store/group_commit';
import { SYNCHRONOUS } from '../../server/store/store';

const dir = process.argv[2];
if (dir === undefined) throw new Error('usage: ws_sqlite_floor.ts <data dir>');
const db = new Database(join(dir, 'floor.db'));
db.pragma('journal_mode = WAL');
db.pragma(`synchronous = ${SYNCHRONOUS}`);
db.exec(`CREATE TABLE messages (id TEXT PRIMARY KEY, chat_id TEXT NOT NULL, sender_id TEXT NOT NULL,
  content TEXT NOT NULL, client_id TEXT, sequence INTEGER NOT NULL, created_at INTEGER NOT NULL);
  CREATE INDEX messages_by_client_id ON messages (sender_id, client_id) WHERE client_id IS NOT NULL;
  CREATE INDEX messages_by_chat ON messages (chat_id, sequence)`);
const insert = db.prepare('INSERT INTO messages VALUES (?, ?, ?, ?, ?, ?, ?)');
const earlier = db.prepare<[string, string], { id: string; sequence: number; created_at: number }>(
  'SELECT id, sequence, created_at FROM messages WHERE sender_id = ? AND client_id = ? LIMIT 1',
);
const lastInChat = db.prepare<[string], { last: number | null }>(
  'SELECT MAX(sequence) AS last FROM messages WHERE chat_id = ?',
);
// Each chat's last sequence, read from its index once: this process is the only writer.
const sequences = new Map<string, number>();
function nextSequence(chatId: string): number {
  const next = (sequences.get(chatId) ?? lastInChat.get(chatId)?.last ?? 0) + 1;
  sequences.set(chatId, next);
  return next;
}
// The back end's settings, read from the same environment as its process.
const limits = { ...DEFAULT_STOMP_LIMITS, ...readStompFairnessSettings(process.env) };
const commits = new GroupCommit(db, () => {}, {
  delayMs: limits.commitDelayMs,
  maxBatchMs: limits.maxBatchMs,
  maxHeldFrames: limits.maxHeldFramesPerBatch,
});

/** The message record the client reads, every key of it, as the back end writes it for a fresh text message. */
function record(m: Sent, id: string, sequence: number, now: number): string {
  const time = `"${isoTime(now)}"`;
  return (
    `{"type":"MESSAGE_NEW","payload":{"message":{"messageId":"${id}","chatId":${jsonString(m.chatId)}` +
    `,"senderId":${jsonString(m.senderId)},"content":${jsonString(m.content)},"timestamp":${time},"attachments":[]` +
    `,"messageType":"TEXT","status":"SENT","parentMessageId":null,"isEdited":false,"editedAt":null` +
    `,"readAt":null,"deliveredAt":null,"recipientId":null,"createdSequence":${sequence}` +
    `,"editedSequence":0,"statusSequence":${sequence},"schemaVersion":2,"chatType":"PERSONAL"` +
    `,"silent":false,"mentionedUserIds":[],"metadata":{"clientId":${jsonString(m.clientId)}},"deleted":false` +
    `,"deletedAt":null,"isReadByMe":false,"anyRead":false,"readCount":0,"pinned":false,"pinnedAt":null` +
    `,"systemType":null}}}`
  );
}

interface Sent {
  chatId: string;
  senderId: string;
  content: string;
  clientId: string;
}

const SEND_PREFIX = Buffer.from('SEND\n');
const DESTINATION = Buffer.from('\ndestination:/app/send\n');
const HEADERS_END = Buffer.from('\n\n');
const MESSAGE_HEAD =
  'MESSAGE\ndestination:/user/queue/messages\nsubscription:sub-0\ncontent-type:application/json\nmessage-id:';

/**
 * The body of a STOMP SEND to "/app/send", the least a server of that protocol reads: its client
 * writes one whole frame per WebSocket message.
 */
function sendBody(data: Buffer): string | null {
  const end = data.indexOf(HEADERS_END);
  if (end < 0 || data[data.length - 1] !== 0 || data.compare(SEND_PREFIX, 0, 5, 0, 5) !== 0) return null;
  const destination = data.indexOf(DESTINATION, 4);
  if (destination < 0 || destination > end) return null;
  return data.toString('utf8', end + 2, data.length - 1);
}

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
let copies = 0;
wss.on('connection', (ws) =>
  ws.on('message', (data: Buffer) =>
    commits.schedule(() => {
      const body = sendBody(data);
      if (body === null) return;
      const m = JSON.parse(body) as Sent;
      const stored = earlier.get(m.senderId, m.clientId);
      const id = stored?.id ?? randomUUID();
      const now = stored?.created_at ?? Date.now();
      const sequence = stored?.sequence ?? nextSequence(m.chatId);
      if (stored === undefined) insert.run(id, m.chatId, m.senderId, m.content, m.clientId, sequence, now);
      const copy = record(m, id, sequence, now);
      copies += 1;
      const frame = `${MESSAGE_HEAD}${copies}\ncontent-length:${Buffer.byteLength(copy)}\n\n${copy}\0`;
      // As binary, as the back end sends: the client then checks no UTF-8 on the way in.
      commits.whenDurable(() => ws.send(frame, { binary: true }));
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
