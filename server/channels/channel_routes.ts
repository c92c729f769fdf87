/*
 * Registers the POST /chats/channels call. The handler checks the body before anything is stored,
 * then creates a group row carrying a channel access type and adds its chat-created message. Only
 * then does it send CHAT_CREATED to the caller's event queue and reply with the caller's list
 * entry for the new chat.
 */
import { jsonObject, optionalText, requireText } from '../chat_rest/request_fields';
import { EVENTS_QUEUE } from '../chats/chat_channels';
import { ChatList } from '../chats/chat_list';
import { ChatStore } from '../chats/chat_store';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/** The creation dialog's limits. */
export const MAX_CHANNEL_NAME = 50;
export const MAX_CHANNEL_DESCRIPTION = 200;
/**
 * Maps the request's lower-case words to the stored access types; the keys are the only values the
 * type check lets through.
 */
const ACCESS = { public: 'PUBLIC', private: 'PRIVATE' } as const;

/** Creating a channel: the caller becomes its owner and, until others join, its only member. */
export const channelRoutes: RouteModule = (router, { store, auth, broker }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const list = new ChatList(store.db, chats, messages);

  router.post('/chats/channels', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = jsonObject(await ctx.readJson());
    const name = requireText(body, 'name').trim();
    const description = (optionalText(body, 'description') ?? '').trim();
    const type = optionalText(body, 'type') ?? 'public';
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. The name
    // is already trimmed here, so one of spaces only is refused as empty.
    if (name === '' || [...name].length > MAX_CHANNEL_NAME)
      throw new HttpError(400, `"name" must be 1 to ${MAX_CHANNEL_NAME} characters`);
    if ([...description].length > MAX_CHANNEL_DESCRIPTION)
      throw new HttpError(400, `"description" must be at most ${MAX_CHANNEL_DESCRIPTION} characters`);
    // Also narrows the type to the keys of ACCESS, which the lookup below needs. A missing type
    // has already become public.
    if (type !== 'public' && type !== 'private') throw new HttpError(400, '"type" must be public or private');
    const channel = chats.createGroup({
      ownerId: caller,
      name,
      memberIds: [],
      description: description === '' ? null : description,
      channel: { accessType: ACCESS[type] },
    });
    messages.insertChatCreated(channel.id);
    const event = { type: 'CHAT_CREATED', chatId: channel.id, payload: { participants: [caller] } };
    broker.sendToUser(caller, EVENTS_QUEUE, event);
    sendJson(ctx.res, 200, list.one(channel, caller));
  });
};
