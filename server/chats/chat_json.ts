import { CHANNEL_TYPE, isChannel } from '../channels/channel_access';
import { participantToJson } from '../chat_rest/group_queries';
import type { ChatRow, MemberRow } from './chat_store';
import { isoTime, messageToJson } from './message_json';
import type { StoredMessage } from './message_store';

/** What one viewer's copy of a chat needs besides the chat row. */
export interface ChatView {
  readonly viewerId: string;
  readonly members: readonly MemberRow[];
  /** The other user's name in a personal chat: it is the chat's title there. */
  readonly peerUsername: string | null;
  readonly lastMessage: StoredMessage | null;
  readonly unreadCount: number;
  /** The messages stored in the chat, the server's event lines not counted. */
  readonly messageCount: number;
}

const DEFAULT_GROUP_SETTINGS = {
  mentionNotifications: true,
  allowMemberInvites: true,
  maxPinned: 6,
  welcomeMessagesEnabled: false,
};

/** Stored settings over the defaults, each value only when it has the right kind. */
export function groupSettings(json: string | null): typeof DEFAULT_GROUP_SETTINGS {
  const settings = { ...DEFAULT_GROUP_SETTINGS };
  if (json === null) return settings;
  let stored: unknown;
  try {
    stored = JSON.parse(json);
  } catch {
    return settings;
  }
  if (typeof stored !== 'object' || stored === null) return settings;
  const s = stored as Record<string, unknown>;
  if (typeof s.mentionNotifications === 'boolean') settings.mentionNotifications = s.mentionNotifications;
  if (typeof s.allowMemberInvites === 'boolean') settings.allowMemberInvites = s.allowMemberInvites;
  if (Number.isInteger(s.maxPinned)) settings.maxPinned = s.maxPinned as number;
  if (typeof s.welcomeMessagesEnabled === 'boolean')
    settings.welcomeMessagesEnabled = s.welcomeMessagesEnabled;
  return settings;
}

/**
 * A chat as the chat list gives it: the chat record's keys in its order, numbers as JSON integers,
 * `lastSequence` the newest message's sequence (a sync cursor, which edits and reads move too, so no
 * count), `messageCount` the messages stored.
 */
export function chatToJson(chat: ChatRow, view: ChatView): Record<string, unknown> {
  const isGroup = chat.type === 'GROUP';
  const peer = isGroup ? null : (view.members.find((m) => m.user_id !== view.viewerId)?.user_id ?? null);
  const owner = isGroup ? (view.members.find((m) => m.role === 'OWNER')?.user_id ?? null) : null;
  return {
    id: chat.id,
    chatId: chat.id,
    updatedAt: isoTime(chat.updated_at),
    createdAt: isoTime(chat.created_at),
    lastSequence: view.lastMessage?.createdSequence ?? 0,
    unreadCount: view.unreadCount,
    messageCount: view.messageCount,
    type: isChannel(chat) ? CHANNEL_TYPE : chat.type,
    lastMessage: view.lastMessage === null ? null : messageToJson(view.lastMessage),
    otherUserId: peer,
    user1Id: chat.user1_id,
    user2Id: chat.user2_id,
    groupId: isGroup ? chat.id : null,
    title: isGroup ? chat.name : view.peerUsername,
    name: chat.name,
    description: chat.description,
    avatarUrl: chat.avatar_url,
    ownerId: owner,
    participantCount: isGroup ? view.members.length : null,
    deleted: 0,
    // A group's members travel with it, so its screens know the roles before they ask for the list.
    participants_json: isGroup
      ? JSON.stringify(view.members.map((member) => participantToJson(member, undefined)))
      : null,
    inviteLink: null,
    accessType: chat.access_type,
    maxMembers: chat.max_members,
    slowModeInterval: null,
    retentionPolicy: null,
    groupSettings: isGroup ? groupSettings(chat.settings_json) : null,
  };
}
