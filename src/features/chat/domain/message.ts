import { AppLog } from '../../../core/utils/app_log';
import { parseStoredDateTime } from '../../../core/utils/date_parsing';
import { type Clock, DateTime, systemClock } from '../../../core/utils/date_time';
import {
  field,
  hashText,
  isIntegerValue,
  isJsonMap,
  type JsonMap,
  optionalText,
  parseIntegerText,
  plainZero,
  textForm,
  tryDecodeJson,
} from '../../../core/utils/json_values';
import { sharedText, sharedTextOrNull } from '../../../core/utils/text/shared_texts';

const LOG_TAG = 'Message';

/** Message kinds the client writes or reads; the server may send others, which are kept as they come. */
export type KnownMessageType = 'TEXT' | 'PHOTO' | 'VOICE' | 'VIDEO_NOTE' | 'IN_CHAT_APP' | 'STICKER';

/** Delivery states; the last three are only ever read. Compared exactly, upper case. */
export type KnownMessageStatus = 'PENDING' | 'SENT' | 'DELIVERED' | 'READ' | 'FAILED' | 'ERROR' | 'SENDING';

/** Kinds of the messages the server writes itself, plus the chat list's stand-in. */
export type KnownSystemType = 'CHAT_CREATED' | 'USER_JOINED' | 'USER_LEFT' | 'placeholder';

/** Free-form extras of a message; "clientId" and "reactions" are the keys in use. */
export type MessageMetadata = Readonly<Record<string, unknown>>;

/** Constructor arguments; `id` is the message id. */
export interface MessageInit {
  id: string;
  chatId: string;
  senderId: string;
  content: string;
  timestamp: DateTime;
  attachments: readonly string[];
  messageType: string;
  status: string;
  parentMessageId?: string | null;
  isEdited: boolean;
  editedAt?: DateTime | null;
  readAt: DateTime | null;
  deliveredAt: DateTime | null;
  recipientId: string | null;
  createdSequence: number;
  editedSequence: number;
  statusSequence: number;
  schemaVersion: number;
  chatType?: string | null;
  silent?: boolean;
  mentionedUserIds?: readonly string[] | null;
  metadata: MessageMetadata;
  deleted?: boolean;
  deletedAt?: DateTime | null;
  isReadByMe?: boolean;
  anyRead?: boolean;
  readCount?: number;
  pinned?: boolean;
  pinnedAt?: DateTime | null;
  systemType?: string | null;
}

/** `copyWith` arguments: a missing or null one keeps the current value. */
export type MessageChanges = { [K in keyof MessageInit]?: MessageInit[K] | null };

/** The wire and preference-cache form: thirty keys in field order, nulls written. */
export interface MessageJson {
  messageId: string;
  chatId: string;
  senderId: string;
  content: string;
  timestamp: string;
  attachments: string[];
  messageType: string;
  status: string;
  parentMessageId: string | null;
  isEdited: boolean;
  editedAt: string | null;
  readAt: string | null;
  deliveredAt: string | null;
  recipientId: string | null;
  createdSequence: number;
  editedSequence: number;
  statusSequence: number;
  schemaVersion: number;
  chatType: string | null;
  silent: boolean;
  mentionedUserIds: string[];
  metadata: Record<string, unknown>;
  deleted: boolean;
  deletedAt: string | null;
  isReadByMe: boolean;
  anyRead: boolean;
  readCount: number;
  pinned: boolean;
  pinnedAt: string | null;
  systemType: string | null;
}

type BoolKey = 'isEdited' | 'silent' | 'deleted' | 'isReadByMe' | 'anyRead' | 'pinned';

/** The `messages` table row: the same keys, lists and metadata as JSON text, flags as 1/0. */
export type MessageDbRow = Omit<MessageJson, 'attachments' | 'mentionedUserIds' | 'metadata' | BoolKey> & {
  attachments: string;
  mentionedUserIds: string;
  metadata: string;
} & { [K in BoolKey]: 0 | 1 };

