/*
 * Turns a chat, its row-store values and the live typing and presence maps into the plain fields a
 * chat list tile draws. The entry point is rowFields: it settles on one last message first, and
 * the time, preview, direction and delivery status all follow from that choice. The peer id is
 * resolved the same way, from several sources in order, and then used to look up presence. Nothing
 * is kept between calls, so a row must call it again whenever one of its inputs changes.
 */
import type { TgMessageStatus } from '../../../../core/ui/tg_message_status';
import { DateFormatter } from '../../../../core/utils/date_formatter';
import type { PresenceByUser, TypingMap } from '../../../chat/data/services/stomp/app_state';
import { VoiceMessageData } from '../../../chat/domain/media_payloads';
import type { Message } from '../../../chat/domain/message';
import { stickerPreviewText } from '../../../stickers/data/models/sticker_payload';
import type { ProfileData } from '../../data/services/chat_list_state_manager';
import type { Chat } from '../../domain/entities/chat';

/**
 * Whitespace alone counts as missing and gives null, so `??` chains move on to the next source; "
 * Анна " comes out as "Анна".
 */
const nonBlank = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The row's title: peer user name, title or name; else the peer id ("Чат"), or "Группа" for groups. */
export function rowTitle(chat: Chat): string {
  const named = nonBlank(chat.recipientProfile?.username) ?? nonBlank(chat.title) ?? nonBlank(chat.name);
  if (named !== null) return named;
  return chat.isPersonalChat ? (chat.otherUserId ?? 'Чат') : 'Группа';
}

/**
 * The row store wins, then the chat, then the peer's profile. An empty string counts as missing at
 * each step, and '' means there is no picture.
 */
export function rowAvatarUrl(chat: Chat, profileData: ProfileData): string {
  const fromStore = profileData.avatarUrl;
  if (typeof fromStore === 'string' && fromStore !== '') return fromStore;
  if (chat.avatarUrl) return chat.avatarUrl;
  return chat.recipientProfile?.avatarUrl ?? '';
}

/** The chat's own last message, else the row store's unless it is a placeholder. */
export function resolveLastMessage(chat: Chat, stored: Message | null): Message | null {
  if (chat.lastMessage) return chat.lastMessage;
  // A placeholder gives null, which leaves the row with no time and an empty preview.
  if (stored && !stored.messageId.startsWith('placeholder_')) return stored;
  return null;
}

/**
 * Gives the string `type` field of content that is a JSON object, and null for everything else, so
 * plain text never throws here.
 */
function jsonType(content: string): string | null {
  const text = content.trim();
  // Spares ordinary text a parse; text that merely begins with a brace, such as "{hi", still
  // reaches the catch below.
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const type = (value as Record<string, unknown>).type;
    return typeof type === 'string' ? type : null;
  } catch {
    return null;
  }
}

function voicePreview(content: string): string {
  const data = VoiceMessageData.tryParse(content);
  // Zero stands both for content that did not parse and for a recording under one second, and both
  // show the label without a length.
  const totalSeconds = data ? Math.floor(data.durationMs / 1000) : 0;
  if (totalSeconds <= 0) return 'Голосовое сообщение';
  const minutes = Math.floor(totalSeconds / 60) % 60;
  // Padding keeps two digits: 65000 ms is 65 s, shown as 1:05.
  const seconds = String(totalSeconds % 60).padStart(2, '0');
  return `Голосовое сообщение · ${minutes}:${seconds}`;
}

/** The one-line preview of a message by its kind. */
export function previewText(message: Message): string {
  // Tested before the message type, so this prefix decides the preview whatever the type says.
  if (message.content.startsWith('::animation_emoji/')) return 'Анимация';
  switch (message.messageType) {
    case 'STICKER':
      return stickerPreviewText(message.content);
    case 'VOICE':
      return voicePreview(message.content);
    case 'VIDEO_NOTE':
      return 'Видео-кружок';
  }
  // Reached only by kinds not answered above. A JSON type without a case here falls through and is
  // shown as its raw content.
  switch (jsonType(message.content)) {
    case 'poll':
      return 'Опрос';
    case 'criss-cross':
      return 'Игра: Крестики нолики';
    case 'game':
      return 'Игра';
  }
  // Text sent along with an attachment is shown itself; the generic label is for messages with
  // attachments and no text.
  if (message.content.trim() === '' && message.attachments.length > 0) return 'Вложение';
  return message.content;
}

