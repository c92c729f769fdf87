import type { MalformedData } from '../../../../core/error/exceptions';
import type { DateTime } from '../../../../core/utils/date_time';

import {
  field,
  type JsonMap,
  kindError as jsonKindError,
  requireMap as jsonRequireMap,
  textField,
} from '../../../../core/utils/json_values';

const RECORD = 'a profile';

export { field, type JsonMap };

export function requireMap(value: unknown): JsonMap {
  return jsonRequireMap(value, RECORD);
}

export function kindError(key: string, expected: string): MalformedData {
  return jsonKindError(RECORD, key, expected);
}

/** A text; absent or null reads as "", another kind throws. */
export function text(map: JsonMap, key: string): string {
  return textField(map, key, RECORD) ?? '';
}

/** A text or none; another kind throws. */
export function optionalText(map: JsonMap, key: string): string | null {
  return textField(map, key, RECORD);
}

export interface ProfileInit {
  id: string;
  username: string;
  email: string;
  dateOfBirth?: DateTime | null;
  descriptionOfProfile: string;
  registrationDate: DateTime;
  lastUpdated: DateTime;
  /** "MALE" or "FEMALE"; readers also accept "М" and "Ж". */
  gender?: string | null;
  avatarUrl: string;
  chatWallpaperUrl?: string | null;
  /** An emoji, or the path of an animation asset beginning "assets/". */
  nicknameEmoji?: string | null;
  active: boolean;
  quibDeveloper: boolean;
  isVerifiedEmail: boolean;
}

/** `copyWith` arguments: a missing or null one keeps the current value. */
export type ProfileChanges = { [K in keyof ProfileInit]?: ProfileInit[K] | null };

/** The fourteen fields of a profile, shared by the domain record and the data layer's twin. */
export abstract class ProfileFields {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly dateOfBirth: DateTime | null;
  readonly descriptionOfProfile: string;
  readonly registrationDate: DateTime;
  readonly lastUpdated: DateTime;
  readonly gender: string | null;
  readonly avatarUrl: string;
  readonly chatWallpaperUrl: string | null;
  readonly nicknameEmoji: string | null;
  readonly active: boolean;
  readonly quibDeveloper: boolean;
  readonly isVerifiedEmail: boolean;

  constructor(init: ProfileInit) {
    this.id = init.id;
    this.username = init.username;
    this.email = init.email;
    this.dateOfBirth = init.dateOfBirth ?? null;
    this.descriptionOfProfile = init.descriptionOfProfile;
    this.registrationDate = init.registrationDate;
    this.lastUpdated = init.lastUpdated;
    this.gender = init.gender ?? null;
    this.avatarUrl = init.avatarUrl;
    this.chatWallpaperUrl = init.chatWallpaperUrl ?? null;
    this.nicknameEmoji = init.nicknameEmoji ?? null;
    this.active = init.active;
    this.quibDeveloper = init.quibDeveloper;
    this.isVerifiedEmail = init.isVerifiedEmail;
  }

  /** Every field, for building the other record field by field. */
  fields(): ProfileInit {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      dateOfBirth: this.dateOfBirth,
      descriptionOfProfile: this.descriptionOfProfile,
      registrationDate: this.registrationDate,
      lastUpdated: this.lastUpdated,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      chatWallpaperUrl: this.chatWallpaperUrl,
      nicknameEmoji: this.nicknameEmoji,
      active: this.active,
      quibDeveloper: this.quibDeveloper,
      isVerifiedEmail: this.isVerifiedEmail,
    };
  }

  /** The fields with every change given a value applied; none keeps the old value. */
  protected changed(c: ProfileChanges): ProfileInit {
    const f = this.fields();
    for (const key of Object.keys(f) as (keyof ProfileInit)[]) {
      const v = c[key];
      if (v !== undefined && v !== null) (f as unknown as Record<string, unknown>)[key] = v;
    }
    return f;
  }

  /** The JSON keys in field order, dates as ISO-8601 text and none as null. */
  protected jsonFields() {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      dateOfBirth: this.dateOfBirth?.toIsoString() ?? null,
      descriptionOfProfile: this.descriptionOfProfile,
      registrationDate: this.registrationDate.toIsoString(),
      lastUpdated: this.lastUpdated.toIsoString(),
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      chatWallpaperUrl: this.chatWallpaperUrl,
      nicknameEmoji: this.nicknameEmoji,
      active: this.active,
      quibDeveloper: this.quibDeveloper,
      isVerifiedEmail: this.isVerifiedEmail,
    };
  }
}