function frozenList(list: readonly string[] | null | undefined): readonly string[] {
  if (list === null || list === undefined || list.length === 0) return EMPTY_LIST;
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

function frozenMap(map: MessageMetadata): MessageMetadata {
  if (Object.isFrozen(map)) return map;
  // Most messages have none: they share the one empty map rather than each holding its own.
  return Object.keys(map).length === 0 ? EMPTY_MAP : Object.freeze({ ...map });
}

const EMPTY_LIST: readonly string[] = Object.freeze([]);
const EMPTY_MAP: MessageMetadata = Object.freeze({});

function iso(t: DateTime | null): string | null {
  return t === null ? null : t.toIsoString();
}

/** Flags come as booleans, integers, or texts such as "TRUE", "1", "+1" and "0x1". */
function toBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (isIntegerValue(value)) return Number(value) !== 0;
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase();
    if (word === 'true') return true;
    if (word === 'false') return false;
    return parseIntegerText(word) === 1;
  }
  return false;
}

/** Sequences and counts are taken only from integers: a text of digits is not one. */
function integerOr(value: unknown, fallback: number): number {
  return isIntegerValue(value) ? plainZero(Number(value)) : fallback;
}

/** Bytes as one character per byte: stored blobs of older rows hold ASCII JSON. */
function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

function jsonArrayTexts(text: string): string[] | null {
  const decoded = tryDecodeJson(text);
  return decoded.ok && Array.isArray(decoded.value) ? decoded.value.map(textForm) : null;
}

function isBlankOrNullWord(text: string): boolean {
  return text === '' || text.toLowerCase() === 'null';
}

function parseAttachments(value: unknown): string[] {
  try {
    if (value === null || value === undefined) return [];
    if (Array.isArray(value)) return value.map(textForm);
    const text = value instanceof Uint8Array ? bytesToText(value) : typeof value === 'string' ? value : null;
    if (text !== null && isBlankOrNullWord(text)) return [];
    const parsed = text === null ? null : jsonArrayTexts(text);
    if (parsed === null) AppLog.warn(LOG_TAG, 'unreadable attachments, read as none');
    return parsed ?? [];
  } catch (error) {
    AppLog.warn(LOG_TAG, 'unreadable attachments, read as none', { error });
    return [];
  }
}

function parseStringList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.map(textForm);
  const parsed = typeof value === 'string' ? jsonArrayTexts(value) : null;
  if (parsed === null) AppLog.warn(LOG_TAG, 'unreadable mentionedUserIds, read as none');
  return parsed ?? [];
}

function safeJsonDecodeMap(value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (isJsonMap(value)) return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (isBlankOrNullWord(text)) return null;
    const decoded = tryDecodeJson(text);
    if (decoded.ok && isJsonMap(decoded.value)) return decoded.value;
  }
  AppLog.warn(LOG_TAG, 'unreadable metadata, read as empty');
  return null;
}

function deriveStatus(map: JsonMap): string {
  if (Object.hasOwn(map, 'status')) return optionalText(map.status) ?? 'SENT';
  if (field(map, 'readAt') !== null) return 'READ';
  if (Object.hasOwn(map, 'deliveredAt')) return field(map, 'deliveredAt') !== null ? 'DELIVERED' : 'SENT';
  return 'SENT';
}

/** A text column: texts as they are, anything else by the record's text rules. */
function rowText(value: unknown): string {
  return typeof value === 'string' ? value : (optionalText(value ?? null) ?? '');
}

function rowMaybeText(value: unknown): string | null {
  return typeof value === 'string' ? value : optionalText(value ?? null);
}

/** A flag column: 0 and 1 as the table writes them, anything else by the record's flag rules. */
function rowFlag(value: unknown): boolean {
  return value === 0 ? false : value === 1 ? true : toBool(value);
}

/**
 * One chat message, the same record on the wire, in the local table, in caches and on screen. Immutable:
 * changes go through `copyWith`. Equal to another message exactly when the ids are equal.
 */
export class Message {
  readonly messageId: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly content: string;
  readonly timestamp: DateTime;
  readonly attachments: readonly string[];
  readonly messageType: string;
  readonly status: string;
  readonly parentMessageId: string | null;
  readonly isEdited: boolean;
  readonly editedAt: DateTime | null;
  readonly readAt: DateTime | null;
  readonly deliveredAt: DateTime | null;
  readonly recipientId: string | null;
  readonly createdSequence: number;
  readonly editedSequence: number;
  readonly statusSequence: number;
  readonly schemaVersion: number;
  readonly chatType: string | null;
  readonly silent: boolean;
  readonly mentionedUserIds: readonly string[];
  readonly metadata: MessageMetadata;
  readonly deleted: boolean;
  readonly deletedAt: DateTime | null;
  readonly isReadByMe: boolean;
  readonly anyRead: boolean;
  readonly readCount: number;
  readonly pinned: boolean;
  readonly pinnedAt: DateTime | null;
  readonly systemType: string | null;

