import type { ProfileModel } from './profile_model';

/** The gender as the back end takes it: none and "М" are male, "Ж" female, any other text as it is. */
export function requestGender(gender: string | null): string {
  if (gender === null || gender === 'М') return 'MALE';
  if (gender === 'Ж') return 'FEMALE';
  return gender;
}

/** A profile update is refused without a birth date; the text is the one the person reads. */
export class MissingBirthDate extends Error {
  constructor() {
    super('Не указана дата рождения.');
    this.name = 'MissingBirthDate';
  }
}

/** The body of a profile update; the id, times, emoji status and flags are not sent. */
export class UpdateUserProfileRequest {
  private constructor(private readonly body: Record<string, string>) {}

  /** Fails for a model without birth date: the back end requires one. */
  static fromModel(model: ProfileModel): UpdateUserProfileRequest {
    if (model.dateOfBirth === null) throw new MissingBirthDate();
    const iso = model.dateOfBirth.toIsoString();
    return new UpdateUserProfileRequest({
      username: model.username,
      email: model.email,
      descriptionOfProfile: model.descriptionOfProfile,
      avatarUrl: model.avatarUrl,
      chatWallpaperUrl: model.chatWallpaperUrl ?? '',
      gender: requestGender(model.gender),
      dateOfBirth: iso.slice(0, iso.indexOf('T')),
    });
  }

  toJson(): Record<string, string> {
    return { ...this.body };
  }
}
