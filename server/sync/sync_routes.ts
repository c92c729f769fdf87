import { ChatStore } from '../chats/chat_store';
import { DeltaSync } from '../chats/delta_sync';
import { HistorySync } from '../chats/history_sync';
import { MessageStore } from '../chats/message_store';
import { type Body, fieldOf, httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson, sendJsonText } from '../http/reply';
import type { RouteModule } from '../route_module';
import { DestinationError } from '../stomp/app_destinations';
import { DeletedMessages } from './deleted_messages';

const objectBody = (value: unknown): Body => httpBodyFields.object(value);

/** The socket forms' refusals as HTTP statuses; outsiders see the same 404 as an unknown chat. */
function asHttp<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (!(error instanceof DestinationError)) throw error;
    throw new HttpError(error.code === 'BAD_REQUEST' ? 400 : 404, error.message);
  }
}

/** A whole number from 1 up, or the fallback when absent. */
function positiveLimit(body: Body, key: string, fallback: number): number {
  const value = fieldOf(body, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw new HttpError(400, `"${key}" must be a whole number ≥ 1`);
  return value;
}

/**
 * The HTTP forms of delta and history synchronisation, answered as the socket requests are. The
 * history form pages every listed chat the caller belongs to, each page cut to `globalLimit`.
 */
export const syncRoutes: RouteModule = (router, { store, auth }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const delta = new DeltaSync(chats, messages, new DeletedMessages(store.db, chats));
  const history = new HistorySync(chats, messages);

  router.post('/chats/v3/delta-sync', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = objectBody(await ctx.readJson());
    sendJsonText(
      ctx.res,
      200,
      asHttp(() => delta.runJson(caller, body)),
    );
  });

  router.post('/chats/v3/history-sync', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = objectBody(await ctx.readJson());
    const list = fieldOf(body, 'chats') ?? [];
    if (!Array.isArray(list)) throw new HttpError(400, '"chats" must be an array');
    const limit = positiveLimit(body, 'globalLimit', Number.MAX_SAFE_INTEGER);
    const results: object[] = [];
    for (const entry of list) {
      const query = objectBody(entry);
      const pageSize = Math.min(positiveLimit(query, 'pageSize', limit), limit);
      const chatId = fieldOf(query, 'chatId');
      if (typeof chatId === 'string' && chats.getForMember(chatId, caller) === null) continue;
      results.push(asHttp(() => history.page(caller, { ...query, pageSize })));
    }
    sendJson(ctx.res, 200, { results });
  });
};
