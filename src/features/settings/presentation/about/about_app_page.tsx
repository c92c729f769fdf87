/*
 * Builds the about screen from dependencies read once per mount, plus an update checker and a
 * progress source handed in by the parent. Preferences reach the page through a view store
 * narrowed to the developer flag, and that flag decides whether the last section is drawn. Taps on
 * the version line go through a tap counter, and a completed run calls the same toggle action as
 * the switch-off row of that section. The update section shows either the check row or a progress
 * row, depending on the progress number. Support rows join the site and a path and pass the result
 * to the link opener.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { useStore } from '../../../../core/store/use_store';
import { appVersion } from '../../../../core/version_manager/version_manager';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import { getLinkOpener, type LinkOpener } from '../../../../platform/link_opener';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { PreferencesViewStore } from '../widgets/preferences_view_store';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsIcon, SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { useSettingsSnackBar } from '../widgets/settings_snack_bar';
import styles from './about.module.css';
import { type AboutUi, checkUpdates, toggleDeveloperMode, type UpdateChecker } from './about_actions';
import { sitePage, supportEmail, supportSiteUrl } from './support_links';
import { VersionTaps } from './version_taps';

/** The update download's progress in percent, as the root provides it. */
export interface DownloadProgress {
  /**
   * Serves as the snapshot for useSyncExternalStore, so it has to return the same number until the
   * progress really changes.
   */
  readonly progress: number;
  /**
   * The listener must be called after `progress` has its new value, because React reads the value
   * again at that moment. The returned function takes the listener off again.
   */
  addListener(listener: () => void): () => void;
}

export interface AboutAppDeps {
  readonly prefs: AppPreferences;
  readonly opener: LinkOpener;
  readonly site: string;
  readonly email: string;
}

/** The page's dependencies: the only place it reads the app's singletons and build settings. */
export function aboutAppDependencies(): AboutAppDeps {
  // The singletons are read when this function is called and not when the module loads, so they
  // need to be ready by the page's first render, not before.
  return {
    prefs: AppPreferences.instance,
    opener: getLinkOpener(),
    site: supportSiteUrl(),
    email: supportEmail(),
  };
}

export interface AboutAppPageProps {
  versionManager: UpdateChecker;
  downloadProgress: DownloadProgress;
  /**
   * Used on the first render of a mount; another function passed later has no effect until the
   * page is mounted anew. Tests can pass their own set here.
   */
  deps?: () => AboutAppDeps;
}

const tr = (text: string) => L10n.tr(text);

function useProgress(source: DownloadProgress): number {
  // The arrows keep `source` as the receiver of its members. The subscribe arrow is a new function
  // on each render, so React removes the old listener and adds a new one after a render; the
  // source has to keep its value across that swap.
  return useSyncExternalStore(
    (listener) => source.addListener(listener),
    () => source.progress,
  );
}

function ProgressRow({ progress }: { progress: number }) {
  const palette = useSettingsPalette();
  // The fill is capped so that it stays inside the track: 40 gives a width of 40%, and 120 gives
  // 100%. There is no lower bound here because the page draws this row for values above 0.
  return (
    <div className={styles.progressRow}>
      <SettingsIcon icon="download" />
      <div className={styles.progressTexts}>
        <span style={{ color: palette.ink }}>{tr('Загрузка обновления')}</span>
        <div
          className={styles.progressTrack}
          style={{ background: palette.surfaceAlt }}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
          aria-label={tr('Загрузка обновления')}
        >
          <span className={styles.progressValue} style={{ width: `${Math.min(100, progress)}%` }} />
        </div>
        <span className={styles.progressLine} style={{ color: palette.muted }}>
          Прогресс: {progress}%
        </span>
      </div>
    </div>
  );
}

