/*
 * Serves the routes that edit a group's record, leave a group and delete it. Each route works out
 * the acting user, looks the group up for that user and checks their role before it writes. An
 * edit passes through groupChange, which lays the request body over the stored row to give a whole
 * record, so the store can overwrite without merging. Leaving and deleting change the database
 * first and only then revoke topics and send events, so that listeners hear of a state already
 * stored.
 */
import { groupOfMember } from '../chat_rest/chat_access';
import { GroupQueries } from '../chat_rest/group_queries';
import { jsonObject, requireText } from '../chat_rest/request_fields';
import { chatTopic, EVENTS_QUEUE } from '../chats/chat_channels';
import { groupSettings } from '../chats/chat_json';
import { ChatList } from '../chats/chat_list';
import { type ChatRow, ChatStore, type MemberRow } from '../chats/chat_store';
import { MessageStore } from '../chats/message_store';
import { type Body, fieldOf } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import { storedNameOf } from '../media/media_references';
import type { RouteModule } from '../route_module';
import { actingUser } from './acting_user';
import { type GroupRecordChange, GroupRecordStore, type GroupSettingsJson } from './group_record_store';
import { postMemberLine } from './member_lines';
import { MembershipStore } from './membership_store';

export const MAX_GROUP_NAME = 100;
export const MAX_GROUP_DESCRIPTION = 500;
const MAX_AVATAR_URL = 2048;
const MAX_PINNED_LIMIT = 100;

function bad(message: string): HttpError {
  return new HttpError(400, message);
}

/** A present key must hold a text of at most `max` units, or null where `nullable`. */
function textField(body: Body, key: string, max: number, nullable: boolean): string | null | undefined {
  // Absent and null stay apart: undefined means the key was not sent and the caller keeps the
  // stored value, while null clears the field where that is allowed.
  const value = fieldOf(body, key);
  if (value === undefined) return undefined;
  if (value === null && nullable) return null;
  if (typeof value !== 'string') throw bad(`"${key}" must be a string${nullable ? ' or null' : ''}`);
  // The limit applies after trimming and counts UTF-16 units, so a 100-letter name with spaces
  // around it passes, while 51 emoji of two units each make 102 and are refused.
  const trimmed = value.trim();
  if (trimmed.length > max) throw bad(`"${key}" must be at most ${max} characters`);
  return trimmed;
}

/** The new settings over the stored ones: each given value must have its key's kind. */
function settingsOf(body: Body, stored: GroupSettingsJson): GroupSettingsJson {
  const raw = fieldOf(body, 'groupSettings');
  // Null for the whole object counts as no change, but null for a single setting inside it is
  // refused, since it is neither a boolean nor a number.
  if (raw === undefined || raw === null) return stored;
  if (typeof raw !== 'object' || Array.isArray(raw)) throw bad('"groupSettings" must be an object');
  const given = raw as Body;
  const flag = (key: 'mentionNotifications' | 'allowMemberInvites' | 'welcomeMessagesEnabled') => {
    const value = fieldOf(given, key);
    if (value === undefined) return stored[key];
    if (typeof value !== 'boolean') throw bad(`"groupSettings.${key}" must be a boolean`);
    return value;
  };
  const pinned = fieldOf(given, 'maxPinned');
  if (
    pinned !== undefined &&
    (typeof pinned !== 'number' || !Number.isInteger(pinned) || pinned < 0 || pinned > MAX_PINNED_LIMIT)
  )
    throw bad(`"groupSettings.maxPinned" must be a whole number from 0 to ${MAX_PINNED_LIMIT}`);
  return {
    mentionNotifications: flag('mentionNotifications'),
    allowMemberInvites: flag('allowMemberInvites'),
    maxPinned: pinned === undefined ? stored.maxPinned : pinned,
    welcomeMessagesEnabled: flag('welcomeMessagesEnabled'),
  };
}

/** The whole new record: absent keys keep their stored value; the name may not end up empty. */
export function groupChange(group: ChatRow, body: Body): GroupRecordChange {
  const name = textField(body, 'name', MAX_GROUP_NAME, false);
  // Only an absent name falls back to the stored one. A name of three spaces is trimmed to an
  // empty string, which ?? lets through, so the check below refuses it.
  const newName = name ?? group.name ?? '';
  if (newName === '') throw bad(`"name" must be 1 to ${MAX_GROUP_NAME} characters`);
  const description = textField(body, 'description', MAX_GROUP_DESCRIPTION, true);
  const avatarUrl = textField(body, 'avatarUrl', MAX_AVATAR_URL, true);
  // Description and avatar need the undefined test instead of ??, because null is a real value
  // here that clears the column. An empty avatar URL also becomes null, while an empty description
  // is stored as an empty string.
  return {
    name: newName,
    description: description === undefined ? group.description : description,
    avatarUrl: avatarUrl === undefined ? group.avatar_url : avatarUrl === '' ? null : avatarUrl,
    settings: settingsOf(body, groupSettings(group.settings_json)),
  };
}

