export type { LocalNotification, LocalNotifications } from './local_notifications';
export { BrowserLocalNotifications, FakeLocalNotifications } from './local_notifications';
