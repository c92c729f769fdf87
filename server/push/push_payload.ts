import { POLL_PREFIX } from '../chats/in_chat_apps/poll_moves';
import type { StoredMessage } from '../chats/message_store';

/**
 * What the client's push handler reads: text keys to text values. "title" and "body" are shown as
 * they are; "chatId", "messageId" and "senderId" lead a tap to the chat.
 */
export interface PushPayload {
  readonly chatId: string;
  readonly messageId: string;
  readonly senderId: string;
  readonly title: string;
  readonly body: string;
}

/**
 * A push carries at most about 4 KB after encryption; the text is cut well below that, at a
 * character boundary, since a notification shows only its start anyway.
 */
export const MAX_BODY_BYTES = 2000;
export const MAX_TITLE_BYTES = 200;

/** Names for messages whose content is no text to show (voice and video notes hold JSON). */
const KIND_NAMES: Readonly<Record<string, string>> = {
  VOICE: 'Голосовое сообщение',
  VIDEO_NOTE: 'Видеосообщение',
  STICKER: 'Стикер',
  IN_CHAT_APP: 'Игра',
};

/** The text of the message as a notification shows it. */
export function messageText(message: Pick<StoredMessage, 'content' | 'messageType' | 'attachments'>): string {
  const text = message.content.trim();
  if (message.messageType === 'IN_CHAT_APP' && text.startsWith(POLL_PREFIX)) return 'Опрос';
  const named = KIND_NAMES[message.messageType];
  if (named !== undefined) return named;
  if (message.messageType === 'PHOTO') return text === '' ? 'Фотография' : `Фотография, ${text}`;
  if (message.attachments.length > 0) return text === '' ? 'Файл' : `Файл, ${text}`;
  return text === '' ? 'Сообщение' : text;
}

/** The longest start of `text` that fits `maxBytes` in UTF-8, never splitting a character. */
export function clipUtf8(text: string, maxBytes: number): string {
  if (Buffer.byteLength(text, 'utf8') <= maxBytes) return text;
  let bytes = Buffer.byteLength('…', 'utf8');
  let out = '';
  for (const char of text) {
    bytes += Buffer.byteLength(char, 'utf8');
    if (bytes > maxBytes) break;
    out += char;
  }
  return `${out}…`;
}

/**
 * A personal message is titled with its sender; a group message with the group, its text led by
 * the sender's name.
 */
export function pushPayloadFor(
  message: StoredMessage,
  senderName: string,
  groupName: string | null,
): PushPayload {
  const text = messageText(message);
  return {
    chatId: message.chatId,
    messageId: message.id,
    senderId: message.senderId,
    title: clipUtf8(groupName ?? senderName, MAX_TITLE_BYTES),
    body: clipUtf8(groupName === null ? text : `${senderName}: ${text}`, MAX_BODY_BYTES),
  };
}
