/*
 * Builds the push manager from the given channel, browser notifications, the token set-up and the
 * app's settings, chat state and navigation, then initialises it. The manager is kept in a module
 * variable shared by later calls.
 */
import { AppSettings } from '../../core/app_settings/app_settings';
import { navigatorKey } from '../../core/navigation/navigator_key';
import { FCMManager } from '../../core/utils/notiffication/fcm_manager';
import { PushTokenSetUp } from '../../core/utils/notiffication/push_token_setup';
import { AppState } from '../../features/chat/data/services/stomp/app_state';
import { BrowserLocalNotifications } from '../../platform/notifications';
import {
  BrowserPushChannel,
  type PushChannel,
  saveInAppNotificationsSwitch,
} from '../../platform/push_channel';

let manager: FCMManager | null = null;

/** Starts showing pushes for the signed-in person, once per process. */
export function startForegroundPush(channel: PushChannel = new BrowserPushChannel()): void {
  // The service worker reads the switch from here when no page is shown.
  saveInAppNotificationsSwitch(AppSettings.inAppNotifications).catch(() => undefined);
  // A later call keeps the first manager, so its own channel argument goes unused.
  manager ??= new FCMManager({
    channel,
    notifications: new BrowserLocalNotifications(),
    // Passed as functions, so the switch and the open chat are read when asked for.
    inAppNotifications: () => AppSettings.inAppNotifications,
    currentChatId: () => AppState.instance.currentChatId,
    openChat: (args) => void navigatorKey.current?.push('/chat', args),
    tokens: PushTokenSetUp.instance,
  });
  manager.init();
}
