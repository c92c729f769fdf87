import type { StoredMessage } from './message_store';

/** The layout version of the message record the server writes. */
const SCHEMA_VERSION = 2;

/** Epoch milliseconds as ISO-8601 in UTC with milliseconds and a final "Z". */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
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
