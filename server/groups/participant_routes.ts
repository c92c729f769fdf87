/*
 * Serves the routes that add, remove, ban and re-role group members and hand a group over.
 * Removing, banning and changing roles share one gate, moderation, which checks the actor and the
 * target before anything is written; adding and handing over have checks of their own. Once the
 * membership rows have changed, the routes that add or take out a member tell that user through
 * their event queue and post a system line to the group. A ban outlives the membership row and is
 * consulted when somebody tries to add the user again.
 */
import { findUserById } from '../auth/users';
import { groupOfMember } from '../chat_rest/chat_access';
import { GroupQueries, participantToJson } from '../chat_rest/group_queries';
import { jsonObject, optionalText, requireText, textList } from '../chat_rest/request_fields';
import { chatTopic, EVENTS_QUEUE } from '../chats/chat_channels';
import { groupSettings } from '../chats/chat_json';
import { type ChatRow, ChatStore, type MemberRow } from '../chats/chat_store';
import { isoTime } from '../chats/message_json';
import { MessageStore } from '../chats/message_store';
import { fieldOf } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import { PrivacyStore } from '../privacy/privacy_store';
import type { RouteModule } from '../route_module';
import { actingUser } from './acting_user';
import { postMemberLine } from './member_lines';
import { MembershipStore } from './membership_store';

const BAN_TYPES = new Set(['TEMPORARY', 'PERMANENT']);
/** A temporary ban lasts at most a year. */
const MAX_BAN_SECONDS = 365 * 24 * 3600;
const MAX_REASON_LENGTH = 500;

function isModerator(member: MemberRow | null): boolean {
  return member?.role === 'OWNER' || member?.role === 'ADMIN';
}

/** Owners and admins add members; a plain member only while the group allows members to invite. */
function mayAdd(group: ChatRow, member: MemberRow | null): boolean {
  // The null test matters: without it, a caller with no row in the group could add people whenever
  // member invites are on.
  return isModerator(member) || (member !== null && groupSettings(group.settings_json).allowMemberInvites);
}

/**
 * Group membership: removing and banning members and changing roles need an owner or admin, adding
 * too unless the group lets members invite; nobody acts on the owner, only the owner acts on
 * admins, and only the owner hands the group over. Comings and goings are written into the group.
 */
