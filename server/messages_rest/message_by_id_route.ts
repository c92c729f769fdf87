import { ChatStore } from '../chats/chat_store';
import { messageToJson } from '../chats/message_json';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/**
 * One message by id (a quoted parent), to members of its chat only: anyone else gets the same 404
 * as for an unknown id, so ids of other chats cannot be probed. Registered after every other
 * module, since "/messages/{id}" would otherwise take their literal "/messages/…" paths.
 */
export const messageByIdRoute: RouteModule = (router, { store, auth }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);

  router.get('/messages/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const message = messages.get(ctx.param('id'), caller);
    if (message === null || !chats.isMember(message.chatId, caller))
      throw new HttpError(404, 'Message not found');
    sendJson(ctx.res, 200, messageToJson(message));
  });
};
