// A busy person's account written straight into the back end's store: 2,000 personal chats and one of
// 50,000 messages whose newest 1,000 (all from the other person) are unread, everything older read
// by both. Used by bench/chat_scale.ts; run alone it seeds a data folder to sign in to by hand:
//   npx tsx bench/support/busy_user_seed.ts <dataDir>
//   DATA_DIR=<dataDir> npm start
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import { hashPassword } from '../../server/auth/passwords';
import { createUser, normalizeEmail } from '../../server/auth/users';
import { ChatStore } from '../../server/chats/chat_store';
import { MessageStore } from '../../server/chats/message_store';
import { openAppStore } from '../../server/schema';

export interface BusyUserShape {
  /** Chats in the list, the big one among them. */
  readonly chats: number;
  /** Messages of the big chat. */
  readonly bigChatMessages: number;
  /** The big chat's newest messages, all from the other person, not read yet. */
  readonly unread: number;
}

export const BUSY_USER_SHAPE: BusyUserShape = { chats: 2_000, bigChatMessages: 50_000, unread: 1_000 };

export interface BusyUser {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
  readonly bigChatId: string;
  /** The other person of the big chat, as the chat list names them. */
  readonly bigPeerName: string;
  readonly shape: BusyUserShape;
}

const EMAIL = 'busy@bench.test';
const PASSWORD = 'busy-user-password';
const MINUTE = 60_000;

/** The text of the big chat's `n`th message, 1 the oldest. */
export function bigChatText(n: number): string {
  return `Сообщение ${n}`;
}

/** Every other chat: one line each way, the peer's read except in every tenth chat. */
function seedSmallChats(
  db: Database.Database,
  chats: ChatStore,
  messages: MessageStore,
  me: string,
  count: number,
  newestMs: number,
): void {
  for (let i = 0; i < count; i++) {
    const peer = createUser(db, {
      email: normalizeEmail(`peer${i}@bench.test`),
      username: `peer_${String(i).padStart(4, '0')}`,
      passwordHash: 'not-a-password',
    });
    // Older than the big chat, a few minutes apart, so the list's order is fixed.
    const at = newestMs - (i + 2) * 7 * MINUTE;
    const { chat } = chats.findOrCreatePersonal(me, peer.id, at - 2);
    messages.insertChatCreated(chat.id, at - 2);
    const line = (senderId: string, recipientId: string, content: string, nowMs: number) =>
      messages.insert({
        chatId: chat.id,
        senderId,
        recipientId,
        content,
        messageType: 'TEXT',
        attachments: [],
        parentMessageId: null,
        clientId: null,
        silent: true,
        nowMs,
      });
    const mine = line(me, peer.id, `Привет, собеседник ${i}`, at - 1);
    const theirs = line(peer.id, me, `Ответ собеседника ${i}: как дела?`, at);
    messages.markRead(chat.id, peer.id, [mine.id], at);
    if (i % 10 !== 0) messages.markRead(chat.id, me, [theirs.id], at);
  }
}

/** The big chat: the two in turn, then the peer's unread run at the newest end. */
function seedBigChat(
  db: Database.Database,
  chats: ChatStore,
  messages: MessageStore,
  me: string,
  shape: BusyUserShape,
  newestMs: number,
): { chatId: string; peerName: string } {
  const peer = createUser(db, {
    email: normalizeEmail('big-peer@bench.test'),
    username: 'big_chat_peer',
    passwordHash: 'not-a-password',
  });
  const total = shape.bigChatMessages;
  const startMs = newestMs - total * MINUTE;
  const { chat } = chats.findOrCreatePersonal(me, peer.id, startMs - 1);
  messages.insertChatCreated(chat.id, startMs - 1);
  const readByMe: string[] = [];
  const readByPeer: string[] = [];
  for (let n = 1; n <= total; n++) {
    const fromPeer = n > total - shape.unread || n % 2 === 0;
    const stored = messages.insert({
      chatId: chat.id,
      senderId: fromPeer ? peer.id : me,
      recipientId: fromPeer ? me : peer.id,
      content: bigChatText(n),
      messageType: 'TEXT',
      attachments: [],
      parentMessageId: null,
      clientId: null,
      silent: true,
      nowMs: startMs + n * MINUTE,
    });
    if (!fromPeer) readByPeer.push(stored.id);
    else if (n <= total - shape.unread) readByMe.push(stored.id);
  }
  messages.markRead(chat.id, peer.id, readByPeer, newestMs);
  messages.markRead(chat.id, me, readByMe, newestMs);
  return { chatId: chat.id, peerName: peer.username };
}

/** Seeds the busy user into an open store (one transaction); the big chat is the newest. */
export async function seedBusyUser(
  db: Database.Database,
  shape: BusyUserShape = BUSY_USER_SHAPE,
  newestMs: number = Date.now() - MINUTE,
): Promise<BusyUser> {
  const passwordHash = await hashPassword(PASSWORD);
  const chats = new ChatStore(db);
  const messages = new MessageStore(db, chats);
  return db.transaction(() => {
    const me = createUser(db, { email: normalizeEmail(EMAIL), username: 'busy_user', passwordHash });
    seedSmallChats(db, chats, messages, me.id, shape.chats - 1, newestMs);
    const big = seedBigChat(db, chats, messages, me.id, shape, newestMs);
    return {
      email: EMAIL,
      password: PASSWORD,
      userId: me.id,
      bigChatId: big.chatId,
      bigPeerName: big.peerName,
      shape,
    };
  })();
}

/** Seeds the busy user into `<dataDir>/server.db` (made when missing), the file the back end opens. */
export async function seedBusyUserInto(dataDir: string, shape?: BusyUserShape): Promise<BusyUser> {
  mkdirSync(dataDir, { recursive: true });
  const store = openAppStore(join(dataDir, 'server.db'));
  try {
    return await seedBusyUser(store.db, shape);
  } finally {
    store.close();
  }
}

async function main(dataDir: string | undefined): Promise<void> {
  if (dataDir === undefined) {
    console.error('usage: npx tsx bench/support/busy_user_seed.ts <dataDir>');
    process.exit(2);
  }
  const started = performance.now();
  const user = await seedBusyUserInto(resolve(dataDir));
  console.log(
    `seeded ${user.shape.chats} chats and a chat of ${user.shape.bigChatMessages} messages (${user.shape.unread} unread, with ${user.bigPeerName}) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`sign in with  e-mail: ${user.email}  password: ${user.password}`);
  console.log(`start with    DATA_DIR=${resolve(dataDir)} npm start`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv[2]);
