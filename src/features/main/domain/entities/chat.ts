/*
 * Holds a conversation record and moves it between server JSON, database rows and an in-memory
 * value. Input enters through `fromJson`, or through `fromDb`, which decodes two text columns and
 * then hands over to `fromJson`; output leaves through `toJson`, on which `toDbJson` builds. Bad
 * number fields throw, while unreadable nested group records are logged and read as null.
 * Participants stay JSON text until the first access decodes and caches them, and the posting,
 * owner and equality checks draw on that cache. Changes are made by `copyWith`, which builds a new
 * object with an empty cache.
 */
import { MalformedData } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import type { Duration } from '../../../../core/utils/date_time';
import {
  combineHashes,
  field,
  hashValue,
  isJsonMap,
  type JsonMap,
  kindError,
  optionalText,
  plainZero,
  requireMap,
  tryDecodeJson,
} from '../../../../core/utils/json_values';
import { Message, type MessageJson, sameMessage } from '../../../chat/domain/message';
import type { Profile } from '../../../profile/domain/entities/profile';
import { type DurationJson, SlowModeInterval } from './chat_duration';
import { GroupParticipant } from './group_participant';
import { GroupSettings, type GroupSettingsJson } from './group_settings';
import { parseMapText } from './map_text';
import { RetentionPolicy, type RetentionPolicyJson } from './retention_policy';

const LOG_TAG = 'Chat';
const RECORD = 'a chat';

/**
 * Constructor input. Optional fields may be left out or null, and the constructor turns both into
 * null or a default. `otherUserId` has no question mark: the builder must pass it, even if as
 * null.
 */
export interface ChatInit {
  id: string;
  updatedAt?: string | null;
  createdAt?: string | null;
  lastSequence: number;
  unreadCount: number;
  /** "PERSONAL" or "GROUP" as the server writes it; tested case-blind. */
  type: string;
  lastMessage?: Message | null;
  otherUserId: string | null;
  user1Id?: string | null;
  user2Id?: string | null;
  groupId?: string | null;
  title?: string | null;
  avatarUrl?: string | null;
  ownerId?: string | null;
  participantCount?: number | null;
  deleted?: number;
  /**
   * Stays text here; it is parsed when `participants` is first read, so a malformed list does not
   * stop the chat from being built.
   */
  participants_json?: string | null;
  recipientProfile?: Profile | null;
  name?: string | null;
  description?: string | null;
  chatId?: string | null;
  inviteLink?: string | null;
  accessType?: string;
  maxMembers?: number;
  slowModeInterval?: SlowModeInterval | null;
  retentionPolicy?: RetentionPolicy | null;
  groupSettings?: GroupSettings | null;
}

/** `copyWith` arguments: a missing or null one keeps the current value. */
export type ChatChanges = { [K in keyof ChatInit]?: ChatInit[K] | null };

/** The JSON form: twenty-six keys in this order, nulls written; no recipient profile. */
export interface ChatJson {
  id: string;
  chatId: string | null;
  updatedAt: string | null;
  createdAt: string | null;
  lastSequence: number;
  unreadCount: number;
  type: string;
  lastMessage: MessageJson | null;
  otherUserId: string | null;
  user1Id: string | null;
  user2Id: string | null;
  groupId: string | null;
  title: string | null;
  name: string | null;
  description: string | null;
  avatarUrl: string | null;
  ownerId: string | null;
  participantCount: number | null;
  deleted: number;
  participants_json: string | null;
  inviteLink: string | null;
  accessType: string;
  maxMembers: number;
  slowModeInterval: DurationJson | null;
  retentionPolicy: RetentionPolicyJson | null;
  groupSettings: GroupSettingsJson | null;
}

/** The `chats` table row: the JSON form with the four structured values as JSON text. */
export type ChatDbRow = Omit<
  ChatJson,
  'lastMessage' | 'slowModeInterval' | 'retentionPolicy' | 'groupSettings'
