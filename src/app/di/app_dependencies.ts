import { errorText } from '../../core/error/error_text';
import { unreachable } from '../../core/utils/unreachable';
import { AuthLocalDataSourceImpl } from '../../features/auth/data/datasources/auth_local_data_source';
import { AuthRemoteDataSourceImpl } from '../../features/auth/data/datasources/auth_remote_data_source';
import { readSessionRecord, SESSION_RECORD_KEY } from '../../features/auth/data/models/session_record';
import type { UserModel } from '../../features/auth/data/models/user_model';
import { AuthRepositoryImpl } from '../../features/auth/data/repositories/auth_repository_impl';
import { installSharedRealtimeConnection } from '../../features/auth/data/services/realtime_connection';
import { LoginUseCase } from '../../features/auth/domain/usecases/login_use_case';
import { RegisterUseCase } from '../../features/auth/domain/usecases/register_use_case';
import { AuthBloc } from '../../features/auth/presentation/bloc/auth_bloc';
import { NotificationService } from '../../features/chat/data/services/stomp/notification_service';
import type { PreferenceStore } from '../../platform/preferences';
import { lazyRealtimeConnection, loadRealtimeStack } from '../startup/realtime_loader';

export type InitialRoute = '/main' | '/auth';

/**
 * Reads the stored session. A record that is not a valid session (broken JSON, wrong shape) is
 * removed and counts as none, so start-up goes on to sign-in instead of stopping.
 */
async function readSession(preferences: PreferenceStore): Promise<UserModel | null> {
  const record = readSessionRecord(preferences);
  switch (record.kind) {
    case 'none':
      return null;
    case 'unreadable':
      console.warn('[AppDependencies] unreadable session record removed:', errorText(record.cause));
      await preferences.remove(SESSION_RECORD_KEY);
      return null;
    case 'user':
      return record.user;
    default:
      return unreachable(record);
  }
}

/** The composition root of accounts; built once per process (the own profile's blocs come with its screen). */
export class AppDependencies {
  private constructor(
    readonly authBloc: AuthBloc,
    readonly notificationService: NotificationService,
    readonly initialRoute: InitialRoute,
  ) {}

  static async initialize(preferences: PreferenceStore): Promise<AppDependencies> {
    const webSocketService = lazyRealtimeConnection;
    installSharedRealtimeConnection(webSocketService);

    const session = await readSession(preferences);
    if (session) {
      // The home screen's code loads beside the socket's, not after it.
      import('../router/main_route').catch(() => undefined);
      // Waits for the attempt to be under way (and a token refresh), never for the socket itself.
      await (await loadRealtimeStack()).setUserIdAndConnect(session.id);
    }

    const authRepository = new AuthRepositoryImpl(
      new AuthRemoteDataSourceImpl(),
      new AuthLocalDataSourceImpl(),
    );
    const authBloc = new AuthBloc(
      authRepository,
      new LoginUseCase(authRepository),
      new RegisterUseCase(authRepository),
      webSocketService,
    );
    const notificationService = new NotificationService();

    return new AppDependencies(authBloc, notificationService, session ? '/main' : '/auth');
  }
}