/**
 * A null member, someone with no row in the group, has no role and so gives false.
 */
function isModerator(member: MemberRow | null): boolean {
  return member?.role === 'OWNER' || member?.role === 'ADMIN';
}

/**
 * A group's own record, leaving and deleting: owners and admins edit, anybody leaves (an owner
 * only by naming the member who takes over), and only the owner deletes.
 */
export const groupAdminRoutes: RouteModule = (router, { store, auth, broker, media }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const list = new ChatList(store.db, chats, messages);
  const groups = new GroupQueries(store.db);
  const members = new MembershipStore(store.db);
  const records = new GroupRecordStore(store.db);

  router.patch('/chats/groups/:id', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const group = groupOfMember(chats, ctx.param('id'), caller);
    if (!isModerator(members.member(group.id, caller)))
      throw new HttpError(403, 'Only the owner or an admin may change the group');
    const change = groupChange(group, jsonObject(await ctx.readJson()));
    // The record is written before the old avatar is released, so that the group's own row no
    // longer points at the file by then.
    records.update(group.id, change);
    // A replaced avatar's file goes, unless something else still shows it.
    const replaced = group.avatar_url === null ? null : storedNameOf(group.avatar_url);
    // When the body has no avatarUrl, groupChange hands back the stored URL, the two compare equal
    // and the file stays.
    if (replaced !== null && change.avatarUrl !== group.avatar_url) media.release([replaced]);
    const updated = chats.get(group.id);
    if (updated === null) throw new HttpError(404, 'Group not found');
    sendJson(ctx.res, 200, list.one(updated, caller));
  });

  router.post('/chats/groups/:id/leave', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const group = groupOfMember(chats, ctx.param('id'), caller);
    if (members.member(group.id, caller)?.role === 'OWNER') {
      // Only the owner's leave has a body: the member who takes the group over.
      const body = jsonObject(await ctx.readJson());
      // Only the boolean true confirms the handover; the string "true" is refused.
      if (fieldOf(body, 'transferIfOwner') !== true)
        throw bad('The owner must hand the group over ("transferIfOwner": true) before leaving');
      const newOwner = requireText(body, 'newOwnerUserId');
      // Naming oneself would set the caller to ADMIN, then back to OWNER, and the removal that
      // follows would leave the group without an owner.
      if (newOwner === caller) throw bad('"newOwnerUserId" must name another member');
      if (members.member(group.id, newOwner) === null)
        throw new HttpError(404, '"newOwnerUserId" is not a member of this group');
      // Handover and removal commit together, so a failure between them cannot leave the old owner
      // behind as an admin. The transaction inside transferOwnership nests in this one as a
      // savepoint.
      store.db.transaction(() => {
        members.transferOwnership(group.id, caller, newOwner);
        members.remove(group.id, caller);
      })();
    } else {
      members.remove(group.id, caller);
    }
    // Both branches end here with the caller's row gone. CHAT_DELETED goes to the caller alone;
    // the others keep the group and get the member line instead.
    broker.revokeTopic(caller, chatTopic(group.id));
    broker.sendToUser(caller, EVENTS_QUEUE, { type: 'CHAT_DELETED', chatId: group.id });
    postMemberLine(messages, broker, group.id, 'USER_LEFT');
    sendJson(ctx.res, 200, { success: true });
  });

  router.delete('/chats/groups/:id', async (ctx) => {
    const caller = actingUser(ctx, auth);
    const group = groupOfMember(chats, ctx.param('id'), caller);
    if (members.member(group.id, caller)?.role !== 'OWNER')
      throw new HttpError(403, 'Only the owner may delete the group');
    // Members and file names are collected while the chat still exists, because the events and the
    // release below need them after its deletion.
    const everyone = chats.memberIds(group.id);
    const files = media.namesInChat(group.id);
    groups.deleteChat(group.id);
    media.release(files);
    const event = { type: 'CHAT_DELETED', chatId: group.id };
    for (const userId of everyone) {
      broker.revokeTopic(userId, chatTopic(group.id));
      broker.sendToUser(userId, EVENTS_QUEUE, event);
    }
    sendJson(ctx.res, 200, { success: true });
  });
};