> & {
  lastMessage: string | null;
  slowModeInterval: string | null;
  retentionPolicy: string | null;
  groupSettings: string | null;
};

/** Absent or null gives the fallback; a JSON number is truncated toward zero; any other kind throws. */
function numberField<F extends number | null>(map: JsonMap, key: string, fallback: F): number | F {
  const v = field(map, key);
  if (v === null) return fallback;
  // A bigint is whole already and needs no truncation; above 2^53 the conversion to number can
  // round it.
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw kindError(RECORD, key, 'a number');
  // 3.9 gives 3 and -3.9 gives -3. `Math.trunc(-0.4)` yields -0, the case `plainZero` is there
  // for.
  return plainZero(Math.trunc(v));
}

/** A nested object, its JSON text or its map text; none for anything else. */
function jsonMapOrNull(value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  // The copy is shallow: the reader gets its own top-level object, but nested values are still
  // shared with the input.
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text === 'null') return null;
  // Strict JSON is tried first because rows written by `toDbJson` hold it. When decoding fails,
  // the same text falls through to `parseMapText`, so a leading brace alone does not settle the
  // format.
  if (text.startsWith('{')) {
    const decoded = tryDecodeJson(text);
    if (decoded.ok && isJsonMap(decoded.value)) return decoded.value;
  }
  try {
    return parseMapText(text);
  } catch {
    // Gives null instead of an error; `safeParse` sees the null next to a non-blank input and logs
    // the warning.
    return null;
  }
}

/** A nested record that cannot be read is none: it never fails the chat. */
function safeParse<T>(value: unknown, reader: (json: unknown) => T, key: string): T | null {
  // The readers arrive as bare functions, detached from their class, so they must not rely on
  // `this`; `SlowModeInterval.fromJson` for one calls its constructor by name.
  const map = jsonMapOrNull(value);
  if (map === null) {
    // Absent, null, blank and "null" inputs mean that no value was set and pass without a log.
    // Anything else that gave no map, such as the number 5, gets a warning.
    if (value !== null && value !== undefined && !(typeof value === 'string' && isNullWord(value))) {
      AppLog.warn(LOG_TAG, `unreadable ${key}, read as none`);
    }
    return null;
  }
  try {
    // The reader may be strict: a slow mode whose `seconds` is a text throws here, and the chat is
    // then built with no slow mode.
    return reader(map);
  } catch (error) {
    AppLog.warn(LOG_TAG, `unreadable ${key}, read as none`, { error });
    return null;
  }
}

/**
 * Must accept the same texts that `jsonMapOrNull` turns into null before parsing; otherwise an
 * ordinary empty column would log a warning on each read.
 */
function isNullWord(text: string): boolean {
  const t = text.trim();
  return t === '' || t === 'null';
}

/** The last message comes as an object or as map text; JSON text is not decoded here. */
function readLastMessage(value: unknown): Message | null {
  let map: JsonMap | null = null;
  if (typeof value === 'string') {
    try {
      // Rows keep the message as JSON text, which `fromDb` decodes beforehand, so a text arriving
      // here is taken for the map form.
      map = parseMapText(value);
    } catch {
      AppLog.warn(LOG_TAG, 'unreadable lastMessage, read as none');
      return null;
    }
  } else if (isJsonMap(value)) {
    map = value;
  } else if (value !== null && value !== undefined) {
    AppLog.warn(LOG_TAG, 'a lastMessage that is no object, read as none');
  }
  return map === null ? null : Message.fromJson(map);
}

/**
 * Order counts: the same members listed in a different order are not equal. The length test is
 * needed because `every` alone would accept a list that is a prefix of the other.
 */
function sameParticipants(a: readonly GroupParticipant[], b: readonly GroupParticipant[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => {
      const q = b[i];
      return q !== undefined && p.equals(q);
    })
  );
}

