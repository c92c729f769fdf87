/*
 * Joins the remote profile source and the device cache and turns their exceptions into `Result`
 * values. A read tries the network, stores what it got and falls back to the stored copy; a change
 * goes to the network alone and fails if that fails. The cause goes to the log, while the caller
 * gets a fixed Russian text. Only `getProfile` and `updateProfile` write the cache, so avatar and
 * emoji changes reach it with a later success of one of these.
 */
import { err, ok, type Result } from 'neverthrow';
import { type Failure, ServerFailure } from '../../../../core/error/failures';
import { AppLog } from '../../../../core/utils/app_log';
import type { Profile } from '../../domain/entities/profile';
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import type { ProfileLocalDataSource } from '../datasources/profile_local_data_source';
import type { ProfileRemoteDataSource } from '../datasources/profile_remote_data_source';
import { ProfileModel } from '../models/profile_model';

const TAG = 'ProfileRepository';

/** Network first; a failed fetch falls back to the device copy, whoever it belongs to. */
export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(
    private readonly remote: ProfileRemoteDataSource,
    private readonly local: ProfileLocalDataSource,
  ) {}

  /**
   * An `ok` does not tell whether the profile is fresh or cached. The id is used only for the
   * network call.
   */
  async getProfile(userId: string): Promise<Result<Profile, Failure>> {
    try {
      const model = await this.remote.getProfile(userId);
      await this.cacheQuietly(model);
      return ok(model.toProfile());
    } catch (error) {
      // Only a warning, since the cache may still answer; losing both is logged as an error.
      AppLog.warn(TAG, 'профиль не получен из сети', { error });
    }
    try {
      return ok((await this.local.getCachedProfile()).toProfile());
    } catch (error) {
      AppLog.error(TAG, 'профиль не загружен: сеть и кэш недоступны', { error });
      return err(new ServerFailure('Не удалось загрузить профиль. Проверьте соединение и повторите.'));
    }
  }

  async updateProfile(profile: Profile): Promise<Result<void, Failure>> {
    const model = ProfileModel.fromProfile(profile);
    try {
      await this.remote.updateProfile(model);
    } catch (error) {
      AppLog.error(TAG, 'профиль не сохранён', { error });
      return err(new ServerFailure('Не удалось сохранить изменения. Повторите позже.'));
    }
    // Outside the `try`, because the back end has already accepted the change and a cache problem
    // must not be reported as a failed save.
    await this.cacheQuietly(model);
    return ok(undefined);
  }

  async uploadAvatar(file: File): Promise<Result<string, Failure>> {
    try {
      return ok(await this.remote.uploadAvatar(file));
    } catch (error) {
      AppLog.error(TAG, 'аватар не загружен', { error });
      return err(new ServerFailure('Не удалось загрузить аватар. Повторите позже.'));
    }
  }

  async deleteAvatar(): Promise<Result<void, Failure>> {
    try {
      await this.remote.deleteAvatar();
      return ok(undefined);
    } catch (error) {
      AppLog.error(TAG, 'аватар не удалён', { error });
      return err(new ServerFailure('Ошибка при удалении аватара'));
    }
  }

  async updateEmoji(emoji: string): Promise<Result<void, Failure>> {
    try {
      await this.remote.updateEmoji(emoji);
      return ok(undefined);
    } catch (error) {
      AppLog.error(TAG, 'эмодзи не сохранён', { error });
      return err(new ServerFailure('Не удалось сохранить эмодзи. Повторите позже.'));
    }
  }

  /**
   * Swallows a failed write, so a fetched or saved profile still counts as a success and only the
   * offline copy is left behind.
   */
  private async cacheQuietly(model: ProfileModel): Promise<void> {
    try {
      await this.local.cacheProfile(model);
    } catch (error) {
      AppLog.warn(TAG, 'профиль не закэширован', { error });
    }
  }
}
