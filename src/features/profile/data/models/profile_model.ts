import { parseFlexibleDateTime } from '../../../../core/utils/date_parsing';
import { type Clock, DateTime, systemClock } from '../../../../core/utils/date_time';
import { booleanField } from '../../../../core/utils/json_values';
import { Profile } from '../../domain/entities/profile';
import {
  field,
  type JsonMap,
  optionalText,
  type ProfileChanges,
  ProfileFields,
  requireMap,
  text,
} from '../../domain/entities/profile_fields';

/** The JSON form of the data-layer record: the e-mail flag goes under "verifiedEmail". */
export interface ProfileModelJson {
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
  verifiedEmail: boolean;
}

/** A JSON boolean; absent or null reads as false, another kind throws. */
function strictFlag(map: JsonMap, key: string): boolean {
  return booleanField(map, key, 'a profile') ?? false;
}

/**
 * The own profile as the profile data layer reads it from the back end and the device cache. It has the
 * fields of `Profile`; its reader is stricter on flags and more lenient on times.
 */
export class ProfileModel extends ProfileFields {
  /** The back end's profile reply or the cached copy. */
  static fromJson(json: unknown, clock: Clock = systemClock): ProfileModel {
    const map = requireMap(json);
    const timeOrNow = (key: string): DateTime =>
      parseFlexibleDateTime(field(map, key)) ?? DateTime.now(clock);
    return new ProfileModel({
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
      active: strictFlag(map, 'active'),
      quibDeveloper: strictFlag(map, 'quibDeveloper'),
      isVerifiedEmail: strictFlag(map, 'verifiedEmail'),
    });
  }

  /** The same fields, as the data layer's record. */
  static fromProfile(profile: Profile): ProfileModel {
    return new ProfileModel(profile.fields());
  }

  /** The same fields, as the record the rest of the app passes around. */
  toProfile(): Profile {
    return new Profile(this.fields());
  }

  toJson(): ProfileModelJson {
    const { isVerifiedEmail, ...rest } = this.jsonFields();
    return { ...rest, verifiedEmail: isVerifiedEmail };
  }

  copyWith(changes: ProfileChanges): ProfileModel {
    return new ProfileModel(this.changed(changes));
  }
}