/** Identity hashes for the fields compared by identity. */
const identityHashes = new WeakMap<object, number>();
/**
 * Starts at 1 because `identityHash` returns 0 for null, so no numbered object shares the hash of
 * an absent one.
 */
let nextIdentityHash = 1;

/**
 * Numbers an object the first time it is hashed and returns that number from then on, so one
 * reference hashes alike on each call and distinct ones get distinct numbers. The weak map does
 * not keep the objects alive. The numbers depend on the order of hashing within one run and must
 * not be stored or compared across runs.
 */
function identityHash(value: object | null): number {
  if (value === null) return 0;
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = nextIdentityHash++;
    identityHashes.set(value, h);
  }
  return h;
}

/**
 * One conversation, personal or group. Immutable apart from a participant list decoded on first use.
 * Value equality over the fields; the last message by its id, the peer's profile and the nested group
 * records by identity.
 */
export class Chat {
  readonly id: string;
  readonly updatedAt: string | null;
  readonly createdAt: string | null;
  readonly lastSequence: number;
  readonly unreadCount: number;
  /**
   * Kept as received. The type getters lower-case it on each call but `equals` does not, so
   * "GROUP" and "group" behave alike and still make two chats unequal.
   */
  readonly type: string;
  readonly lastMessage: Message | null;
  readonly otherUserId: string | null;
  readonly user1Id: string | null;
  readonly user2Id: string | null;
  readonly groupId: string | null;
  readonly title: string | null;
  readonly avatarUrl: string | null;
  readonly ownerId: string | null;
  /**
   * Separate from the decoded list: it comes from its own JSON key, and null means that no count
   * was given.
   */
  readonly participantCount: number | null;
  /** Deletion mark as a number; 0 means not deleted. */
  readonly deleted: number;
  /** JSON array text of participant objects. */
  readonly participants_json: string | null;
  /** Never read from or written to JSON. */
  readonly recipientProfile: Profile | null;
  readonly name: string | null;
  readonly description: string | null;
  /**
   * `fromJson` fills this and `id` from one another when one is missing; the constructor does not,
   * so a chat built directly may have null here.
   */
  readonly chatId: string | null;
  readonly inviteLink: string | null;
  readonly accessType: string;
  readonly maxMembers: number;
  /**
   * Compared by reference in `equals`: reading JSON that has a slow mode twice gives two unequal
   * chats, while `copyWith` passes the reference on and keeps them equal in this field.
   */
  readonly slowModeInterval: SlowModeInterval | null;
  readonly retentionPolicy: RetentionPolicy | null;
  readonly groupSettings: GroupSettings | null;

  /**
   * Undefined means not decoded yet; an empty array is a finished result and is not decoded again.
   * The constructor does not take it, so no copy can inherit a list that belongs to other
   * `participants_json` text.
   */
  private participantsCache: readonly GroupParticipant[] | undefined;

  constructor(init: ChatInit) {
    this.id = init.id;
    // `??` folds undefined into null, so a field left out and a field passed as null compare equal
    // under the `===` tests in `equals`.
    this.updatedAt = init.updatedAt ?? null;
    this.createdAt = init.createdAt ?? null;
    this.lastSequence = init.lastSequence;
    this.unreadCount = init.unreadCount;
    this.type = init.type;
    this.lastMessage = init.lastMessage ?? null;
    this.otherUserId = init.otherUserId;
    this.user1Id = init.user1Id ?? null;
    this.user2Id = init.user2Id ?? null;
    this.groupId = init.groupId ?? null;
    this.title = init.title ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.ownerId = init.ownerId ?? null;
    this.participantCount = init.participantCount ?? null;
    this.deleted = init.deleted ?? 0;
    this.participants_json = init.participants_json ?? null;
    this.recipientProfile = init.recipientProfile ?? null;
    this.name = init.name ?? null;
    this.description = init.description ?? null;
    this.chatId = init.chatId ?? null;
    this.inviteLink = init.inviteLink ?? null;
    // The default replaces null or undefined; an empty text passed in is kept.
    this.accessType = init.accessType ?? 'PUBLIC';
    this.maxMembers = init.maxMembers ?? 0;
    this.slowModeInterval = init.slowModeInterval ?? null;
    this.retentionPolicy = init.retentionPolicy ?? null;
    this.groupSettings = init.groupSettings ?? null;
  }

