import type { Result } from 'neverthrow';
import type { Failure } from '../../../../core/error/failures';
import type { Profile } from '../entities/profile';

/** The own profile as the use cases see it; every operation yields a failure or a value, never throws. */
export interface ProfileRepository {
  getProfile(userId: string): Promise<Result<Profile, Failure>>;
  updateProfile(profile: Profile): Promise<Result<void, Failure>>;
  uploadAvatar(file: File): Promise<Result<string, Failure>>;
  deleteAvatar(): Promise<Result<void, Failure>>;
  updateEmoji(emoji: string): Promise<Result<void, Failure>>;
}
