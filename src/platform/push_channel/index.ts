export type { PushChannel } from './push_channel';
export { BrowserPushChannel, FakePushChannel, PUSH_CHANNEL_NAME } from './push_channel';
