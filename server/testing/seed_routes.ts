import type Database from 'better-sqlite3';
import { findUserByEmail, normalizeEmail } from '../auth/users';
import { ChatStore } from '../chats/chat_store';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

export interface SeedItem {
  readonly from: 0 | 1;
  readonly content: string;
  readonly messageType: string;
  readonly attachments: string[];
  readonly replyTo: number | null;
}

function seedItems(value: unknown): SeedItem[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, 'items must be a list');
  return value.map((raw, i) => {
    const item = (raw ?? {}) as Record<string, unknown>;
    if (typeof item.content !== 'string') throw new HttpError(400, `items[${i}].content must be a text`);
    const replyTo = item.replyTo;
    if (replyTo !== undefined && replyTo !== null && (typeof replyTo !== 'number' || replyTo >= i))
      throw new HttpError(400, `items[${i}].replyTo must name an earlier item`);
    return {
      from: item.from === 1 ? 1 : 0,
      content: item.content,
      messageType: typeof item.messageType === 'string' ? item.messageType : 'TEXT',
      attachments: Array.isArray(item.attachments) ? item.attachments.map(String) : [],
      replyTo: typeof replyTo === 'number' ? replyTo : null,
    };
  });
}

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
  /** Messages after the numbered ones, in order. */
  readonly items?: readonly SeedItem[];
}

/**
 * The personal chat of the two users (made when missing, with its opening line) gets `count` text
 * messages "Сообщение 1"… from the two in turn, `stepMs` apart from `startMs`, then the items, in one
 * transaction. Answers the chat's id and the items' ids.
 */
export function seedPersonalChat(
  db: Database.Database,
  firstId: string,
  secondId: string,
  shape: SeedShape,
): { chatId: string; itemIds: string[] } {
  const chats = new ChatStore(db);
  const messages = new MessageStore(db, chats);
  const itemIds: string[] = [];
  const other = (sender: string) => (sender === firstId ? secondId : firstId);
  const chatId = db.transaction(() => {
    const { chat, created } = chats.findOrCreatePersonal(firstId, secondId);
    if (created) messages.insertChatCreated(chat.id, shape.startMs - 1);
    for (let i = 0; i < shape.count; i++) {
      const sender = i % 2 === 0 ? firstId : secondId;
      messages.insert({
        chatId: chat.id,
        senderId: sender,
        recipientId: other(sender),
        content: `Сообщение ${i + 1}`,
        messageType: 'TEXT',
        attachments: [],
        parentMessageId: null,
        clientId: null,
        silent: true,
        nowMs: shape.startMs + i * shape.stepMs,
      });
    }
    (shape.items ?? []).forEach((item, i) => {
      const sender = item.from === 1 ? secondId : firstId;
      const stored = messages.insert({
        chatId: chat.id,
        senderId: sender,
        recipientId: other(sender),
        content: item.content,
        messageType: item.messageType,
        attachments: item.attachments,
        parentMessageId: item.replyTo === null ? null : (itemIds[item.replyTo] ?? null),
        clientId: null,
        silent: true,
        nowMs: shape.startMs + (shape.count + i) * shape.stepMs,
      });
      itemIds.push(stored.id);
    });
    return chat.id;
  })();
  return { chatId, itemIds };
}

/**
 * POST "/__test/seed-chat" {"emails": [a, b], "count", "startMs", "stepMs", "items"} → {"chatId",
 * "itemIds"}: the chat seeded by `seedPersonalChat`, the items given as {"from": 0 or 1, "content",
 * "messageType", "attachments", "replyTo": the index of an earlier item}. Only the end-to-end server
 * registers it.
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
    const items = seedItems(body?.items);
    sendJson(
      ctx.res,
      200,
      seedPersonalChat(store.db, first.id, second.id, { count, startMs, stepMs, items }),
    );
  });
};
