import { AppLog } from '../../../../core/utils/app_log';
import type { HttpClient } from '../../../../core/utils/service/rest_context';
import { getYandexOAuth, type YandexOAuth } from '../../../../platform/yandex_oauth';
import { type AuthLocalDataSource, AuthLocalDataSourceImpl } from '../datasources/auth_local_data_source';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { deferredAuthRemote, loadAuthRemote } from '../datasources/deferred_auth_remote';
import type { UserModel } from '../models/user_model';
import {
  connectInBackground,
  type RealtimeConnection,
  sharedRealtimeConnection,
} from './realtime_connection';

/** The account calls as the sign-in, confirmation and reset screens make them. */
export class AuthDataManager {
  /** The client of the back end's Yandex sign-in: the one given, else one of its own made at first use. */
  private yandexClient: HttpClient | null;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly local: AuthLocalDataSource,
    private readonly connection: () => RealtimeConnection = sharedRealtimeConnection,
    private readonly yandex: { oauth: YandexOAuth; client?: HttpClient } = { oauth: getYandexOAuth() },
  ) {
    this.yandexClient = yandex.client ?? null;
  }

  /** Fetches the account calls' code ahead of the first call (the person has started on a form). */
  static prepare(): void {
    loadAuthRemote().catch(() => {
      // Fetched again by the first call.
    });
  }

  /** Whether this build offers the Yandex ID sign-in. */
  get yandexAvailable(): boolean {
    return this.yandex.oauth.available;
  }

  /**
   * Signs up or in with Yandex ID: the pop-up's OAuth token goes to the back end, which checks it
   * with Yandex. Null when it did not happen (closed pop-up, refusal); the reason is only logged.
   */
  async registerWithYandex(): Promise<UserModel | null> {
    try {
      const granted = await this.yandex.oauth.signIn();
      if (!granted) throw new Error('Не удалось получить токен Яндекса');
      const [{ signInWithYandexToken }, [, rest]] = await Promise.all([
        import('../datasources/yandex_remote_data_source'),
        loadAuthRemote(),
      ]);
      this.yandexClient ??= rest.freshHttpClient();
      const user = await signInWithYandexToken(this.yandexClient, granted.token);
      await this.local.cacheUser(user);
      connectInBackground(this.connection, user.id, true);
      return user;
    } catch (error) {
      AppLog.warn('AuthDataManager', 'вход через Yandex не выполнен', { error });
      return null;
    }
  }

  /** A manager over a new HTTP client of its own, as each account page builds one when it starts. */
  static create(): AuthDataManager {
    return new AuthDataManager(deferredAuthRemote(), new AuthLocalDataSourceImpl());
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
