import { errorText } from '../../core/error/error_text';
import { unreachable } from '../../core/utils/unreachable';
import { readSessionRecord, SESSION_RECORD_KEY } from '../../features/auth/data/models/session_record';
import type { UserModel } from '../../features/auth/data/models/user_model';
import {
  installSharedRealtimeConnection,
  type RealtimeConnection,
} from '../../features/auth/data/services/realtime_connection';
import type { AuthBloc } from '../../features/auth/presentation/bloc/auth_bloc';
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

/**
 * The composition root of accounts; built once per process (the own profile's blocs come with its
 * screen, the auth bloc with its first reader).
 */
export class AppDependencies {
  private bloc: Promise<AuthBloc> | null = null;

  private constructor(
    private readonly webSocketService: RealtimeConnection,
    readonly notificationService: NotificationService,
    readonly initialRoute: InitialRoute,
  ) {}

  /** The auth bloc, made on first read: its code (the use cases and their results) loads then. */
  authBloc(): Promise<AuthBloc> {
    this.bloc ??= import('./auth_bloc_factory').then((m) => m.createAuthBloc(this.webSocketService));
    return this.bloc;
  }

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

    const notificationService = new NotificationService();

    return new AppDependencies(webSocketService, notificationService, session ? '/main' : '/auth');
  }
}
