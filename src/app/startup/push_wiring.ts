import { AppSettings } from '../../core/app_settings/app_settings';
import { FCMManager } from '../../core/utils/notiffication/fcm_manager';
import { AppState } from '../../features/chat/data/services/stomp/app_state';
import { BrowserLocalNotifications } from '../../platform/notifications';
import { BrowserPushChannel } from '../../platform/push_channel';

let manager: FCMManager | null = null;

/** Starts showing pushes for the signed-in person, once per process. */
export function startForegroundPush(): void {
  manager ??= new FCMManager({
    channel: new BrowserPushChannel(),
    notifications: new BrowserLocalNotifications(),
    inAppNotifications: () => AppSettings.inAppNotifications,
    currentChatId: () => AppState.instance.currentChatId,
  });
  manager.init();
}
