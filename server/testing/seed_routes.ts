import type Database from 'better-sqlite3';
import { findUserByEmail, normalizeEmail } from '../auth/users';
import { ChatStore } from '../chats/chat_store';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../http/route_module';

/** Enough for the longest history the browser tests and benches open. */
export const MAX_SEEDED = 20_000;

function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new HttpError(400, `${what} must be a whole number from ${min} to ${max}`);
  return value;
}

export interface SeedShape {
  readonly count: number;
  readonly startMs: number;
  readonly stepMs: number;
}

/**
 * The personal chat of the two users (made when missing, with its opening line) gets `count` text
 * messages "Сообщение 1"… from the two in turn, `stepMs` apart from `startMs`, in one transaction.
 */
export function seedPersonalChat(
  db: Database.Database,
  firstId: string,
  secondId: string,
  shape: SeedShape,
): string {
  const chats = new ChatStore(db);
  const messages = new MessageStore(db, chats);
  return db.transaction(() => {
    const { chat, created } = chats.findOrCreatePersonal(firstId, secondId);
    if (created) messages.insertChatCreated(chat.id, shape.startMs - 1);
    for (let i = 0; i < shape.count; i++) {
      const sender = i % 2 === 0 ? firstId : secondId;
      messages.insert({
        chatId: chat.id,
        senderId: sender,
        recipientId: sender === firstId ? secondId : firstId,
        content: `Сообщение ${i + 1}`,
        messageType: 'TEXT',
        attachments: [],
        parentMessageId: null,
        clientId: null,
        silent: true,
        nowMs: shape.startMs + i * shape.stepMs,
      });
    }
    return chat.id;
  })();
}

/**
 * POST "/__test/seed-chat" {"emails": [a, b], "count", "startMs", "stepMs"} → {"chatId"}: the chat
 * seeded by `seedPersonalChat`. Only the end-to-end server registers it.
 */
export const seedRoutes: RouteModule = (router, { store }) => {
  router.post('/__test/seed-chat', async (ctx) => {
    const body = (await ctx.readJson()) as Record<string, unknown> | null;
    const emails = body?.emails;
    if (!Array.isArray(emails) || emails.length !== 2 || !emails.every((e) => typeof e === 'string'))
      throw new HttpError(400, 'emails must name two users');
    const users = emails.map((e) => findUserByEmail(store.db, normalizeEmail(e as string)));
    const [first, second] = users;
    if (!first || !second) throw new HttpError(404, 'No such user');
    const count = wholeNumber(body?.count, 'count', 0, MAX_SEEDED);
    const startMs = wholeNumber(
      body?.startMs ?? Date.now() - count * 60_000,
      'startMs',
      0,
      Number.MAX_SAFE_INTEGER,
    );
    const stepMs = wholeNumber(body?.stepMs ?? 60_000, 'stepMs', 0, 86_400_000);
    const chatId = seedPersonalChat(store.db, first.id, second.id, { count, startMs, stepMs });
    sendJson(ctx.res, 200, { chatId });
  });
};
