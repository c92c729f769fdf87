/*
 * Shows four notification switches whose state lives in a settings store created with the page.
 * The first render uses the store's starting values, all on, and an effect then loads the saved
 * ones. Moving a switch updates the store at once, which redraws the row, and the store then saves
 * all four values and the service worker's copy. The page itself keeps no state beyond the store
 * and ignores the outcome of loading and saving.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { getPreferences } from '../../../../platform/preferences';
import { saveInAppNotificationsSwitch } from '../../../../platform/push_channel';
import styles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSwitchRow } from '../widgets/settings_switch_row';
import {
  type NotificationKey,
  type NotificationsSettingsDeps,
  NotificationsSettingsStore,
} from './notifications_settings_store';

/** The page's dependencies: the only place it reaches the app's stores. */
export function notificationsSettingsDependencies(): NotificationsSettingsDeps {
  // The preferences function is passed without being called, so the store asks for the preferences
  // anew at each load and save.
  return { preferences: getPreferences, saveWorkerSwitch: saveInAppNotificationsSwitch };
}

/** The four notification switches, each saved at once. */
export function NotificationsSettingsPage({
  deps = notificationsSettingsDependencies,
}: {
  deps?: () => NotificationsSettingsDeps;
}) {
  const navigator = useNavigator();
  // The dependencies are read once, in the initializer, and the same store then serves every
  // render. Tests use the deps prop to supply their own saving function.
  const [store] = useState(() => new NotificationsSettingsStore(deps()));
  const flags = useStore(store);
  useEffect(() => {
    // Loading starts after the first render. Until the preferences answer, a switch saved as off
    // is still drawn as on.
    void store.load();
  }, [store]);
  // Binds a key first and returns the handler that takes the new position. The promise is dropped
  // because the switch has already moved when saving begins.
  const change = (key: NotificationKey) => (value: boolean) => void store.change(key, value);
  // Each row names its key twice, for the value and for the handler. The two must agree, or moving
  // one switch would change another.
  return (
    <SettingsScaffold title="Уведомления и звуки" onBack={() => navigator.pop()}>
      <div className={styles.list}>
        <SettingsSection
          title="В приложении"
          footer="Настройки уведомлений, звука и вибрации внутри приложения."
          dividerIndent={60}
        >
          <SettingsSwitchRow
            icon="bell"
            title="Показывать уведомления"
            value={flags.in_app_notifications}
            onChanged={change('in_app_notifications')}
          />
          <SettingsSwitchRow
            icon="volumeUp"
            title="Звук"
            value={flags.sound_enabled}
            onChanged={change('sound_enabled')}
          />
          <SettingsSwitchRow
            icon="vibration"
            title="Вибросигнал"
            value={flags.vibration_enabled}
            onChanged={change('vibration_enabled')}
          />
        </SettingsSection>
        <SettingsSection
          title="Счётчик сообщений"
          footer="Показывать количество непрочитанных сообщений."
          dividerIndent={60}
        >
          <SettingsSwitchRow
            icon="markUnread"
            title="Показывать счётчик"
            value={flags.show_message_counter}
            onChanged={change('show_message_counter')}
          />
        </SettingsSection>
      </div>
    </SettingsScaffold>
  );
}
