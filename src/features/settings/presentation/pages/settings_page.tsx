/*
 * Draws the settings menu and handles the actions that happen on the page itself: the dark switch,
 * the admin panel link, the error report link and the sign-out. Most rows only push a route on the
 * navigator. The preferences and the white-theme notifier are outside React, so the page
 * subscribes to both and redraws when either changes. Local state covers just the sign-out dialog
 * and the short notice shown when the admin panel can't be opened. Signing out runs through
 * replaceable ports and ends by replacing the whole navigation stack.
 */
import { useState, useSyncExternalStore } from 'react';
import { AppConfig } from '../../../../core/config/app_config';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import { getLinkOpener } from '../../../../platform/link_opener';
import { defaultSignOutPorts, type SignOutPorts, signOut, signOutToast } from '../../data/services/sign_out';
import { isWhiteNotifier, ThemeManager } from '../theme_manager';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { SettingsModal } from '../widgets/settings_modal';
import modalStyles from '../widgets/settings_modal.module.css';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSwitchRow } from '../widgets/settings_switch_row';
import styles from './settings_pages.module.css';
import { pageStyle } from './settings_scaffold';
import { themeSubtitle } from './theme_subtitle';

/** The error-report form's address, a build setting; none by default. */
function errorReportUrl(): string {
  // Vite puts this value in at build time, so changing it takes a new build. It is typed as
  // unknown because the variable may not be set, and only a string is accepted.
  const configured: unknown = import.meta.env.VITE_ERROR_REPORT_URL;
  return typeof configured === 'string' ? configured.trim() : '';
}

/**
 * Returns the live preferences object and redraws the caller whenever it changes. React compares
 * snapshots by identity, and this object stays the same while its fields change, so using it as
 * the snapshot would never cause a redraw.
 */
function usePreferences(prefs: AppPreferences): AppPreferences {
  // The store publishes no snapshot of its own; a counter bumped on each change stands for it.
  const [counter] = useState(() => {
    // The count lives in a closure made once per mounted page. That also keeps the subscribe
    // function the same between renders; a new one each time would make React unsubscribe and
    // subscribe again.
    let version = 0;
    return {
      // What addListener returns is passed straight to React, which calls it to unsubscribe on
      // unmount.
      subscribe: (listener: () => void) =>
        prefs.addListener(() => {
          // The count must rise before React is notified. React reads it in response, and an
          // unchanged number would make it skip the redraw.
          version += 1;
          listener();
        }),
      get: () => version,
    };
  });
  // The number itself is not used; the hook is called only for the redraw it triggers.
  useSyncExternalStore(counter.subscribe, counter.get);
  return prefs;
}

export interface SettingsPageProps {
  /** The main page's chat-list refresh, handed on to the chat settings. */
  onRefreshChats?: () => void;
  /** Replaced in tests. */
  signOutPorts?: SignOutPorts;
}

/**
 * The preferences are needed from the first render, so they are held as a value. The sign-out
 * ports are a function because most visits to the page never need them.
 */
interface SettingsPageDeps {
  prefs: AppPreferences;
  /** The app's sign-out, built when the user signs out. */
  signOutPorts: () => SignOutPorts;
}

/** The settings page's dependencies: the only place it reads the app's singletons. */
function settingsPageDependencies(): SettingsPageDeps {
  return {
    prefs: AppPreferences.instance,
    // The arrow function delays building the ports until the sign-out calls it.
    signOutPorts: () => defaultSignOutPorts(),
  };
}

