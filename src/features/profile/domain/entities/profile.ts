import { parseFlexibleDateTime } from '../../../../core/utils/date_parsing';
import { type Clock, DateTime, systemClock } from '../../../../core/utils/date_time';
import { field, type JsonMap, requireMap, textField } from '../../../../core/utils/json_values';

const RECORD = 'a profile';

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

export interface ProfileJson {
  id: string;
  username: string;
  email: string;
  dateOfBirth: string | null;
  descriptionOfProfile: string;
  registrationDate: string;
  lastUpdated: string;
  gender: string | null;
  avatarUrl: string;
  chatWallpaperUrl: string | null;
  nicknameEmoji: string | null;
  active: boolean;
  quibDeveloper: boolean;
  isVerifiedEmail: boolean;
}

const text = (map: JsonMap, key: string): string => textField(map, key, RECORD) ?? '';
const optionalText = (map: JsonMap, key: string): string | null => textField(map, key, RECORD);

/** A boolean as it is, a non-zero integer as true, anything else (the text "true" too) as false. */
function flag(map: JsonMap, key: string): boolean {
  const v = field(map, key);
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return v !== 0;
  return false;
}

/** A user's public profile. Plain value without value equality: profiles compare by identity. */
export class Profile {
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

  /**
   * Reads a look-up reply or a row of the local profile table. A text field holding another kind throws.
   * Times go through the flexible reader, since replies and rows may carry epoch numbers as well as
   * ISO text: an unreadable birth date is none, an unreadable or missing registration or update time now.
   * The e-mail flag is read from "isVerifiedEmail" only.
   */
  static fromJson(json: unknown, clock: Clock = systemClock): Profile {
    const map = requireMap(json, RECORD);
    const timeOrNow = (key: string): DateTime =>
      parseFlexibleDateTime(field(map, key)) ?? DateTime.now(clock);
    return new Profile({
      id: text(map, 'id'),
      username: text(map, 'username'),
      email: text(map, 'email'),
      dateOfBirth: parseFlexibleDateTime(field(map, 'dateOfBirth')),
      descriptionOfProfile: text(map, 'descriptionOfProfile'),
      registrationDate: timeOrNow('registrationDate'),
      lastUpdated: timeOrNow('lastUpdated'),
      gender: optionalText(map, 'gender'),
      avatarUrl: text(map, 'avatarUrl'),
      chatWallpaperUrl: optionalText(map, 'chatWallpaperUrl'),
      nicknameEmoji: optionalText(map, 'nicknameEmoji'),
      active: flag(map, 'active'),
      quibDeveloper: flag(map, 'quibDeveloper'),
      isVerifiedEmail: flag(map, 'isVerifiedEmail'),
    });
  }

  toJson(): ProfileJson {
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

  /** A new profile with the given fields replaced; a field cannot be cleared to none this way. */
  copyWith(changes: ProfileChanges): Profile {
    const c = changes;
    return new Profile({
      id: c.id ?? this.id,
      username: c.username ?? this.username,
      email: c.email ?? this.email,
      dateOfBirth: c.dateOfBirth ?? this.dateOfBirth,
      descriptionOfProfile: c.descriptionOfProfile ?? this.descriptionOfProfile,
      registrationDate: c.registrationDate ?? this.registrationDate,
      lastUpdated: c.lastUpdated ?? this.lastUpdated,
      gender: c.gender ?? this.gender,
      avatarUrl: c.avatarUrl ?? this.avatarUrl,
      chatWallpaperUrl: c.chatWallpaperUrl ?? this.chatWallpaperUrl,
      nicknameEmoji: c.nicknameEmoji ?? this.nicknameEmoji,
      active: c.active ?? this.active,
      quibDeveloper: c.quibDeveloper ?? this.quibDeveloper,
      isVerifiedEmail: c.isVerifiedEmail ?? this.isVerifiedEmail,
    });
  }
}
