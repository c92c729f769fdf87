/*
 * Turns a sign-in or registration into two awaited steps, the remote call and then the local
 * write, and hands the domain a `User` instead of the full session record. A rejection from either
 * step reaches the caller unchanged, and after a failed remote call nothing is written here.
 */
import { User } from '../../domain/entities/user';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthLocalDataSource } from '../datasources/auth_local_data_source';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import type { UserModel } from '../models/user_model';

function toUser(model: UserModel): User {
  return new User(model.id, model.email, model.username);
}

/** Sign-in and registration over the account REST calls; the session record is stored before it answers. */
export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    readonly remote: AuthRemoteDataSource,
    readonly local: AuthLocalDataSource,
  ) {}

  async login(email: string, password: string): Promise<User> {
    const model = await this.remote.login(email, password);
    await this.local.cacheUser(model);
    return toUser(model);
  }

  async register(email: string, password: string, username: string): Promise<User> {
    // The remote call takes the username before the password, the reverse of this method's
    // parameters; all are strings, so a swap would still compile.
    const model = await this.remote.register(email, username, password);
    await this.local.cacheUser(model);
    return toUser(model);
  }
}