/** The entry to every setting, the dark switch and the sign-out. */
export function SettingsPage({ onRefreshChats, signOutPorts }: SettingsPageProps) {
  const navigator = useNavigator();
  const context = useViewContext();
  const palette = useSettingsPalette();
  // The function is passed, not called, so React runs it for the first render only and the page
  // keeps the same preferences object afterwards.
  const [deps] = useState(settingsPageDependencies);
  const prefs = usePreferences(deps.prefs);
  const isWhite = useSyncExternalStore(isWhiteNotifier.subscribe, isWhiteNotifier.getSnapshot);
  const [confirming, setConfirming] = useState(false);
  const [adminFailed, setAdminFailed] = useState(false);
  // Returns a click handler instead of navigating at once, so it can be called while rendering.
  // The optional second argument travels with the route; the chat settings receive the chat-list
  // refresh this way.
  const push = (path: string, extra?: unknown) => () => void navigator.push(path, extra);
  const tr = (text: string) => L10n.tr(text);

  // The theme calls take "is white", hence the negation: dark = true gives setTheme(false), a
  // notifier value of false and the mode 'dark'. The switch is drawn from the notifier, so it
  // moves once setTheme has resolved. If setTheme rejects, the notifier and the mode keep their
  // old values.
  const setDarkTheme = async (dark: boolean) => {
    await ThemeManager.setTheme(!dark);
    isWhiteNotifier.value = !dark;
    await prefs.setThemeMode(dark ? 'dark' : 'light');
  };

  const openAdminPanel = () => {
    // The opener reports whether the address was opened. On success nothing more is shown;
    // otherwise the notice appears for four seconds.
    if (getLinkOpener().open(`${AppConfig.baseUrl}/admin-ui/`)) return;
    setAdminFailed(true);
    setTimeout(() => {
      // The timer isn't cancelled when the user leaves, so it checks that the page is still
      // mounted before changing its state.
      if (context.mounted) setAdminFailed(false);
    }, 4000);
  };

  const launchUrl = () => {
    // An address that cannot be opened ends here; nobody is told.
    getLinkOpener().open(errorReportUrl());
  };

  const logout = async () => {
    // The dialog closes before the waiting starts, which takes its button away and prevents a
    // second sign-out from being started there.
    setConfirming(false);
    // Ports from the props win, which is how tests supply their own. Otherwise the app's ports are
    // built at this moment.
    const outcome = await signOut(signOutPorts ?? deps.signOutPorts());
    const toast = signOutToast(outcome);
    // A null text means there is nothing to report. A refused request, such as a 401, gives an
    // error toast but doesn't stop the move to the sign-in route.
    if (toast !== null) DynamicIsland.showError(toast);
    // Replaces every entry instead of pushing one, so going back can't return to a page of the
    // account just left.
    navigator.replaceAll('/auth');
  };

  // There may be no custom theme, so its name is passed on as null in that case. The accent goes
  // to the subtitle only as set or not set.
  const custom = prefs.customTheme;
  // The rows reflect live preferences: the language name, the power-saving subtitle and, in
  // developer mode, the theme editor row. The failure notice and the sign-out dialog sit outside
  // the scrolling body and exist only while their flags are set. Cancelling or dismissing the
  // dialog just clears its flag; the account is left alone until "Выйти" is pressed.
  return (
    <main className={styles.page} style={pageStyle(palette)} data-route="/settings">
      <div className={styles.body}>
        <header className={styles.header}>
          <h1 className={styles.headerTitle}>{tr('Настройки')}</h1>
          <button
            type="button"
            className={styles.iconButton}
            title={tr('Сообщить об ошибке')}
            aria-label={tr('Сообщить об ошибке')}
            onClick={launchUrl}
          >
            <SettingsGlyphIcon name="bug" size={24} color={palette.ink} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title={tr('Выйти из аккаунта')}
            aria-label={tr('Выйти из аккаунта')}
            onClick={() => setConfirming(true)}
          >
            <SettingsGlyphIcon name="logout" size={24} color={palette.ink} />
          </button>
        </header>
        <div className={styles.list}>
          <SettingsSection title={tr('Оформление')} dividerIndent={60}>
            <SettingsRow
              icon="palette"
              title="Тема оформления"
              subtitle={themeSubtitle(
                prefs.themeMode,
                custom?.name ?? null,
                prefs.useCustomTheme,
                prefs.accent !== null,
              )}
              onTap={push('/settings/appearance')}
            />
            <SettingsSwitchRow
              icon="brightness"
              title={tr('Тёмная тема')}
              subtitle={tr('Интерфейс и экраны настроек')}
              value={!isWhite}
              onChanged={(dark) => void setDarkTheme(dark)}
            />
          </SettingsSection>
          <SettingsSection title={tr('Основное')} dividerIndent={60}>
            <SettingsRow
              icon="chat"
              title={tr('Настройки чатов')}
              onTap={push('/settings/chat_settings', onRefreshChats)}
            />
            <SettingsRow icon="shield" title={tr('Безопасность')} onTap={push('/settings/security')} />
            <SettingsRow
              icon="lock"
              title={tr('Конфиденциальность')}
              subtitle={tr('Был(а) в сети, фото профиля, отчёты о прочтении')}
              onTap={push('/settings/privacy')}
            />
            <SettingsRow
              icon="bell"
              title={tr('Уведомления и звуки')}
              onTap={push('/settings/notification_settings')}
            />
            <SettingsRow
              icon="storage"
              title={tr('Данные и память')}
              onTap={push('/settings/data_settings')}
            />
            <SettingsRow
              icon="battery"
              title={tr('Энергосбережение')}
              subtitle={prefs.powerSaving ? 'Включено' : tr('Анимации, автозагрузка, фоновая синхронизация')}
              onTap={push('/settings/power_saving')}
            />
            <SettingsRow
              icon="globe"
              title={tr('Язык')}
              value={prefs.language.nativeName}
              onTap={push('/settings/language')}
            />
            {prefs.devMode ? (
              <SettingsRow
                icon="brush"
                title={tr('Редактор темы')}
                subtitle={tr('Режим разработчика')}
                onTap={push('/settings/appearance/editor')}
              />
            ) : null}
          </SettingsSection>
          <SettingsSection title={tr('Каталоги')} dividerIndent={60}>
            <SettingsRow
              icon="smiley"
              title={tr('Стикеры')}
              subtitle={tr('Паки стикеров')}
              onTap={push('/stickers')}
            />
            <SettingsRow
              icon="robot"
              title={tr('Боты')}
              subtitle={tr('Каталог ботов и чат с ботом')}
              onTap={push('/bots')}
            />
          </SettingsSection>
          <SettingsSection
            title={tr('Разработка')}
            footer="Доступно только администраторам"
            dividerIndent={60}
          >
            <SettingsRow
              icon="admin"
              title={tr('Админ-панель')}
              subtitle={tr('Стикеры, мини-приложения и боты')}
              onTap={openAdminPanel}
            />
          </SettingsSection>
          <SettingsSection title={tr('О приложении')} footer="ЮЮ · мессенджер" dividerIndent={60}>
            <SettingsRow icon="info" title={tr('О приложении')} onTap={push('/settings/about_app')} />
          </SettingsSection>
        </div>
      </div>
      {adminFailed ? (
        <div role="status" className={modalStyles.snackBar}>
          Не удалось открыть админ-панель в браузере
        </div>
      ) : null}
      {confirming ? (
        <SettingsModal kind="dialog" label="Выйти из аккаунта?" onDismiss={() => setConfirming(false)}>
          <h2 className={modalStyles.title}>Выйти из аккаунта?</h2>
          <p className={modalStyles.content}>Вы уверены, что хотите выйти? Кеш будет очищен.</p>
          <div className={modalStyles.actions}>
            <button
              type="button"
              className={modalStyles.action}
              style={{ color: palette.primary }}
              onClick={() => setConfirming(false)}
            >
              Отмена
            </button>
            <button
              type="button"
              className={modalStyles.action}
              style={{ color: palette.error }}
              onClick={() => void logout()}
            >
              Выйти
            </button>
          </div>
        </SettingsModal>
      ) : null}
    </main>
  );
}