/** The delivery state of an own message. */
export function statusOf(message: Message): TgMessageStatus {
  // The checks run from strongest to weakest and the first match wins. A message with status
  // "SENT" and a delivery time is 'delivered', and a failed one stays 'failed' even with a read
  // mark. Unknown statuses end as 'sent'.
  const status = message.status.toUpperCase();
  if (status === 'FAILED' || status === 'ERROR') return 'failed';
  if (status === 'READ' || message.anyRead || message.readAt !== null) return 'read';
  if (status === 'DELIVERED' || message.deliveredAt !== null) return 'delivered';
  if (status === 'SENDING') return 'sending';
  return 'sent';
}

/** The other user of a personal chat: the store's, the profile's, else the chat's. */
export function peerIdOf(chat: Chat, profileData: ProfileData): string | null {
  const fromStore = profileData.id;
  // Compared as a string, so an id of 0 would be kept; only undefined, null and '' pass on to the
  // profile.
  if (fromStore !== undefined && fromStore !== null && String(fromStore) !== '') return String(fromStore);
  if (chat.recipientProfile?.id) return chat.recipientProfile.id;
  return chat.otherUserId || null;
}

export interface RowInputs {
  chat: Chat;
  isOnline: boolean;
  userId: string;
  recipientId: string;
  profileData: ProfileData;
  storedLastMessage: Message | null;
  typing: TypingMap;
  presence: PresenceByUser;
  /**
   * Replaces the default local time format; called only when the row has a last message.
   */
  formatTime?: (message: Message) => string;
}

export interface RowFields {
  title: string;
  avatarUrl: string;
  /**
   * Null for a chat that is not personal, where online has no meaning.
   */
  isOnline: boolean | null;
  isGroup: boolean;
  time: string | null;
  preview: string;
  isOutgoing: boolean;
  status: TgMessageStatus;
  isTyping: boolean;
  unreadCount: number;
}

const localTime = (message: Message) => DateFormatter.formatLocalTime(message.timestamp);

/** Everything a chat row shows, from the chat, the row store and the live typing and presence maps. */
export function rowFields(input: RowInputs): RowFields {
  const { chat } = input;
  const last = resolveLastMessage(chat, input.storedLastMessage);
  const peer = peerIdOf(chat, input.profileData);
  // Either source is enough: the row store's flag or an 'online' entry for the peer in the
  // presence map.
  const isOnline = chat.isPersonalChat
    ? input.isOnline || (peer !== null && input.presence.get(peer)?.status === 'online')
    : null;
  // An empty user id must match nothing, or a message with an empty sender would pass as the
  // user's own.
  const isOutgoing = last !== null && input.userId !== '' && last.senderId === input.userId;
  // True if at least one value held under the id is truthy. It is asked for the chat id and for
  // the recipient id, as typing may be filed under either; an empty recipient id is skipped.
  const typingIn = (id: string) => [...(input.typing.get(id)?.values() ?? [])].some(Boolean);
  return {
    title: rowTitle(chat),
    avatarUrl: rowAvatarUrl(chat, input.profileData),
    isOnline,
    isGroup: chat.isGroupChat,
    time: last ? (input.formatTime ?? localTime)(last) : null,
    preview: last ? previewText(last) : '',
    isOutgoing,
    status: isOutgoing && last ? statusOf(last) : 'none',
    isTyping: typingIn(chat.id) || (input.recipientId !== '' && typingIn(input.recipientId)),
    unreadCount: chat.unreadCount,
  };
}