  /**
   * Reads a server reply or a table row. Throws only when a number field holds another kind (callers
   * reading lists skip such a chat); a bad last message or nested record becomes none.
   */
  static fromJson(json: unknown): Chat {
    const map = requireMap(json, RECORD);
    const text = (key: string): string | null => optionalText(field(map, key));
    // Each id stands in for the other: `{ chatId: 'GC1' }` gives 'GC1' for both. Only an absent or
    // null value triggers the swap, so an empty `id` stays empty. With neither key, `id` becomes
    // '' and `chatId` null.
    const idValue = field(map, 'id') ?? field(map, 'chatId');
    const chatIdValue = field(map, 'chatId') ?? field(map, 'id');
    // A missing `type` reads as 'PERSONAL', so such a record takes the personal path in
    // `displayName` and `peerUserIdFor`. A missing `participantCount` stays null while the other
    // number fields become 0, which keeps an unknown count apart from a count of zero.
    return new Chat({
      id: optionalText(idValue) ?? '',
      chatId: optionalText(chatIdValue),
      lastMessage: readLastMessage(field(map, 'lastMessage')),
      updatedAt: text('updatedAt'),
      createdAt: text('createdAt'),
      otherUserId: text('otherUserId'),
      user1Id: text('user1Id'),
      user2Id: text('user2Id'),
      groupId: text('groupId'),
      title: text('title'),
      name: text('name'),
      description: text('description'),
      ownerId: text('ownerId'),
      participants_json: text('participants_json'),
      inviteLink: text('inviteLink'),
      avatarUrl: text('avatarUrl')?.trim() ?? null,
      type: text('type') ?? 'PERSONAL',
      accessType: text('accessType') ?? 'PUBLIC',
      lastSequence: numberField(map, 'lastSequence', 0),
      unreadCount: numberField(map, 'unreadCount', 0),
      deleted: numberField(map, 'deleted', 0),
      maxMembers: numberField(map, 'maxMembers', 0),
      participantCount: numberField(map, 'participantCount', null),
      slowModeInterval: safeParse(
        field(map, 'slowModeInterval'),
        SlowModeInterval.fromJson,
        'slowModeInterval',
      ),
      retentionPolicy: safeParse(field(map, 'retentionPolicy'), RetentionPolicy.fromJson, 'retentionPolicy'),
      groupSettings: safeParse(field(map, 'groupSettings'), GroupSettings.fromJson, 'groupSettings'),
    });
  }

  /**
   * Reads a `chats` row: the last message and group settings are stored as JSON text and decoded first
   * (unreadable text gives none); the other two structured values reach `fromJson` as text.
   */
  static fromDb(row: unknown): Chat {
    // Works on a copy, because the loop below replaces entries and the caller's row must stay as
    // it was.
    const map: JsonMap = { ...requireMap(row, 'a chat row') };
    // `lastMessage` has to be decoded here since `readLastMessage` takes text for the map form.
    // The slow mode and retention policy can stay text because `safeParse` accepts JSON text
    // itself.
    for (const key of ['lastMessage', 'groupSettings']) {
      const v = map[key];
      // A null column or an already decoded object needs no work and goes on as it is.
      if (typeof v !== 'string') continue;
      const decoded = tryDecodeJson(v);
      if (!decoded.ok) AppLog.warn(LOG_TAG, `unreadable ${key} in a chat row, read as none`);
      // Putting null in place of the bad text keeps `fromJson` from trying it once more as map
      // text.
      map[key] = decoded.ok ? decoded.value : null;
    }
    return Chat.fromJson(map);
  }