  constructor(init: MessageInit) {
    // The fields that repeat from message to message share one copy of their text: a long history
    // read from replies or table rows would otherwise hold one per message of each.
    this.messageId = init.id;
    this.chatId = sharedText(init.chatId);
    this.senderId = sharedText(init.senderId);
    this.content = init.content;
    this.timestamp = init.timestamp;
    this.attachments = frozenList(init.attachments);
    this.messageType = sharedText(init.messageType);
    this.status = sharedText(init.status);
    this.parentMessageId = init.parentMessageId ?? null;
    this.isEdited = init.isEdited;
    this.editedAt = init.editedAt ?? null;
    this.readAt = init.readAt;
    this.deliveredAt = init.deliveredAt;
    this.recipientId = sharedTextOrNull(init.recipientId);
    this.createdSequence = init.createdSequence;
    this.editedSequence = init.editedSequence;
    this.statusSequence = init.statusSequence;
    this.schemaVersion = init.schemaVersion;
    this.chatType = sharedTextOrNull(init.chatType ?? null);
    this.silent = init.silent ?? false;
    this.mentionedUserIds = frozenList(init.mentionedUserIds);
    this.metadata = frozenMap(init.metadata);
    this.deleted = init.deleted ?? false;
    this.deletedAt = init.deletedAt ?? null;
    this.isReadByMe = init.isReadByMe ?? false;
    this.anyRead = init.anyRead ?? false;
    this.readCount = init.readCount ?? 0;
    this.pinned = init.pinned ?? false;
    this.pinnedAt = init.pinnedAt ?? null;
    this.systemType = sharedTextOrNull(init.systemType ?? null);
  }

  /**
   * Reads a wire object or a table row; never fails. A value that is not an object reads as an empty one.
   * Times keep the UTC or local flag of their ISO text; a missing or unreadable creation time is now.
   */
  static fromJson(json: unknown, clock: Clock = systemClock): Message {
    let map: JsonMap;
    if (isJsonMap(json)) map = json;
    else {
      map = {};
      AppLog.warn(LOG_TAG, 'a message that is not an object, read as empty');
    }
    // Named reads, no closures: this runs once per message of every page and delta. A plain object's
    // prototype holds none of these keys, so a named read sees only the object's own value.
    const messageType = map.messageType ?? null;
    const attachments = map.attachments;
    return new Message({
      status: deriveStatus(map),
      id: optionalText(map.messageId) ?? '',
      chatId: optionalText(map.chatId) ?? '',
      senderId: optionalText(map.senderId) ?? '',
      content: optionalText(map.content) ?? '',
      timestamp: parseStoredDateTime(map.timestamp) ?? DateTime.now(clock),
      attachments:
        Array.isArray(attachments) && attachments.length === 0 ? EMPTY_LIST : parseAttachments(attachments),
      messageType: messageType === null ? 'TEXT' : textForm(messageType),
      parentMessageId: optionalText(map.parentMessageId),
      recipientId: optionalText(map.recipientId),
      chatType: optionalText(map.chatType),
      systemType: optionalText(map.systemType),
      isEdited: toBool(map.isEdited),
      silent: toBool(map.silent),
      deleted: toBool(map.deleted),
      isReadByMe: toBool(map.isReadByMe),
      anyRead: toBool(map.anyRead),
      pinned: toBool(map.pinned),
      editedAt: parseStoredDateTime(map.editedAt),
      readAt: parseStoredDateTime(map.readAt),
      deliveredAt: parseStoredDateTime(map.deliveredAt),
      deletedAt: parseStoredDateTime(map.deletedAt),
      pinnedAt: parseStoredDateTime(map.pinnedAt),
      createdSequence: integerOr(map.createdSequence ?? null, 0),
      editedSequence: integerOr(map.editedSequence ?? null, 0),
      statusSequence: integerOr(map.statusSequence ?? null, 0),
      readCount: integerOr(map.readCount ?? null, 0),
      schemaVersion: integerOr(map.schemaVersion ?? null, 1),
      mentionedUserIds: parseStringList(map.mentionedUserIds),
      metadata: safeJsonDecodeMap(map.metadata) ?? EMPTY_MAP,
    });
  }

