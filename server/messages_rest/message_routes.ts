import { chatOfMember } from '../chat_rest/chat_access';
import { chatTopic, EVENTS_QUEUE } from '../chats/chat_channels';
import { ChatStore } from '../chats/chat_store';
import { isoTime, messageToJson } from '../chats/message_json';
import { MessageStore, type StoredMessage } from '../chats/message_store';
import { httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import type { StompBroker } from '../stomp/broker';
import { DeletedMessages } from '../sync/deleted_messages';

/** At most this many ids per deletion request. */
export const MAX_DELETE_IDS = 500;

function idList(value: unknown): string[] {
  const ids = httpBodyFields.textList(value, 'message ids', { distinct: true });
  if (ids.length > MAX_DELETE_IDS) throw new HttpError(400, `At most ${MAX_DELETE_IDS} ids at a time`);
  return ids;
}

function photoEntries(message: StoredMessage): object[] {
  if (message.messageType !== 'PHOTO') return [];
  return message.attachments.map((photoUrl) => ({
    messageId: message.id,
    timestamp: isoTime(message.createdAt),
    photoUrl,
    senderId: message.senderId,
  }));
}

function announceDeletion(broker: StompBroker, chats: ChatStore, message: StoredMessage): void {
  const event = { type: 'MESSAGE_DELETED', targetMessageId: message.id, chatId: message.chatId };
  if (message.chatType === 'GROUP') broker.sendToTopic(chatTopic(message.chatId), event);
  else for (const userId of chats.memberIds(message.chatId)) broker.sendToUser(userId, EVENTS_QUEUE, event);
}

/** A chat's whole history and shared photos, and deleting messages. */
export const messageRoutes: RouteModule = (router, { store, auth, broker, media }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const deletions = new DeletedMessages(store.db, chats);

  router.get('/chats/:id/messages', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chat = chatOfMember(chats, ctx.param('id'), caller);
    sendJson(ctx.res, 200, messages.createdAfter(chat.id, 0, caller).map(messageToJson));
  });

  // The forward picker reads each chat's last message from here; members only, oldest first.
  router.get('/messages/getAllMessagesInChat', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chatId = ctx.query.get('chatId');
    if (chatId === null || chatId === '') throw new HttpError(400, '"chatId" is required');
    const chat = chatOfMember(chats, chatId, caller);
    sendJson(ctx.res, 200, messages.createdAfter(chat.id, 0, caller).map(messageToJson));
  });

  router.get('/chats/:id/photos', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chat = chatOfMember(chats, ctx.param('id'), caller);
    const photos = messages.createdAfter(chat.id, 0, caller).reverse().flatMap(photoEntries);
    if (photos.length === 0) {
      ctx.res.statusCode = 204;
      ctx.res.end();
      return;
    }
    sendJson(ctx.res, 200, photos);
  });

  // The request names no chat: each message is checked on its own. Its author may delete it, and so
  // may an owner or admin of the group it is in. One refusal deletes nothing.
  router.delete('/messages/delete', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const found: StoredMessage[] = [];
    for (const id of idList(await ctx.readJson())) {
      const message = messages.get(id, caller);
      // Unknown (or already deleted) ids are skipped, so a repeat of the same request succeeds.
      if (message === null) continue;
      if (!chats.isMember(message.chatId, caller)) throw new HttpError(404, 'Message not found');
      if (message.senderId !== caller && !isGroupModerator(chats, message, caller))
        throw new HttpError(403, 'Only the author or a group admin may delete this message');
      found.push(message);
    }
    const files = media.namesOfMessages(found.map((m) => m.id));
    deletions.remove(found.map((m) => ({ messageId: m.id, chatId: m.chatId })));
    // A deleted message's files are not served any more, unless another message or an avatar uses them.
    media.release(files);
    for (const message of found) announceDeletion(broker, chats, message);
    sendJson(ctx.res, 200, { success: true, deleted: found.map((m) => m.id) });
  });
};

function isGroupModerator(chats: ChatStore, message: StoredMessage, userId: string): boolean {
  if (message.chatType !== 'GROUP') return false;
  const role = chats.members(message.chatId).find((m) => m.user_id === userId)?.role;
  return role === 'OWNER' || role === 'ADMIN';
}
