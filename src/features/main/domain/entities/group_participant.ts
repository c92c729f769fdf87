/*
 * Turns one participant's JSON into a typed record and back. Reading is strict: small helpers
 * check each field's kind, supply a default where one exists and throw otherwise. The constructor
 * takes its values as they are, so building a participant directly skips those checks. `Chat`
 * decodes its list through `fromJson`, and a single error there empties the whole list. Equality
 * and hashing treat times alike, by instant and by whether they are UTC or local.
 */
import { parseIsoDateTime } from '../../../../core/utils/date_parsing';
import type { DateTime } from '../../../../core/utils/date_time';
import {
  booleanField,
  combineHashes,
  field,
  hashText,
  hashValue,
  isIntegerValue,
  type JsonMap,
  kindError,
  plainZero,
  requireMap,
  textField,
} from '../../../../core/utils/json_values';

const RECORD = 'a group participant';

/**
 * Input that is already typed, with times as `DateTime` objects. Optional fields may be left out
 * or null; both end up as null.
 */
export interface GroupParticipantInit {
  id: string;
  chatId: string;
  userId: string;
  role: string;
  permissions: readonly string[];
  joinedAt: DateTime;
  lastActiveAt: DateTime;
  banType: string;
  banUntil?: DateTime | null;
  banReason?: string | null;
  muted: boolean;
  muteUntil?: DateTime | null;
  invitedByUserId?: string | null;
  muteNotifications: boolean;
  muteNotificationsUntil?: DateTime | null;
  schemaVersion: number;
}

/**
 * `toJson` fills all sixteen keys and writes null for unset ones, while `fromJson` can do with
 * just the two required times.
 */
export interface GroupParticipantJson {
  id: string;
  chatId: string;
  userId: string;
  role: string;
  permissions: string[];
  joinedAt: string;
  lastActiveAt: string;
  banType: string;
  banUntil: string | null;
  banReason: string | null;
  muted: boolean;
  muteUntil: string | null;
  invitedByUserId: string | null;
  muteNotifications: boolean;
  muteNotificationsUntil: string | null;
  schemaVersion: number;
}

/**
 * The fallback stands in for an absent or null value; a value of another kind, such as the number
 * 5, makes `textField` throw instead.
 */
const text = (map: JsonMap, key: string, fallback: string): string => textField(map, key, RECORD) ?? fallback;
const optionalText = (map: JsonMap, key: string): string | null => textField(map, key, RECORD);
/**
 * Absent reads as false, but the text "true" throws, whereas the flags of a chat's slow mode
 * accept it.
 */
const flag = (map: JsonMap, key: string): boolean => booleanField(map, key, RECORD) ?? false;

function optionalTime(map: JsonMap, key: string): DateTime | null {
  const v = field(map, key);
  // Only null or absent means no time. An empty text goes on to the parser, fails there and
  // throws.
  if (v === null) return null;
  const t = typeof v === 'string' ? parseIsoDateTime(v) : null;
  if (t === null) throw kindError(RECORD, key, 'an ISO-8601 time');
  return t;
}

function requiredTime(map: JsonMap, key: string): DateTime {
  const t = optionalTime(map, key);
  // `optionalTime` has already thrown for unparsable values, so a null left here means that the
  // key is absent or null.
  if (t === null) throw kindError(RECORD, key, 'an ISO-8601 time');
  return t;
}

function permissions(map: JsonMap): readonly string[] {
  const v = field(map, 'permissions');
  if (v === null) return [];
  // One entry that is not text rejects the whole list: ['a', 1] throws and is not cut down to
  // ['a'].
  if (!Array.isArray(v) || !v.every((p): p is string => typeof p === 'string')) {
    throw kindError(RECORD, 'permissions', 'a list of texts');
  }
  // Returned without a copy, so it is still the array of the decoded JSON; the constructor makes
  // the copy.
  return v;
}

function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  // With a null on either side, `===` holds only if both are null, so the `DateTime` comparison
  // runs only on two real times.
  return a === null || b === null ? a === b : a.equals(b);
}

function hashTime(t: DateTime | null): number {
  // Hashes the instant in UTC plus a mark for UTC or local, matching how `equals` tells times
  // apart. The same instant written in both kinds therefore feeds different values into the hash.
  return t === null ? 0 : combineHashes(hashText(t.toUtc().toIsoString()), t.isUtc ? 1 : 0);
}

/** One member of a group, with value equality over all sixteen fields. */
export class GroupParticipant {
  readonly id: string;
  readonly chatId: string;
  readonly userId: string;
  /** Readers compare it lower-cased with "owner" and "admin". */
  readonly role: string;
  readonly permissions: readonly string[];
  readonly joinedAt: DateTime;
  readonly lastActiveAt: DateTime;
  readonly banType: string;
  readonly banUntil: DateTime | null;
  readonly banReason: string | null;
  readonly muted: boolean;
  readonly muteUntil: DateTime | null;
  readonly invitedByUserId: string | null;
  readonly muteNotifications: boolean;
  readonly muteNotificationsUntil: DateTime | null;
  readonly schemaVersion: number;

