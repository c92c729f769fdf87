/*
 * Serves group records, participant lists and message readers to members, and creates groups. The
 * read routes first resolve the group through groupOfMember, so the queries after it work on a
 * group the caller may see. Creation checks the whole request, writes the group and its opening
 * message, and only then announces it to the participants and replies.
 */
import { findUserById } from '../auth/users';
import { EVENTS_QUEUE } from '../chats/chat_channels';
import { ChatList } from '../chats/chat_list';
import { ChatStore } from '../chats/chat_store';
import { MessageStore } from '../chats/message_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import { PrivacyStore } from '../privacy/privacy_store';
import type { RouteModule } from '../route_module';
import { groupOfMember } from './chat_access';
import { GroupQueries, participantToJson } from './group_queries';
import { assertCaller, jsonObject, optionalText, requireText, textList } from './request_fields';

const DEFAULT_READERS_LIMIT = 20;
const MAX_READERS_LIMIT = 100;

/**
 * Unusable input falls back to the default instead of failing: null, "abc" and "0" give 20, "5"
 * gives 5 and "500" is cut to 100. parseInt stops at the first non-digit, so "10x" counts as 10.
 */
function readersLimit(text: string | null): number {
  const n = text === null ? Number.NaN : Number.parseInt(text, 10);
  if (!Number.isFinite(n) || n < 1) return DEFAULT_READERS_LIMIT;
  return Math.min(n, MAX_READERS_LIMIT);
}

/** A group's record, its members and the readers of its messages, and group creation. */
export const groupRoutes: RouteModule = (router, { store, auth, broker }) => {
  const chats = new ChatStore(store.db);
  const privacy = new PrivacyStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const list = new ChatList(store.db, chats, messages);
  const groups = new GroupQueries(store.db);

  router.get('/chats/groups/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    sendJson(ctx.res, 200, list.one(groupOfMember(chats, ctx.param('id'), caller), caller));
  });

  router.get('/chats/groups/:id/participants', async (ctx) => {
    const group = groupOfMember(chats, ctx.param('id'), auth.requireUser(ctx).id);
    // One grouped query serves the whole list. A member who never wrote is absent from the map,
    // and participantToJson then falls back to the join time.
    const written = groups.lastWrittenAt(group.id);
    sendJson(
      ctx.res,
      200,
      chats.members(group.id).map((m) => participantToJson(m, written.get(m.user_id))),
    );
  });

  router.get('/chats/groups/:id/messages/:messageId/readers', async (ctx) => {
    const group = groupOfMember(chats, ctx.param('id'), auth.requireUser(ctx).id);
    const messageId = ctx.param('messageId');
    // Only membership of the group in the path has been checked so far. Without this comparison a
    // member could name a message of some other chat and get its readers. An unknown message gives
    // null, which never equals the id, so it ends here too.
    if (groups.chatOfMessage(messageId) !== group.id) throw new HttpError(404, 'Message not found');
    sendJson(ctx.res, 200, groups.readers(messageId, readersLimit(ctx.query.get('limit'))));
  });

  router.post('/chats/groups', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = jsonObject(await ctx.readJson());
    assertCaller(optionalText(body, 'ownerId'), caller, 'ownerId');
    const name = requireText(body, 'name');
    // The loose comparison catches both a missing field and an explicit null.
    const memberIds = body.participantIds == null ? [] : textList(body.participantIds, 'participantIds');
    // All ids are checked before createGroup writes anything, so one refused user leaves no partly
    // filled group behind.
    for (const userId of memberIds) {
      if (findUserById(store.db, userId) === null) throw new HttpError(400, `No user ${userId}`);
      if (!privacy.admits(userId, 'groups', caller)) {
        throw new HttpError(403, `User ${userId} does not allow being added to groups`);
      }
    }
    const group = chats.createGroup({
      ownerId: caller,
      name,
      memberIds,
      avatarUrl: optionalText(body, 'avatarUrl'),
    });
    // Comes before the events, so a client that loads the history on hearing of the chat finds
    // this message there.
    messages.insertChatCreated(group.id);
    // Read back from the store because the request's list need not name the owner, who gets the
    // event as well.
    const participants = chats.memberIds(group.id);
    const event = { type: 'CHAT_CREATED', chatId: group.id, payload: { participants } };
    for (const userId of participants) broker.sendToUser(userId, EVENTS_QUEUE, event);
    sendJson(ctx.res, 200, list.one(group, caller));
  });
};
