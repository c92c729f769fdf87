import { realFetchHttpClient } from '../../../../platform/http';
import { type AuthLocalDataSource, AuthLocalDataSourceImpl } from '../datasources/auth_local_data_source';
import { type AuthRemoteDataSource, AuthRemoteDataSourceImpl } from '../datasources/auth_remote_data_source';
import type { UserModel } from '../models/user_model';
import {
  connectInBackground,
  type RealtimeConnection,
  sharedRealtimeConnection,
} from './realtime_connection';

/** The account calls as the sign-in, confirmation and reset screens make them. */
export class AuthDataManager {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly local: AuthLocalDataSource,
    private readonly connection: () => RealtimeConnection = sharedRealtimeConnection,
  ) {}

  /** A manager over a new HTTP client of its own, as each account page builds one when it starts. */
  static create(): AuthDataManager {
    return new AuthDataManager(
      new AuthRemoteDataSourceImpl(realFetchHttpClient()),
      new AuthLocalDataSourceImpl(),
    );
  }

  /**
   * Signs in, stores the session record, then starts the real-time connection, which reads its
   * token from that record; nothing is stored when the sign-in fails.
   */
  async login(email: string, password: string): Promise<UserModel> {
    const user = await this.remote.login(email, password);
    await this.local.cacheUser(user);
    connectInBackground(this.connection, user.id);
    return user;
  }

  /** Registers and signs in, stores the record, then restarts the connection as the new user. */
  async register(email: string, password: string, username: string): Promise<UserModel> {
    const user = await this.remote.register(email, username, password);
    await this.local.cacheUser(user);
    connectInBackground(this.connection, user.id, true);
    return user;
  }

  sendConfirmationCode(email: string): Promise<void> {
    return this.remote.sendConfirmationCode(email);
  }

  verifyConfirmationCode(email: string, code: string): Promise<boolean> {
    return this.remote.verifyConfirmationCode(email, code);
  }

  sendPasswordResetCode(email: string): Promise<void> {
    return this.remote.sendPasswordResetCode(email);
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    return this.remote.resetPassword(code, email, newPassword);
  }
}