  constructor(init: GroupParticipantInit) {
    this.id = init.id;
    this.chatId = init.chatId;
    this.userId = init.userId;
    this.role = init.role;
    // Copied first, so freezing does not touch the caller's array and later changes to that array
    // do not reach this participant.
    this.permissions = Object.freeze([...init.permissions]);
    this.joinedAt = init.joinedAt;
    this.lastActiveAt = init.lastActiveAt;
    this.banType = init.banType;
    this.banUntil = init.banUntil ?? null;
    this.banReason = init.banReason ?? null;
    this.muted = init.muted;
    this.muteUntil = init.muteUntil ?? null;
    this.invitedByUserId = init.invitedByUserId ?? null;
    this.muteNotifications = init.muteNotifications;
    this.muteNotificationsUntil = init.muteNotificationsUntil ?? null;
    this.schemaVersion = init.schemaVersion;
  }

  /** Strict: a value of the wrong kind, or a missing or non-ISO `joinedAt` or `lastActiveAt`, throws. */
  static fromJson(json: unknown): GroupParticipant {
    const map = requireMap(json, RECORD);
    // Checked before the record is built: 1.5 and the text '1' throw, unlike a chat's number
    // fields, which truncate 1.5 to 1. Absent or null becomes 0.
    const schemaVersion = field(map, 'schemaVersion');
    if (schemaVersion !== null && !isIntegerValue(schemaVersion)) {
      throw kindError(RECORD, 'schemaVersion', 'an integer');
    }
    return new GroupParticipant({
      id: text(map, 'id', ''),
      chatId: text(map, 'chatId', ''),
      userId: text(map, 'userId', ''),
      role: text(map, 'role', 'MEMBER'),
      permissions: permissions(map),
      joinedAt: requiredTime(map, 'joinedAt'),
      lastActiveAt: requiredTime(map, 'lastActiveAt'),
      banType: text(map, 'banType', 'NONE'),
      banUntil: optionalTime(map, 'banUntil'),
      banReason: optionalText(map, 'banReason'),
      muted: flag(map, 'muted'),
      muteUntil: optionalTime(map, 'muteUntil'),
      invitedByUserId: optionalText(map, 'invitedByUserId'),
      muteNotifications: flag(map, 'muteNotifications'),
      muteNotificationsUntil: optionalTime(map, 'muteNotificationsUntil'),
      schemaVersion: schemaVersion === null ? 0 : plainZero(Number(schemaVersion)),
    });
  }

  toJson(): GroupParticipantJson {
    // Each time is written in its own kind, with Z for UTC and without it for local, so reading
    // the output back gives an equal participant. The permissions are copied because the held
    // array is frozen and the JSON type promises a mutable one.
    return {
      id: this.id,
      chatId: this.chatId,
      userId: this.userId,
      role: this.role,
      permissions: [...this.permissions],
      joinedAt: this.joinedAt.toIsoString(),
      lastActiveAt: this.lastActiveAt.toIsoString(),
      banType: this.banType,
      banUntil: this.banUntil?.toIsoString() ?? null,
      banReason: this.banReason,
      muted: this.muted,
      muteUntil: this.muteUntil?.toIsoString() ?? null,
      invitedByUserId: this.invitedByUserId,
      muteNotifications: this.muteNotifications,
      muteNotificationsUntil: this.muteNotificationsUntil?.toIsoString() ?? null,
      schemaVersion: this.schemaVersion,
    };
  }

  /** Times are equal when they are the same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof GroupParticipant)) return false;
    // Permissions are compared in order: ['PIN', 'INVITE'] and ['INVITE', 'PIN'] are unequal
    // although their entries are the same. The nullable times go through `sameTime`; the two
    // required ones can be compared directly.
    return (
      this.id === other.id &&
      this.chatId === other.chatId &&
      this.userId === other.userId &&
      this.role === other.role &&
      this.permissions.length === other.permissions.length &&
      this.permissions.every((p, i) => p === other.permissions[i]) &&
      this.joinedAt.equals(other.joinedAt) &&
      this.lastActiveAt.equals(other.lastActiveAt) &&
      this.banType === other.banType &&
      sameTime(this.banUntil, other.banUntil) &&
      this.banReason === other.banReason &&
      this.muted === other.muted &&
      sameTime(this.muteUntil, other.muteUntil) &&
      this.invitedByUserId === other.invitedByUserId &&
      this.muteNotifications === other.muteNotifications &&
      sameTime(this.muteNotificationsUntil, other.muteNotificationsUntil) &&
      this.schemaVersion === other.schemaVersion
    );
  }

  get hashCode(): number {
    // Takes in the same sixteen fields as `equals`, so equal participants hash alike, and
    // `Chat.hashCode` builds on this value. The permissions are first folded into one number, so
    // their count does not shift the position of the fields after them.
    return combineHashes(
      hashText(this.id),
      hashText(this.chatId),
      hashText(this.userId),
      hashText(this.role),
      combineHashes(...this.permissions.map(hashText)),
      hashTime(this.joinedAt),
      hashTime(this.lastActiveAt),
      hashText(this.banType),
      hashTime(this.banUntil),
      hashValue(this.banReason),
      hashValue(this.muted),
      hashTime(this.muteUntil),
      hashValue(this.invitedByUserId),
      hashValue(this.muteNotifications),
      hashTime(this.muteNotificationsUntil),
      hashValue(this.schemaVersion),
    );
  }
}
