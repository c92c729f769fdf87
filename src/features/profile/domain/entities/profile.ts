import { parseFlexibleDateTime, parseIsoDateTime } from '../../../../core/utils/date_parsing';
import { type Clock, DateTime, systemClock } from '../../../../core/utils/date_time';
import {
  field,
  type JsonMap,
  kindError,
  optionalText,
  type ProfileChanges,
  ProfileFields,
  requireMap,
  text,
} from './profile_fields';

export type { ProfileChanges, ProfileInit } from './profile_fields';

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

/** A boolean as it is, a non-zero integer as true, anything else (the text "true" too) as false. */
function flag(map: JsonMap, key: string): boolean {
  const v = field(map, key);
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return v !== 0;
  return false;
}

/** A user's public profile. Plain value without value equality: profiles compare by identity. */
export class Profile extends ProfileFields {
  /**
   * Reads a look-up reply or a profile map kept in the `toJson` form. A text field holding another kind
   * throws, and so does a time that is not ISO-8601 text; a missing registration or update time is now.
   * The e-mail flag is read from "isVerifiedEmail" only.
   */
  static fromJson(json: unknown, clock: Clock = systemClock): Profile {
    const map = requireMap(json);
    const isoTime = (key: string): DateTime | null => {
      const v = field(map, key);
      if (v === null) return null;
      if (typeof v !== 'string') throw kindError(key, 'an ISO-8601 text');
      const time = parseIsoDateTime(v);
      if (time === null) throw kindError(key, 'an ISO-8601 text');
      return time;
    };
    return Profile.read(map, {
      dateOfBirth: isoTime('dateOfBirth'),
      registrationDate: isoTime('registrationDate') ?? DateTime.now(clock),
      lastUpdated: isoTime('lastUpdated') ?? DateTime.now(clock),
    });
  }

  /**
   * Reads a row of the local profile table or a chat peer's profile map. Times go through the flexible
   * reader, since rows may carry epoch numbers as well as ISO text: an unreadable birth date is none, an
   * unreadable or missing registration or update time now, so one odd cell does not lose the row.
   */
  static fromStoredMap(json: unknown, clock: Clock = systemClock): Profile {
    const map = requireMap(json);
    const timeOrNow = (key: string): DateTime =>
      parseFlexibleDateTime(field(map, key)) ?? DateTime.now(clock);
    return Profile.read(map, {
      dateOfBirth: parseFlexibleDateTime(field(map, 'dateOfBirth')),
      registrationDate: timeOrNow('registrationDate'),
      lastUpdated: timeOrNow('lastUpdated'),
    });
  }

  private static read(
    map: JsonMap,
    times: { dateOfBirth: DateTime | null; registrationDate: DateTime; lastUpdated: DateTime },
  ): Profile {
    return new Profile({
      id: text(map, 'id'),
      username: text(map, 'username'),
      email: text(map, 'email'),
      dateOfBirth: times.dateOfBirth,
      descriptionOfProfile: text(map, 'descriptionOfProfile'),
      registrationDate: times.registrationDate,
      lastUpdated: times.lastUpdated,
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
    return this.jsonFields();
  }

  /** A new profile with the given fields replaced; a field cannot be cleared to none this way. */
  copyWith(changes: ProfileChanges): Profile {
    return new Profile(this.changed(changes));
  }
}
