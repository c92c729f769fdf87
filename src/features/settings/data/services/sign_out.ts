import { KeysManager } from '../../../../core/config/keys_manager';
import {
  ChatDatabaseHelper,
  EventDatabaseHelper,
  MessageDatabaseHelper,
  ParticipantsTable,
  ProfileDatabaseHelper,
  StepsDatabaseHelper,
} from '../../../../core/data_base_helper';
import { releaseOpeningHold } from '../../../../core/data_base_helper/opening_hold';
import { AppLog } from '../../../../core/utils/app_log';
import { PushTokenSetUp } from '../../../../core/utils/notiffication/push_token_setup';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import { defaultRestContext, type HttpClient, restSend } from '../../../../core/utils/service/rest_context';
import { chatWallpaper } from '../../../../core/wallpaper/chat_wallpaper_default';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { readSessionRecord } from '../../../auth/data/models/session_record';
import { CallsModule } from '../../../calls/calls_module';
import { WebSocketService } from '../../../chat/data/services/stomp/web_socket_service';
import { DataManager } from '../../../main/data/services/data_manager';
import { PrivacyPreferences } from './privacy_preferences';

const LOGOUT_TIMEOUT_MS = 15_000;

/** How the server part of a sign-out went; the local part always runs. */
export type SignOutOutcome =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The toast a sign-out shows before the sign-in page, or none. */
export function signOutToast(outcome: SignOutOutcome): string | null {
  switch (outcome.kind) {
    case 'accepted':
      return null;
    case 'refused':
      return 'Произошла ошибка при выходе!';
    case 'failed':
      return 'Произошла ошибка!';
  }
}

/** What a sign-out reaches; the app's defaults, replaced in tests. */
export interface SignOutPorts {
  /** Ends a running call while the session can still tell the peer and the server. */
  readonly hangUpCall?: () => Promise<void>;
  readonly preferences: () => Promise<PreferenceStore>;
  /** Posts the logout through the session's token refresh; answers the status. */
  readonly postLogout: (body: { userId: string; deviceId: string }) => Promise<number>;
  /** The local tables of the account, in the order they are emptied. */
  readonly tables: ReadonlyArray<{ readonly name: string; clear(): Promise<void> }>;
  /** Forgets what the process holds in memory for the user (lists, caches, socket, flags). */
  readonly forgetInMemory: ReadonlyArray<{ readonly name: string; run(): void }>;
  /**
   * Marks the sign-out under way, so the session ending meanwhile does not sign out a second time
   * (and show the sign-in page before the tables are empty); answers its end.
   */
  readonly beginSignOut?: () => () => void;
}

/** The app's ports; the logout goes through `client` (the page's `fetch` when absent). */
export function defaultSignOutPorts(client?: HttpClient): SignOutPorts {
  const rest = defaultRestContext(client);
  return {
    hangUpCall: () => CallsModule.instance.hangUpCurrent(),
    beginSignOut: () => {
      // The tables are emptied now: the database opens without waiting for a first paint.
      releaseOpeningHold();
      return AuthHelper.beginSignOut();
    },
    preferences: getPreferences,
    postLogout: async (body) => {
      const call = { method: 'POST', path: '/auth/logout', auth: 'refresh', json: body } as const;
      return (await restSend(rest, { ...call, timeoutMs: LOGOUT_TIMEOUT_MS })).status;
    },
    tables: [
      { name: 'chats', clear: () => new ChatDatabaseHelper().clearDatabase() },
      { name: 'messages', clear: () => new MessageDatabaseHelper().clearDatabase() },
      { name: 'profiles', clear: () => new ProfileDatabaseHelper().clearDatabase() },
      { name: 'events', clear: () => new EventDatabaseHelper().clearDatabase() },
      { name: 'steps', clear: () => new StepsDatabaseHelper().clearDatabase() },
      { name: 'participants', clear: () => new ParticipantsTable().clear() },
      // The own wallpaper leaves with the account.
      { name: 'wallpapers', clear: () => chatWallpaper().forgetAll() },
    ],
    forgetInMemory: [
      {
        name: 'socket',
        run: () => {
          if (WebSocketService.hasInstance) WebSocketService.instance.signOut();
        },
      },
      { name: 'chat list', run: () => DataManager.instance.resetForLogout() },
      { name: 'privacy', run: () => PrivacyPreferences.resetForLogout() },
      // The browser's subscription ends, so pushes for this account stop even where the server
      // never heard of the logout.
      { name: 'push subscription', run: () => void PushTokenSetUp.instance.signOut() },
    ],
  };
}

/** Tells the server, when there is a session to name; any failure is only reported. */
async function tellServer(ports: SignOutPorts, store: PreferenceStore): Promise<SignOutOutcome> {
  try {
    const record = readSessionRecord(store);
    if (record.kind !== 'user') throw new Error(`no readable session record (${record.kind})`);
    const deviceId = await KeysManager.read(KeysManager.deviceId);
    if (deviceId === null || deviceId === '') throw new Error('no device id');
    const status = await ports.postLogout({ userId: record.user.id, deviceId });
    return status === 200 ? { kind: 'accepted' } : { kind: 'refused', status };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * Signs out, whatever the server says: the account's rows, the whole preference store and what the
 * process holds for the user are gone afterwards. Each step runs even when an earlier one failed.
 */
export async function signOut(ports: SignOutPorts): Promise<SignOutOutcome> {
  const end = ports.beginSignOut?.() ?? (() => {});
  try {
    return await signOutSteps(ports);
  } finally {
    end();
  }
}

async function signOutSteps(ports: SignOutPorts): Promise<SignOutOutcome> {
  try {
    await ports.hangUpCall?.();
  } catch (error) {
    AppLog.warn('Logout', 'could not hang up the current call', { error });
  }
  const store = await ports.preferences();
  const outcome = await tellServer(ports, store);
  if (outcome.kind !== 'accepted') {
    AppLog.warn('Logout', 'the server did not confirm the logout', {
      error: outcome.kind === 'refused' ? `HTTP ${outcome.status}` : outcome.error,
    });
  }
  for (const table of ports.tables) {
    try {
      await table.clear();
    } catch (error) {
      AppLog.warn('Logout', `could not empty ${table.name}`, { error });
    }
  }
  try {
    if (!(await store.clear())) AppLog.warn('Logout', 'the preference store refused to clear');
  } catch (error) {
    AppLog.warn('Logout', 'could not clear the preference store', { error });
  }
  for (const step of ports.forgetInMemory) {
    try {
      step.run();
    } catch (error) {
      AppLog.warn('Logout', `could not reset ${step.name}`, { error });
    }
  }
  return outcome;
}