  toJson(): ChatJson {
    // `recipientProfile` is left out, so a chat that goes through JSON and back has none.
    // `participants_json` goes out as the held text without being decoded, so even an unreadable
    // list is carried on unchanged.
    return {
      id: this.id,
      chatId: this.chatId,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
      lastSequence: this.lastSequence,
      unreadCount: this.unreadCount,
      type: this.type,
      lastMessage: this.lastMessage?.toJson() ?? null,
      otherUserId: this.otherUserId,
      user1Id: this.user1Id,
      user2Id: this.user2Id,
      groupId: this.groupId,
      title: this.title,
      name: this.name,
      description: this.description,
      avatarUrl: this.avatarUrl,
      ownerId: this.ownerId,
      participantCount: this.participantCount,
      deleted: this.deleted,
      participants_json: this.participants_json,
      inviteLink: this.inviteLink,
      accessType: this.accessType,
      maxMembers: this.maxMembers,
      slowModeInterval: this.slowModeInterval?.toJson() ?? null,
      retentionPolicy: this.retentionPolicy?.toJson() ?? null,
      groupSettings: this.groupSettings?.toJson() ?? null,
    };
  }

  /** The `chats` row: every column of the JSON form, the structured values as JSON text. */
  toDbJson(): ChatDbRow {
    const json = this.toJson();
    // Null stays a null column and does not become the text "null".
    const encoded = (v: object | null): string | null => (v === null ? null : JSON.stringify(v));
    // The spread supplies the plain columns; the four encoded keys must come after it, since a
    // later key overrides an earlier one.
    return {
      ...json,
      lastMessage: encoded(json.lastMessage),
      slowModeInterval: encoded(json.slowModeInterval),
      retentionPolicy: encoded(json.retentionPolicy),
      groupSettings: encoded(json.groupSettings),
    };
  }

  /** A new chat with the given fields replaced (none keeps a field) and its participants decoded afresh. */
  copyWith(changes: ChatChanges): Chat {
    // Because of `??`, null cannot clear a field: `copyWith({ title: null })` keeps the old title,
    // and removing it takes a newly constructed `Chat`. Zero and empty text do replace, so
    // `copyWith({ unreadCount: 0 })` resets the counter.
    const c = changes;
    return new Chat({
      id: c.id ?? this.id,
      updatedAt: c.updatedAt ?? this.updatedAt,
      createdAt: c.createdAt ?? this.createdAt,
      lastSequence: c.lastSequence ?? this.lastSequence,
      unreadCount: c.unreadCount ?? this.unreadCount,
      type: c.type ?? this.type,
      lastMessage: c.lastMessage ?? this.lastMessage,
      otherUserId: c.otherUserId ?? this.otherUserId,
      user1Id: c.user1Id ?? this.user1Id,
      user2Id: c.user2Id ?? this.user2Id,
      groupId: c.groupId ?? this.groupId,
      title: c.title ?? this.title,
      avatarUrl: c.avatarUrl ?? this.avatarUrl,
      ownerId: c.ownerId ?? this.ownerId,
      participantCount: c.participantCount ?? this.participantCount,
      deleted: c.deleted ?? this.deleted,
      participants_json: c.participants_json ?? this.participants_json,
      recipientProfile: c.recipientProfile ?? this.recipientProfile,
      name: c.name ?? this.name,
      description: c.description ?? this.description,
      chatId: c.chatId ?? this.chatId,
      inviteLink: c.inviteLink ?? this.inviteLink,
      accessType: c.accessType ?? this.accessType,
      maxMembers: c.maxMembers ?? this.maxMembers,
      slowModeInterval: c.slowModeInterval ?? this.slowModeInterval,
      retentionPolicy: c.retentionPolicy ?? this.retentionPolicy,
      groupSettings: c.groupSettings ?? this.groupSettings,
    });
  }