  /**
   * Reads a row of the `messages` table with the result of `fromJson`, faster: a column holding the
   * kind this app writes is taken as it is, and any other value goes through the same lenient rules.
   */
  static fromDbRow(row: JsonMap, clock: Clock = systemClock): Message {
    const status = row.status;
    const messageType = row.messageType;
    return new Message({
      status: typeof status === 'string' ? status : deriveStatus(row),
      id: rowText(row.messageId),
      chatId: rowText(row.chatId),
      senderId: rowText(row.senderId),
      content: rowText(row.content),
      timestamp: parseStoredDateTime(row.timestamp) ?? DateTime.now(clock),
      attachments: row.attachments === '[]' ? EMPTY_LIST : parseAttachments(row.attachments),
      messageType:
        typeof messageType === 'string' ? messageType : messageType == null ? 'TEXT' : textForm(messageType),
      parentMessageId: rowMaybeText(row.parentMessageId),
      recipientId: rowMaybeText(row.recipientId),
      chatType: rowMaybeText(row.chatType),
      systemType: rowMaybeText(row.systemType),
      isEdited: rowFlag(row.isEdited),
      silent: rowFlag(row.silent),
      deleted: rowFlag(row.deleted),
      isReadByMe: rowFlag(row.isReadByMe),
      anyRead: rowFlag(row.anyRead),
      pinned: rowFlag(row.pinned),
      editedAt: parseStoredDateTime(row.editedAt),
      readAt: parseStoredDateTime(row.readAt),
      deliveredAt: parseStoredDateTime(row.deliveredAt),
      deletedAt: parseStoredDateTime(row.deletedAt),
      pinnedAt: parseStoredDateTime(row.pinnedAt),
      createdSequence: integerOr(row.createdSequence ?? null, 0),
      editedSequence: integerOr(row.editedSequence ?? null, 0),
      statusSequence: integerOr(row.statusSequence ?? null, 0),
      readCount: integerOr(row.readCount ?? null, 0),
      schemaVersion: integerOr(row.schemaVersion ?? null, 1),
      mentionedUserIds:
        row.mentionedUserIds === '[]' ? EMPTY_LIST : parseStringList(row.mentionedUserIds ?? null),
      metadata: row.metadata === '{}' ? EMPTY_MAP : (safeJsonDecodeMap(row.metadata ?? null) ?? EMPTY_MAP),
    });
  }

  /** The stand-in last message of a chat-list row until the real one is known. */
  static placeholder(
    options: { chatId?: string; content?: string } = {},
    clock: Clock = systemClock,
  ): Message {
    const now = DateTime.now(clock);
    return new Message({
      id: `placeholder_${now.millisecondsSinceEpoch}_`,
      chatId: options.chatId ?? 'placeholder_chat',
      senderId: 'system',
      content: options.content ?? 'Загрузка сообщения...',
      timestamp: now,
      attachments: EMPTY_LIST,
      messageType: 'TEXT',
      status: 'SENT',
      isEdited: false,
      readAt: null,
      deliveredAt: null,
      recipientId: null,
      createdSequence: 0,
      editedSequence: 0,
      statusSequence: 0,
      schemaVersion: 1,
      silent: true,
      mentionedUserIds: EMPTY_LIST,
      metadata: EMPTY_MAP,
      systemType: 'placeholder',
    });
  }

  /** The client id a message sent from this device carries in its metadata; null unless a non-empty text. */
  get clientId(): string | null {
    const v = this.metadata.clientId;
    return typeof v === 'string' && v !== '' ? v : null;
  }

  toJson(): MessageJson {
    return {
      messageId: this.messageId,
      chatId: this.chatId,
      senderId: this.senderId,
      content: this.content,
      timestamp: this.timestamp.toIsoString(),
      attachments: [...this.attachments],
      messageType: this.messageType,
      status: this.status,
      parentMessageId: this.parentMessageId,
      isEdited: this.isEdited,
      editedAt: iso(this.editedAt),
      readAt: iso(this.readAt),
      deliveredAt: iso(this.deliveredAt),
      recipientId: this.recipientId,
      createdSequence: this.createdSequence,
      editedSequence: this.editedSequence,
      statusSequence: this.statusSequence,
      schemaVersion: this.schemaVersion,
      chatType: this.chatType,
      silent: this.silent,
      mentionedUserIds: [...this.mentionedUserIds],
      metadata: { ...this.metadata },
      deleted: this.deleted,
      deletedAt: iso(this.deletedAt),
      isReadByMe: this.isReadByMe,
      anyRead: this.anyRead,
      readCount: this.readCount,
      pinned: this.pinned,
      pinnedAt: iso(this.pinnedAt),
      systemType: this.systemType,
    };
  }

