import { findUserById } from '../auth/users';
import { isBotPeer, opensChat } from '../bots/bot_store';
import { EVENTS_QUEUE } from '../chats/chat_channels';
import { ChatStore } from '../chats/chat_store';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import { WRITE_FIRST_REFUSAL, WriteFirstRule } from '../privacy/write_first_rule';
import type { RouteModule } from '../route_module';
import { assertCaller, jsonObject, optionalText, requireText } from './request_fields';

/**
 * The one-to-one chat of the caller and another user, made on first use. Asking again answers the
 * same chat, also with `chatCreated` true, so a retried first message never fails or forks the chat.
 */
export const personalChatRoutes: RouteModule = (router, { store, auth, broker }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const writeFirst = new WriteFirstRule(store.db);

  router.post('/chats/createOneToOneChat', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = jsonObject(await ctx.readJson());
    assertCaller(optionalText(body, 'firstUserId'), caller, 'firstUserId');
    const peer = requireText(body, 'secondUserId');
    if (peer === caller) throw new HttpError(400, 'A personal chat needs another user');
    if (isBotPeer(peer)) {
      // A bot's peer: only a bot that exists and is enabled takes new chats.
      if (!opensChat(store.db, peer)) throw new HttpError(404, 'No such bot');
    } else {
      if (findUserById(store.db, peer) === null) throw new HttpError(404, 'No such user');
      // Making the chat is the first step of writing first, so the peer's choice is asked here too.
      const existing = chats.findPersonal(caller, peer);
      if (!writeFirst.admits(peer, caller, existing?.id ?? null))
        throw new HttpError(403, WRITE_FIRST_REFUSAL);
    }
    const { chat, created } = chats.findOrCreatePersonal(caller, peer);
    if (created) {
      messages.insertChatCreated(chat.id);
      const event = { type: 'CHAT_CREATED', chatId: chat.id, payload: { participants: [caller, peer] } };
      for (const userId of [caller, peer]) broker.sendToUser(userId, EVENTS_QUEUE, event);
    }
    sendJson(ctx.res, 200, { chatId: chat.id, chatCreated: true });
  });
};