  /**
   * Goes through JSON text so that `participants_json` stays the one source of the list; the new
   * chat decodes it on first use. An empty list is stored as "[]". `participantCount` and
   * `ownerId` keep their old values.
   */
  copyWithParticipants(participants: readonly GroupParticipant[]): Chat {
    return this.copyWith({ participants_json: JSON.stringify(participants.map((p) => p.toJson())) });
  }

  /** A group, or a channel: a group where only owners and admins post. */
  get isGroupChat(): boolean {
    // A type other than 'personal', 'group' and 'channel' counts as neither group nor personal:
    // `getOwnerId` and `peerUserIdFor` then give null, and an untitled, unnamed chat shows as
    // 'Unnamed Group'.
    const type = this.type.toLowerCase();
    return type === 'group' || type === 'channel';
  }

  get isChannel(): boolean {
    return this.type.toLowerCase() === 'channel';
  }

  /** Whether the user may write here: anyone in a chat or group, only owners and admins in a channel. */
  mayPost(userId: string): boolean {
    if (!this.isChannel) return true;
    // A user missing from the list has an undefined role and gets false, so in a channel whose
    // list is absent or unreadable nobody may post. A participant read without a role is 'MEMBER'
    // and may not post either.
    const role = this.participants.find((p) => p.userId === userId)?.role.toUpperCase();
    return role === 'OWNER' || role === 'ADMIN';
  }

  get isPersonalChat(): boolean {
    return this.type.toLowerCase() === 'personal';
  }

  get displayName(): string {
    // Only null moves on to the next choice; an empty title is returned as it is.
    if (this.title !== null) return this.title;
    if (this.name !== null) return this.name;
    if (this.isPersonalChat) return this.otherUserId ?? 'Unknown';
    return 'Unnamed Group';
  }

  /** Decoded once per chat; an unreadable list, or one bad member in it, gives no members. */
  get participants(): readonly GroupParticipant[] {
    // The result is cached even when it is empty, so a bad list is logged once per chat and not on
    // each read. It is frozen because callers share this one array.
    if (this.participantsCache === undefined)
      this.participantsCache = Object.freeze(this.decodeParticipants());
    return this.participantsCache;
  }

  private decodeParticipants(): GroupParticipant[] {
    // No text at all is an ordinary state and gives an empty list without a warning.
    if (this.participants_json === null) return [];
    const decoded = tryDecodeJson(this.participants_json);
    try {
      // Thrown inside the `try`, so a wrong overall shape ends in the same log and empty list as a
      // bad member does.
      if (!decoded.ok || !Array.isArray(decoded.value))
        throw new MalformedData('participants_json is not a JSON list', 'chat record');
      // All or nothing: `GroupParticipant.fromJson` is strict, so if one of three members lacks
      // `joinedAt` the result is no members, not two.
      return decoded.value.map((p: unknown) => {
        if (!isJsonMap(p)) throw new MalformedData('a participant is not an object', 'chat record');
        return GroupParticipant.fromJson(p);
      });
    } catch (error) {
      AppLog.warn(LOG_TAG, 'unreadable participants_json, read as no participants', { error });
      return [];
    }
  }

  /** The group's owner: `ownerId`, else the first participant whose role is owner or admin. */
  getOwnerId(): string | null {
    if (!this.isGroupChat) return null;
    // An empty `ownerId` counts as none and moves on to the list.
    if (this.ownerId !== null && this.ownerId !== '') return this.ownerId;
    // List order decides, not rank: with u1 as MEMBER, u2 as ADMIN and u3 as OWNER the answer is
    // u2.
    const lead = this.participants.find((p) => {
      const role = p.role.toLowerCase();
      return role === 'owner' || role === 'admin';
    });
    // A participant read without a `userId` holds ''. It becomes null here, and the search does
    // not go on to a later admin.
    return lead === undefined || lead.userId === '' ? null : lead.userId;
  }