export const participantRoutes: RouteModule = (router, { store, auth, broker }) => {
  const chats = new ChatStore(store.db);
  const groups = new GroupQueries(store.db);
  const members = new MembershipStore(store.db);
  const privacy = new PrivacyStore(store.db);
  const messages = new MessageStore(store.db, chats);

  /** The group, the acting member (an owner or admin) and the target member. */
  function moderation(ctxGroupId: string, caller: string, targetId: string) {
    // The actor is checked before the target, so a plain member gets 403 whether or not the target
    // belongs to the group.
    const group = groupOfMember(chats, ctxGroupId, caller);
    const actor = members.member(group.id, caller);
    if (!isModerator(actor)) throw new HttpError(403, 'Only the owner or an admin may do this');
    const target = members.member(group.id, targetId);
    if (target === null) throw new HttpError(404, 'Not a member of this group');
    if (target.role === 'OWNER') throw new HttpError(403, 'The owner cannot be changed this way');
    // This also covers an admin who names themselves: target and actor are then the same ADMIN
    // row, and the request is refused.
    if (target.role === 'ADMIN' && actor?.role !== 'OWNER')
      throw new HttpError(403, 'Only the owner may act on an admin');
    return { group, target };
  }

  // Reads the row afresh, so the reply shows the membership as stored after the change. It throws
  // 404 once the row is gone, so it cannot describe somebody just removed.
  function participantJson(chatId: string, userId: string): Record<string, unknown> {
    const member = members.member(chatId, userId);
    if (member === null) throw new HttpError(404, 'Not a member of this group');
    return participantToJson(member, groups.lastWrittenAt(chatId).get(userId));
  }

  router.post('/chats/groups/:id/participants', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const group = groupOfMember(chats, ctx.param('id'), caller);
    if (!mayAdd(group, members.member(group.id, caller)))
      throw new HttpError(403, 'Only the owner or an admin may add members to this group');
    const body = jsonObject(await ctx.readJson());
    const userId = requireText(body, 'userId');
    const role = optionalText(body, 'role') ?? 'MEMBER';
    // Nobody joins with a higher role; promotion goes through the role route, with its own checks.
    if (role !== 'MEMBER') throw new HttpError(400, '"role" must be "MEMBER"');
    if (fieldOf(body, 'permissions') != null) textList(fieldOf(body, 'permissions'), 'permissions');
    if (findUserById(store.db, userId) === null) throw new HttpError(404, 'No such user');
    // Membership is tested before the ban and the user's privacy setting, so adding a present
    // member gives 409 whatever those two say.
    if (members.member(group.id, userId) !== null) throw new HttpError(409, 'Already a member');
    // An expired ban does not count: isBanned compares the stored end with the current time, and a
    // null end lasts for good.
    if (members.isBanned(group.id, userId)) throw new HttpError(403, 'This user is banned from the group');
    if (!privacy.admits(userId, 'groups', caller)) {
      throw new HttpError(403, 'This user does not allow being added to groups');
    }
    // The row is added before the events, so the participant list sent to the newcomer is read
    // with them already stored as a member.
    chats.addMember(group.id, userId, 'MEMBER', caller);
    broker.sendToUser(userId, EVENTS_QUEUE, {
      type: 'CHAT_CREATED',
      chatId: group.id,
      payload: { participants: chats.memberIds(group.id) },
    });
    postMemberLine(messages, broker, group.id, 'USER_JOINED');
    sendJson(ctx.res, 200, participantJson(group.id, userId));
  });

  router.post('/chats/groups/:id/participants/transfer-ownership', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const group = groupOfMember(chats, ctx.param('id'), caller);
    if (members.member(group.id, caller)?.role !== 'OWNER')
      throw new HttpError(403, 'Only the owner may hand the group over');
    const newOwner = ctx.query.get('newOwnerUserId') ?? '';
    // An absent query parameter has become an empty string and is refused together with the
    // caller's own id.
    if (newOwner === '' || newOwner === caller)
      throw new HttpError(400, '"newOwnerUserId" must name another member');
    if (members.member(group.id, newOwner) === null) throw new HttpError(404, 'Not a member of this group');
    // The old owner stays in the group as an admin, and both role changes commit as one.
    members.transferOwnership(group.id, caller, newOwner);
    sendJson(ctx.res, 200, { success: true });
  });

  router.delete('/chats/groups/:id/participants/:userId', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const { group, target } = moderation(ctx.param('id'), caller, ctx.param('userId'));
    members.remove(group.id, target.user_id);
    // The topic is revoked before the member line is published to it. The removed user learns of
    // the change from their own queue instead.
    broker.revokeTopic(target.user_id, chatTopic(group.id));
    broker.sendToUser(target.user_id, EVENTS_QUEUE, { type: 'CHAT_DELETED', chatId: group.id });
    postMemberLine(messages, broker, group.id, 'USER_LEFT');
    sendJson(ctx.res, 200, { success: true });
  });

  router.post('/chats/groups/:id/participants/:userId/ban', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const { group, target } = moderation(ctx.param('id'), caller, ctx.param('userId'));
    const body = jsonObject(await ctx.readJson());
    const banType = optionalText(body, 'banType') ?? 'TEMPORARY';
    if (!BAN_TYPES.has(banType)) throw new HttpError(400, '"banType" must be "TEMPORARY" or "PERMANENT"');
    // The length defaults to an hour and is checked for a permanent ban too, although only a
    // temporary one uses it.
    const seconds = fieldOf(body, 'durationSeconds') ?? 3600;
    if (
      typeof seconds !== 'number' ||
      !Number.isSafeInteger(seconds) ||
      seconds < 1 ||
      seconds > MAX_BAN_SECONDS
    )
      throw new HttpError(400, `"durationSeconds" must be a whole number from 1 to ${MAX_BAN_SECONDS}`);
    const reason = optionalText(body, 'reason');
    if (reason !== null && reason.length > MAX_REASON_LENGTH)
      throw new HttpError(400, '"reason" is too long');
    // The reply's participant record is built from the row that moderation read, before the ban
    // deletes it; participantJson would answer 404 afterwards.
    const record = participantToJson(target, groups.lastWrittenAt(group.id).get(target.user_id));
    // The stored end is in milliseconds: 3600 seconds put it 3,600,000 ms after now. Null marks a
    // permanent ban.
    const until = banType === 'TEMPORARY' ? Date.now() + seconds * 1000 : null;
    members.ban(group.id, target.user_id, caller, { banType, until, reason });
    broker.revokeTopic(target.user_id, chatTopic(group.id));
    broker.sendToUser(target.user_id, EVENTS_QUEUE, { type: 'CHAT_DELETED', chatId: group.id });
    postMemberLine(messages, broker, group.id, 'USER_LEFT');
    sendJson(ctx.res, 200, {
      ...record,
      banType,
      banUntil: until === null ? null : isoTime(until),
      banReason: reason,
    });
  });

  router.put('/chats/groups/:id/participants/:userId/role', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const { group, target } = moderation(ctx.param('id'), caller, ctx.param('userId'));
    const role = requireText(jsonObject(await ctx.readJson()), 'role');
    // OWNER is refused here because this route changes one row only and would leave the group with
    // two owners.
    if (role !== 'ADMIN' && role !== 'MEMBER') throw new HttpError(400, '"role" must be "ADMIN" or "MEMBER"');
    // An admin may promote a plain member but not undo it, since moderation then finds an ADMIN
    // target and lets only the owner act.
    members.setRole(group.id, target.user_id, role);
    sendJson(ctx.res, 200, participantJson(group.id, target.user_id));
  });
};
