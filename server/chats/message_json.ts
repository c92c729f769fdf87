import type { StoredMessage } from './message_store';

/** The layout version of the message record the server writes. */
const SCHEMA_VERSION = 2;

// The last time written: a burst of sends stamps many messages in the same millisecond, and
// building the text costs more than writing the rest of the record.
let lastMs = Number.NaN;
let lastText = '';

/** Epoch milliseconds as ISO-8601 in UTC with milliseconds and a final "Z". */
export function isoTime(ms: number): string {
  if (ms !== lastMs) {
    lastText = new Date(ms).toISOString();
    lastMs = ms;
  }
  return lastText;
}

function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : isoTime(ms);
}

/**
 * The message record's wire form: all thirty keys in the record's order, integers as JSON numbers,
 * times as UTC ISO text, absent optional values as null. The read flags are the viewer's.
 */
export function messageToJson(message: StoredMessage): Record<string, unknown> {
  return {
    messageId: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    content: message.content,
    timestamp: isoTime(message.createdAt),
    attachments: [...message.attachments],
    messageType: message.messageType,
    status: message.status,
    parentMessageId: message.parentMessageId,
    isEdited: message.isEdited,
    editedAt: isoOrNull(message.editedAt),
    readAt: isoOrNull(message.readAt),
    deliveredAt: isoOrNull(message.deliveredAt),
    recipientId: message.recipientId,
    createdSequence: message.createdSequence,
    editedSequence: message.editedSequence,
    statusSequence: message.statusSequence,
    schemaVersion: SCHEMA_VERSION,
    chatType: message.chatType,
    silent: message.silent,
    mentionedUserIds: [],
    metadata: message.clientId === null ? {} : { clientId: message.clientId },
    deleted: false,
    deletedAt: null,
    isReadByMe: message.readByViewer,
    anyRead: message.readCount > 0,
    readCount: message.readCount,
    pinned: message.pinnedAt !== null,
    pinnedAt: isoOrNull(message.pinnedAt),
    systemType: message.systemType,
  };
}

/**
 * Text JSON writes as it is between quotes: no quote, backslash, control character or surrogate (a
 * lone one is escaped). Ids, types and most contents are such text, and testing is cheaper than encoding.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON escapes
const PLAIN = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** `JSON.stringify` of a string, without encoding it when it needs no escape. */
export const jsonString = (value: string): string =>
  PLAIN.test(value) ? `"${value}"` : JSON.stringify(value);

const text = (value: string | null): string => (value === null ? 'null' : jsonString(value));
const time = (ms: number | null): string => (ms === null ? 'null' : `"${isoTime(ms)}"`);
const count = (value: number): string => (Number.isFinite(value) ? String(value) : 'null');

/** The record's change fields of a message never edited, read or delivered: most copies sent. */
const UNCHANGED = ',"isEdited":false,"editedAt":null,"readAt":null,"deliveredAt":null';

/** The record's last fields of a user's message nobody has read and nobody pinned. */
const UNREAD_TAIL =
  ',"deleted":false,"deletedAt":null,"isReadByMe":false,"anyRead":false,"readCount":0' +
  ',"pinned":false,"pinnedAt":null,"systemType":null}';

function changesText(message: StoredMessage): string {
  if (
    !message.isEdited &&
    message.editedAt === null &&
    message.readAt === null &&
    message.deliveredAt === null
  ) {
    return UNCHANGED;
  }
  return (
    `,"isEdited":${message.isEdited},"editedAt":${time(message.editedAt)},"readAt":${time(message.readAt)}` +
    `,"deliveredAt":${time(message.deliveredAt)}`
  );
}

function tailText(message: StoredMessage): string {
  if (
    !message.readByViewer &&
    message.readCount === 0 &&
    message.pinnedAt === null &&
    message.systemType === null
  ) {
    return UNREAD_TAIL;
  }
  return (
    `,"deleted":false,"deletedAt":null,"isReadByMe":${message.readByViewer},"anyRead":${message.readCount > 0}` +
    `,"readCount":${count(message.readCount)},"pinned":${message.pinnedAt !== null}` +
    `,"pinnedAt":${time(message.pinnedAt)},"systemType":${text(message.systemType)}}`
  );
}

/**
 * `JSON.stringify(messageToJson(message))`, written straight as text: a send encodes its copy
 * once per message, and the record's thirty keys cost more as an object first. The fields a new
 * message still has at their defaults are written as one piece each: every piece joined is one
 * more string for the encoder to walk, on every message sent.
 */
export function messageJsonText(message: StoredMessage): string {
  return (
    `{"messageId":${text(message.id)},"chatId":${text(message.chatId)},"senderId":${text(message.senderId)}` +
    `,"content":${text(message.content)},"timestamp":${time(message.createdAt)}` +
    `,"attachments":${message.attachments.length === 0 ? '[]' : JSON.stringify(message.attachments)},"messageType":${text(message.messageType)}` +
    `,"status":${text(message.status)},"parentMessageId":${text(message.parentMessageId)}` +
    changesText(message) +
    `,"recipientId":${text(message.recipientId)}` +
    `,"createdSequence":${count(message.createdSequence)},"editedSequence":${count(message.editedSequence)}` +
    `,"statusSequence":${count(message.statusSequence)},"schemaVersion":${SCHEMA_VERSION}` +
    `,"chatType":${text(message.chatType)},"silent":${message.silent},"mentionedUserIds":[]` +
    `,"metadata":${message.clientId === null ? '{}' : `{"clientId":${text(message.clientId)}}`}` +
    tailText(message)
  );
}
