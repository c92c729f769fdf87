export { EarlyPushChannel } from './early_push_channel';
export {
  parkPush,
  readInAppNotificationsSwitch,
  saveInAppNotificationsSwitch,
  takeParkedPush,
} from './parked_push';
export type { PushChannel } from './push_channel';
export { BrowserPushChannel, FakePushChannel, NOTIFICATION_TAP, PUSH_CHANNEL_NAME } from './push_channel';
