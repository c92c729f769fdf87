import { ServerException, unreachable } from '../../../../core/error/exceptions';
import {
  failureKind,
  failureText,
  type ProfileRemoteDataSource,
} from '../datasources/profile_remote_data_source';
import type { ProfileModel } from '../models/profile_model';

/** The few own-profile calls the wizard, the avatar chooser and the e-mail dialog make directly. */
export class ProfileDataManager {
  constructor(readonly remoteDataSource: ProfileRemoteDataSource) {}

  /** Its failure is the cause's own text: the screens that show it put their prefix before it. */
  async updateProfile(model: ProfileModel): Promise<void> {
    try {
      await this.remoteDataSource.updateProfile(model);
    } catch (error) {
      throw new ServerException(failureText(error), failureKind(error));
    }
  }

  async uploadAvatar(file: File): Promise<string> {
    try {
      const id = await this.remoteDataSource.getCachedUserId();
      if (id === '') throw new ServerException('ID пользователя не найден', unreachable);
      return await this.remoteDataSource.uploadAvatar(file);
    } catch (error) {
      throw new Error(`Ошибка при загрузке аватара: ${failureText(error)}`);
    }
  }

  async sendConfirmationCode(email: string): Promise<void> {
    try {
      await this.remoteDataSource.sendConfirmationCode(email);
    } catch (error) {
      throw new ServerException(failureText(error), failureKind(error));
    }
  }

  async confirmEmail(email: string, code: string): Promise<void> {
    try {
      await this.remoteDataSource.confirmEmail(email, code);
    } catch (error) {
      throw new ServerException(failureText(error), failureKind(error));
    }
  }
}