/** The app's name and version, the makers, the update check, support links and developer mode. */
export function AboutAppPage({
  versionManager,
  downloadProgress,
  deps = aboutAppDependencies,
}: AboutAppPageProps) {
  const navigator = useNavigator();
  const context = useViewContext();
  const palette = useSettingsPalette();
  // `deps` is passed uncalled, as a lazy initialiser, so preferences, opener and addresses stay
  // the same objects for the whole mount.
  const [{ prefs, opener, site, email }] = useState(deps);
  // Created inside the initialiser so that re-renders keep one store. The selector names the
  // single preference this page follows; showing another one means adding it here.
  const [store] = useState(() => new PreferencesViewStore(prefs, (p) => ({ devMode: p.devMode })));
  const { devMode } = useStore(store);
  // A mutable counter kept in state merely for its stable identity: a re-render between two taps,
  // for example when progress changes, must not lose the taps counted so far. Tapping it does not
  // cause a render by itself.
  const [taps] = useState(() => new VersionTaps());
  const progress = useProgress(downloadProgress);
  // The hook gives both the function that shows a message and the element that displays it; the
  // element has to stay in the tree below, or messages would have nowhere to appear.
  const [snackBar, showSnackBar] = useSettingsSnackBar();
  // Nothing happens on mount; the inner function is the cleanup, which disposes the store when the
  // page goes away.
  useEffect(() => () => store.dispose(), [store]);

  // The actions receive these callbacks instead of React objects, which lets them report a result
  // without knowing about the page.
  const ui: AboutUi = {
    // A function and not a boolean, so that an action asking after an await gets the state of that
    // moment and not the one at the time of the tap.
    mounted: () => context.mounted,
    showInfo: (m) => DynamicIsland.showInfo(m, context),
    showError: (m) => DynamicIsland.showError(m, context),
    showSnackBar,
  };
  // Called during render with a path, it returns the tap handler; the link is opened later, when
  // that handler runs.
  const openPage = (path: string) => () => {
    // The result is not awaited; a page that cannot be opened is ignored.
    opener.open(sitePage(site, path));
  };

  // While progress is above 0 the check row is replaced, so a second check cannot be started from
  // this page; at 0 it is back. The mail row gets its value and its tap handler together or not at
  // all.
  return (
    <SettingsScaffold title={tr('О приложении')} onBack={() => navigator.pop()}>
      <div className={pageStyles.list}>
        <div className={styles.top}>
          <img className={styles.appIcon} src="/icons/icon-192.png" alt="" width={84} height={84} />
          <span className={styles.appName} style={{ color: palette.ink }}>
            ЮЮ
          </span>
          <button
            type="button"
            className={styles.version}
            style={{ color: palette.muted }}
            onClick={() => {
              // The counter is asked on each tap and answers true on the third within its window:
              // taps at 0, 1 and 2 s call the toggle, taps at 0, 1 and 2.5 s do not. It clears
              // itself after a full run, so three further taps call the toggle again.
              if (taps.tap()) void toggleDeveloperMode(prefs, ui);
            }}
          >
            Версия {appVersion}
          </button>
        </div>
        <SettingsSection title={tr('Разработчики')} dividerIndent={60}>
          <SettingsRow icon="group" title={tr('Команда QUIB Inc')} />
          <SettingsRow
            icon="mail"
            title={tr('Почта')}
            {...(email === ''
              ? {}
              : { value: email, onTap: () => void opener.openContact(`mailto:${email}`) })}
          />
        </SettingsSection>
        <SettingsSection title={tr('Обновление')} dividerIndent={60}>
          {progress > 0 ? (
            <ProgressRow progress={progress} />
          ) : (
            <SettingsRow
              icon="systemUpdate"
              title={tr('Проверить обновления')}
              subtitle={`${tr('Текущая версия: ')}${appVersion}`}
              onTap={() => void checkUpdates(versionManager, ui)}
            />
          )}
        </SettingsSection>
        <SettingsSection title={tr('Поддержка')} dividerIndent={60}>
          <SettingsRow icon="help" title={tr('Помощь')} onTap={openPage('/contacts')} />
          <SettingsRow icon="shield" title={tr('Политика конфиденциальности')} onTap={openPage('/privacy')} />
          <SettingsRow icon="document" title={tr('Условия использования')} onTap={openPage('/terms')} />
        </SettingsSection>
        {devMode ? (
          <SettingsSection
            title={tr('Разработка')}
            footer={tr('Открывается тремя тапами по версии')}
            dividerIndent={60}
          >
            <SettingsRow
              icon="palette"
              title={tr('Редактор темы')}
              subtitle={tr('Свои цвета интерфейса')}
              onTap={() => void navigator.push('/settings/appearance/editor')}
            />
            <SettingsRow
              icon="tune"
              title={tr('Настройки разработчика')}
              subtitle={tr('Тема, энергосбережение, язык')}
              onTap={() => void navigator.push('/settings/appearance')}
            />
            <SettingsRow
              icon="visibilityOff"
              title={tr('Выключить режим разработчика')}
              titleColor={palette.error}
              onTap={() => void toggleDeveloperMode(prefs, ui)}
            />
          </SettingsSection>
        ) : null}
      </div>
      {snackBar}
    </SettingsScaffold>
  );
}