  /** The other user of a personal chat, falling back to the parties of the last message. */
  peerUserIdFor(currentUserId: string): string | null {
    if (!this.isPersonalChat || currentUserId === '') return null;
    // An `otherUserId` equal to the asking user is passed over. Asked for u1 with `otherUserId` u1
    // and a last message from u1 to u2, the method goes on to the message and returns u2.
    if (this.otherUserId !== null && this.otherUserId !== '' && this.otherUserId !== currentUserId) {
      return this.otherUserId;
    }
    const last = this.lastMessage;
    if (last === null) return null;
    const candidate = last.senderId === currentUserId ? last.recipientId : last.senderId;
    // The checks are needed again: a message whose sender and recipient are both the current user
    // yields that same id, and the recipient may be null.
    return candidate !== null && candidate !== '' && candidate !== currentUserId ? candidate : null;
  }

  /** Whole seconds of the slow mode; zero without one. */
  get slowModeDuration(): Duration {
    // Reads `seconds` alone; the interval's `nano`, `negative` and `zero` have no effect on the
    // result.
    return { seconds: this.slowModeInterval?.seconds ?? 0 };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Chat)) return false;
    // `&&` stops at the first difference, so the participant lists, which may still have to be
    // decoded, are reached only when everything before them matches.
    return (
      this.id === other.id &&
      this.chatId === other.chatId &&
      this.updatedAt === other.updatedAt &&
      this.createdAt === other.createdAt &&
      this.lastSequence === other.lastSequence &&
      this.unreadCount === other.unreadCount &&
      this.type === other.type &&
      sameMessage(this.lastMessage, other.lastMessage) &&
      this.otherUserId === other.otherUserId &&
      this.user1Id === other.user1Id &&
      this.user2Id === other.user2Id &&
      this.groupId === other.groupId &&
      this.title === other.title &&
      this.name === other.name &&
      this.description === other.description &&
      this.avatarUrl === other.avatarUrl &&
      this.ownerId === other.ownerId &&
      this.participantCount === other.participantCount &&
      this.deleted === other.deleted &&
      this.participants_json === other.participants_json &&
      this.recipientProfile === other.recipientProfile &&
      this.inviteLink === other.inviteLink &&
      this.accessType === other.accessType &&
      this.maxMembers === other.maxMembers &&
      this.slowModeInterval === other.slowModeInterval &&
      this.retentionPolicy === other.retentionPolicy &&
      this.groupSettings === other.groupSettings &&
      sameParticipants(this.participants, other.participants)
    );
  }

  get hashCode(): number {
    // Covers the same fields as `equals`, with identity numbers where that method compares objects
    // by `===`. A field hashed here but not compared there would let equal chats hash differently.
    // The first call may decode the participant list.
    return combineHashes(
      hashValue(this.id),
      hashValue(this.chatId),
      hashValue(this.updatedAt),
      hashValue(this.createdAt),
      hashValue(this.lastSequence),
      hashValue(this.unreadCount),
      hashValue(this.type),
      this.lastMessage?.hashCode ?? 0,
      hashValue(this.otherUserId),
      hashValue(this.user1Id),
      hashValue(this.user2Id),
      hashValue(this.groupId),
      hashValue(this.title),
      hashValue(this.name),
      hashValue(this.description),
      hashValue(this.avatarUrl),
      hashValue(this.ownerId),
      hashValue(this.participantCount),
      hashValue(this.deleted),
      hashValue(this.participants_json),
      identityHash(this.recipientProfile),
      hashValue(this.inviteLink),
      hashValue(this.accessType),
      hashValue(this.maxMembers),
      identityHash(this.slowModeInterval),
      identityHash(this.retentionPolicy),
      identityHash(this.groupSettings),
      combineHashes(...this.participants.map((p) => p.hashCode)),
    );
  }
}
