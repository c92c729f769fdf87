/*
 * Passes each operation on the own profile from the bloc to the repository, one use case per
 * operation, with its arguments in a parameter object. Results go back as they came, so a failure
 * is a value the caller has to look at. Only the update also turns a thrown error into a failure;
 * from the other use cases a rejected promise reaches the caller.
 */
import { err, type Result } from 'neverthrow';
import { ServerException } from '../../../../core/error/exceptions';
import { type Failure, ServerFailure } from '../../../../core/error/failures';
import type { UseCase } from '../../../../core/usecases/usecase';
import { AppLog } from '../../../../core/utils/app_log';
import type { Profile } from '../entities/profile';
import type { ProfileRepository } from '../repositories/profile_repository';

export class GetProfileParams {
  constructor(readonly userId: string) {}
  /**
   * Compares by content, so two separately built objects for the same user are equal.
   */
  equals(o: unknown): boolean {
    return o instanceof GetProfileParams && o.userId === this.userId;
  }
}

/**
 * The use case sends only `profile`; the bloc takes `userId` from here to fetch the profile again
 * after a save.
 */
export class UpdateProfileParams {
  constructor(
    readonly userId: string,
    readonly profile: Profile,
  ) {}
  equals(o: unknown): boolean {
    // `Profile` has no value equality, so this compares instances: an unchanged `copyWith` result
    // already makes the parameters unequal.
    return o instanceof UpdateProfileParams && o.userId === this.userId && o.profile === this.profile;
  }
}

export class UploadAvatarParams {
  constructor(
    readonly userId: string,
    readonly file: File,
  ) {}
  equals(o: unknown): boolean {
    // Files compare by identity too; the same picture chosen twice as two `File` objects is not
    // equal.
    return o instanceof UploadAvatarParams && o.userId === this.userId && o.file === this.file;
  }
}

export class DeleteAvatarParams {
  constructor(readonly userId: string) {}
  equals(o: unknown): boolean {
    return o instanceof DeleteAvatarParams && o.userId === this.userId;
  }
}

export class UpdateEmojiParams {
  constructor(
    readonly userId: string,
    readonly emoji: string,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof UpdateEmojiParams && o.userId === this.userId && o.emoji === this.emoji;
  }
}

export class GetProfileUseCase implements UseCase<Profile, GetProfileParams> {
  constructor(private readonly repository: ProfileRepository) {}
  call(params: GetProfileParams): Promise<Result<Profile, Failure>> {
    return this.repository.getProfile(params.userId);
  }
}

export class UpdateProfileUseCase implements UseCase<void, UpdateProfileParams> {
  constructor(private readonly repository: ProfileRepository) {}
  async call(params: UpdateProfileParams): Promise<Result<void, Failure>> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.repository.updateProfile(params.profile);
    } catch (error) {
      // The repository answers with failures; this only guards against one that throws anyway.
      if (error instanceof ServerException) return err(new ServerFailure(error.message));
      // Other errors are logged in full here, because the returned failure carries just a fixed
      // text and the cause would be lost.
      AppLog.error('UpdateProfile', 'профиль не обновлён', { error });
      return err(new ServerFailure('Не удалось сохранить изменения. Повторите позже.'));
    }
  }
}

export class UploadAvatarUseCase implements UseCase<string, UploadAvatarParams> {
  constructor(private readonly repository: ProfileRepository) {}
  call(params: UploadAvatarParams): Promise<Result<string, Failure>> {
    return this.repository.uploadAvatar(params.file);
  }
}

export class DeleteAvatarUseCase implements UseCase<void, DeleteAvatarParams> {
  constructor(private readonly repository: ProfileRepository) {}
  /**
   * The repository method takes no user, so the id in the parameters has no effect on what is
   * removed.
   */
  call(_params: DeleteAvatarParams): Promise<Result<void, Failure>> {
    return this.repository.deleteAvatar();
  }
}

export class UpdateEmojiUseCase implements UseCase<void, UpdateEmojiParams> {
  constructor(private readonly repository: ProfileRepository) {}
  call(params: UpdateEmojiParams): Promise<Result<void, Failure>> {
    return this.repository.updateEmoji(params.emoji);
  }
}
