import { EVENTS_QUEUE } from '../chats/chat_channels';
import { ChatList } from '../chats/chat_list';
import { ChatStore } from '../chats/chat_store';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { ArchiveStore } from './archive_store';
import { chatOfMember, sendDone } from './chat_access';
import { GroupQueries } from './group_queries';
import { assertCaller, jsonObject, textList } from './request_fields';

/** The chat list, the caller's archive and chat deletion. */
export const chatRoutes: RouteModule = (router, { store, auth, broker, media }) => {
  const chats = new ChatStore(store.db);
  const list = new ChatList(store.db, chats, new MessageStore(store.db, chats));
  const archive = new ArchiveStore(store.db);
  const groups = new GroupQueries(store.db);

  // The forward picker's list is the same: only the caller's own chats, whoever is named.
  for (const path of ['/chats/v3/allChats', '/chats/allChats']) {
    router.get(path, async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      assertCaller(ctx.query.get('userId'), caller, 'userId');
      // Archived chats stay in: the client leaves them out itself and its archive screen needs their data.
      sendJson(ctx.res, 200, list.forUser(caller));
    });
  }

  router.get('/chats/archived', async (ctx) => {
    sendJson(ctx.res, 200, archive.archivedIds(auth.requireUser(ctx).id));
  });

  router.post('/chats/archive', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chatIds = textList(jsonObject(await ctx.readJson()).chatIds, 'chatIds');
    for (const chatId of chatIds) chatOfMember(chats, chatId, caller);
    archive.archive(caller, chatIds);
    // The caller's other devices move the chats too.
    if (chatIds.length > 0)
      broker.sendToUser(caller, EVENTS_QUEUE, {
        type: 'CHAT_ARCHIVED',
        payload: { chatIds, archived: true },
      });
    sendDone(ctx.res);
  });

  router.delete('/chats/unarchive/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chat = chatOfMember(chats, ctx.param('id'), caller);
    archive.unarchive(caller, chat.id);
    broker.sendToUser(caller, EVENTS_QUEUE, {
      type: 'CHAT_UNARCHIVED',
      payload: { chatIds: [chat.id], archived: false },
    });
    sendDone(ctx.res);
  });

  // Deleting removes the chat for every member; a whole group may be removed by its owner only.
  router.delete('/chats/deleteChat/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chat = chatOfMember(chats, ctx.param('id'), caller);
    const members = chats.members(chat.id);
    if (chat.type === 'GROUP' && !members.some((m) => m.user_id === caller && m.role === 'OWNER'))
      throw new HttpError(403, 'Only the owner may delete the group');
    const files = media.namesInChat(chat.id);
    groups.deleteChat(chat.id);
    media.release(files);
    const event = { type: 'CHAT_DELETED', chatId: chat.id };
    for (const member of members) broker.sendToUser(member.user_id, EVENTS_QUEUE, event);
    sendDone(ctx.res);
  });
};
