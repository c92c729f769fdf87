import { AppSettings } from '../../../../core/app_settings/app_settings';
import { readBool } from '../../../../core/settings/preference_io';
import { Store } from '../../../../core/store/store';
import type { PreferenceStore } from '../../../../platform/preferences';

/** The four switches, in the order they are written. */
export const notificationKeys = [
  'in_app_notifications',
  'sound_enabled',
  'vibration_enabled',
  'show_message_counter',
] as const;

export type NotificationKey = (typeof notificationKeys)[number];
export type NotificationsSnapshot = Readonly<Record<NotificationKey, boolean>>;

export interface NotificationsSettingsDeps {
  readonly preferences: () => Promise<PreferenceStore>;
  /** The service worker's copy of "in_app_notifications", which decides on pushes while no page is open. */
  readonly saveWorkerSwitch: (on: boolean) => Promise<void>;
}

const allOn: NotificationsSnapshot = {
  in_app_notifications: true,
  sound_enabled: true,
  vibration_enabled: true,
  show_message_counter: true,
};

/** The notification switches: each change writes all four keys and the values the chat settings save. */
export class NotificationsSettingsStore extends Store<NotificationsSnapshot> {
  constructor(private readonly deps: NotificationsSettingsDeps) {
    super(allOn);
  }

  /** Absent keys read as on. */
  async load(): Promise<void> {
    const store = await this.deps.preferences();
    const next = { ...allOn };
    for (const key of notificationKeys) next[key] = readBool(store, key) ?? true;
    this.set(next);
  }

  /** The switch keeps its new position whether or not the writes succeed. */
  change(key: NotificationKey, value: boolean): Promise<void> {
    this.update({ [key]: value });
    return this.save();
  }

  private async save(): Promise<void> {
    const flags = this.state;
    // The chat settings save these fields too: they must hold the choice made here.
    AppSettings.inAppNotifications = flags.in_app_notifications;
    AppSettings.soundEnabled = flags.sound_enabled;
    AppSettings.vibrationEnabled = flags.vibration_enabled;
    AppSettings.showMessageCounter = flags.show_message_counter;
    const store = await this.deps.preferences();
    for (const key of notificationKeys) await store.setBool(key, flags[key]);
    await this.deps.saveWorkerSwitch(flags.in_app_notifications);
  }
}
