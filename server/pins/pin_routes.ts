import { mayPost, ONLY_ADMINS_POST } from '../channels/channel_access';
import { chatOfMember } from '../chat_rest/chat_access';
import { groupSettings } from '../chats/chat_json';
import { ChatStore } from '../chats/chat_store';
import { messageToJson } from '../chats/message_json';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { PinStore } from './pin_store';

/** Pinning a message: any member of a chat or group, only owners and admins in a channel. */
export const pinRoutes: RouteModule = (router, { store, auth }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const pins = new PinStore(store.db);

  router.post('/messages/:id/pin', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const found = messages.get(ctx.param('id'), caller);
    // Outsiders learn nothing of the message: the same answer as for one that does not exist.
    if (found === null || !chats.isMember(found.chatId, caller))
      throw new HttpError(404, 'Message not found');
    const chat = chatOfMember(chats, found.chatId, caller);
    if (!mayPost(chats, chat, caller)) throw new HttpError(403, ONLY_ADMINS_POST);
    // A personal chat has no settings of its own and takes the groups' default maximum.
    const max = groupSettings(chat.type === 'GROUP' ? chat.settings_json : null).maxPinned;
    const outcome = pins.pin(found.id, chat.id, max);
    if (outcome.kind === 'full')
      throw new HttpError(409, `Закреплено максимальное число сообщений: ${outcome.max}`);
    sendJson(ctx.res, 200, messageToJson(messages.get(found.id, caller) ?? found));
  });
};