  /** The row form, built directly (it is written for every stored message). */
  toDbJson(): MessageDbRow {
    return {
      messageId: this.messageId,
      chatId: this.chatId,
      senderId: this.senderId,
      content: this.content,
      timestamp: this.timestamp.toIsoString(),
      attachments: this.attachments.length === 0 ? '[]' : JSON.stringify(this.attachments),
      messageType: this.messageType,
      status: this.status,
      parentMessageId: this.parentMessageId,
      isEdited: this.isEdited ? 1 : 0,
      editedAt: iso(this.editedAt),
      readAt: iso(this.readAt),
      deliveredAt: iso(this.deliveredAt),
      recipientId: this.recipientId,
      createdSequence: this.createdSequence,
      editedSequence: this.editedSequence,
      statusSequence: this.statusSequence,
      schemaVersion: this.schemaVersion,
      chatType: this.chatType,
      silent: this.silent ? 1 : 0,
      mentionedUserIds: this.mentionedUserIds.length === 0 ? '[]' : JSON.stringify(this.mentionedUserIds),
      metadata: this.metadata === EMPTY_MAP ? '{}' : JSON.stringify(this.metadata),
      deleted: this.deleted ? 1 : 0,
      deletedAt: iso(this.deletedAt),
      isReadByMe: this.isReadByMe ? 1 : 0,
      anyRead: this.anyRead ? 1 : 0,
      readCount: this.readCount,
      pinned: this.pinned ? 1 : 0,
      pinnedAt: iso(this.pinnedAt),
      systemType: this.systemType,
    };
  }

  /** A new message with the given fields replaced; null or missing arguments keep the current value. */
  copyWith(changes: MessageChanges): Message {
    const c = changes;
    return new Message({
      id: c.id ?? this.messageId,
      chatId: c.chatId ?? this.chatId,
      senderId: c.senderId ?? this.senderId,
      content: c.content ?? this.content,
      timestamp: c.timestamp ?? this.timestamp,
      attachments: c.attachments ?? this.attachments,
      messageType: c.messageType ?? this.messageType,
      status: c.status ?? this.status,
      parentMessageId: c.parentMessageId ?? this.parentMessageId,
      isEdited: c.isEdited ?? this.isEdited,
      editedAt: c.editedAt ?? this.editedAt,
      readAt: c.readAt ?? this.readAt,
      deliveredAt: c.deliveredAt ?? this.deliveredAt,
      recipientId: c.recipientId ?? this.recipientId,
      createdSequence: c.createdSequence ?? this.createdSequence,
      editedSequence: c.editedSequence ?? this.editedSequence,
      statusSequence: c.statusSequence ?? this.statusSequence,
      schemaVersion: c.schemaVersion ?? this.schemaVersion,
      chatType: c.chatType ?? this.chatType,
      silent: c.silent ?? this.silent,
      mentionedUserIds: c.mentionedUserIds ?? this.mentionedUserIds,
      metadata: c.metadata ?? this.metadata,
      deleted: c.deleted ?? this.deleted,
      deletedAt: c.deletedAt ?? this.deletedAt,
      isReadByMe: c.isReadByMe ?? this.isReadByMe,
      anyRead: c.anyRead ?? this.anyRead,
      readCount: c.readCount ?? this.readCount,
      pinned: c.pinned ?? this.pinned,
      pinnedAt: c.pinnedAt ?? this.pinnedAt,
      systemType: c.systemType ?? this.systemType,
    });
  }

  /** Identity is the id alone, so a notifier holding a message ignores a newer version of it. */
  equals(other: unknown): boolean {
    return (
      other instanceof Message && other.constructor === this.constructor && other.messageId === this.messageId
    );
  }

  get hashCode(): number {
    return hashText(this.messageId);
  }
}

/** Whether two optional messages are equal under message equality. */
export function sameMessage(a: Message | null, b: Message | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
