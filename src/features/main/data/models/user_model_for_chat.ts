/*
 * Turns untyped JSON into an immutable user record and back. fromJson() reads each field through a
 * small checker that returns the typed value or throws MalformedData naming the field, so no
 * partly filled record comes out. Optional fields may be absent or null and are held as null,
 * which toJson() writes out explicitly.
 */
import { MalformedData } from '../../../../core/error/exceptions';
/** A user of the search replies and of the stored search history. */
export interface UserModelForChatInit {
  id: string;
  username: string;
  email: string;
  dateOfBirth?: Date | null;
  descriptionOfProfile: string;
  registrationDate: Date;
  lastUpdated: Date;
  gender?: string | null;
  avatarUrl?: string | null;
  chatWallpaperUrl?: string | null;
  nicknameEmoji?: string | null;
  active: boolean;
  quibDeveloper: boolean;
  verifiedEmail: boolean;
}

/**
 * Accepts a date alone or with a time, optional seconds, fraction and zone. It checks the shape
 * only: '2026-13-01' matches, and the month is caught later by the Date check.
 */
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Returns never, so the checkers can use it as the other branch of a conditional and still have a
 * plain string or boolean type.
 */
function fail(key: string, what: string): never {
  throw new MalformedData(`UserModelForChat.${key}: ${what}`, 'user record');
}

/**
 * An empty string passes; only the type is checked.
 */
function str(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : fail(key, 'expected a string');
}

/**
 * Absent and null both become null, but a value of another type still fails: gender 1 is refused,
 * not dropped.
 */
function optStr(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(key, 'expected a string or null');
}

/**
 * No coercion: 0, 'true' and null are refused.
 */
function bool(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  return typeof v === 'boolean' ? v : fail(key, 'expected a boolean');
}

/**
 * A missing or non-text value fails in str() before any parsing.
 */
function date(json: Record<string, unknown>, key: string): Date {
  const text = str(json, key);
  const d = new Date(text);
  // Both checks are needed: Date may parse texts that aren't ISO-8601, and the pattern lets
  // impossible values through.
  if (!ISO.test(text) || Number.isNaN(d.getTime())) fail(key, 'expected an ISO-8601 date');
  return d;
}

/** Strict: a missing or mistyped required field fails the whole record. */
export class UserModelForChat {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly dateOfBirth: Date | null;
  readonly descriptionOfProfile: string;
  readonly registrationDate: Date;
  readonly lastUpdated: Date;
  readonly gender: string | null;
  readonly avatarUrl: string | null;
  readonly chatWallpaperUrl: string | null;
  readonly nicknameEmoji: string | null;
  readonly active: boolean;
  readonly quibDeveloper: boolean;
  readonly verifiedEmail: boolean;

  /**
   * Undefined optional fields become null here, so readers of the record have one empty value to
   * test for. Values aren't validated; that is done in fromJson().
   */
  constructor(init: UserModelForChatInit) {
    this.id = init.id;
    this.username = init.username;
    this.email = init.email;
    this.dateOfBirth = init.dateOfBirth ?? null;
    this.descriptionOfProfile = init.descriptionOfProfile;
    this.registrationDate = init.registrationDate;
    this.lastUpdated = init.lastUpdated;
    this.gender = init.gender ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.chatWallpaperUrl = init.chatWallpaperUrl ?? null;
    this.nicknameEmoji = init.nicknameEmoji ?? null;
    this.active = init.active;
    this.quibDeveloper = init.quibDeveloper;
    this.verifiedEmail = init.verifiedEmail;
  }

  static fromJson(json: unknown): UserModelForChat {
    // Arrays are refused by name because typeof reports them as 'object' too. The key is empty
    // since the fault lies with the whole record.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) fail('', 'expected an object');
    const j = json as Record<string, unknown>;
    return new UserModelForChat({
      id: str(j, 'id'),
      username: str(j, 'username'),
      email: str(j, 'email'),
      dateOfBirth: j.dateOfBirth === undefined || j.dateOfBirth === null ? null : date(j, 'dateOfBirth'),
      descriptionOfProfile: str(j, 'descriptionOfProfile'),
      registrationDate: date(j, 'registrationDate'),
      lastUpdated: date(j, 'lastUpdated'),
      gender: optStr(j, 'gender'),
      avatarUrl: optStr(j, 'avatarUrl'),
      chatWallpaperUrl: optStr(j, 'chatWallpaperUrl'),
      nicknameEmoji: optStr(j, 'nicknameEmoji'),
      active: bool(j, 'active'),
      quibDeveloper: bool(j, 'quibDeveloper'),
      verifiedEmail: bool(j, 'verifiedEmail'),
    });
  }

  /**
   * Dates are written in UTC with milliseconds, so the text may differ from the one read:
   * '2026-01-02' comes back as '2026-01-02T00:00:00.000Z'.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      dateOfBirth: this.dateOfBirth?.toISOString() ?? null,
      descriptionOfProfile: this.descriptionOfProfile,
      registrationDate: this.registrationDate.toISOString(),
      lastUpdated: this.lastUpdated.toISOString(),
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      chatWallpaperUrl: this.chatWallpaperUrl,
      nicknameEmoji: this.nicknameEmoji,
      active: this.active,
      quibDeveloper: this.quibDeveloper,
      verifiedEmail: this.verifiedEmail,
    };
  }
}
