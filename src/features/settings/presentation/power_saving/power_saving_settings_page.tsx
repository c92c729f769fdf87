/*
 * Draws the power-saving screen from a snapshot of the stored preferences and writes each choice
 * straight back to them. The page keeps no copy of a setting: a tap calls a preference setter, the
 * view store produces a new snapshot, and the rows are drawn again from it. The subtitles and
 * footers that depend on the state are picked by the text functions from that same snapshot, so
 * wording and switches agree within one render. Texts are kept in Russian and go through
 * translation while rendering. Resetting runs all its writes first and then reports in a snack
 * bar.
 */
import { useEffect, useId, useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { AppPreferences, type BackgroundSyncMode } from '../../../../core/settings/app_preferences';
import { useStore } from '../../../../core/store/use_store';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { PreferencesViewStore } from '../widgets/preferences_view_store';
import styles from '../widgets/settings.module.css';
import { type SettingsGlyph, SettingsGlyphIcon } from '../widgets/settings_icons';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRadioRow } from '../widgets/settings_radio_row';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { useSettingsSnackBar } from '../widgets/settings_snack_bar';
import { SettingsSwitchRow } from '../widgets/settings_switch_row';
import powerStyles from './power_saving.module.css';
import {
  animationsFooter,
  autoDownloadSubtitle,
  batteryLevelValue,
  mediaFooter,
  type PowerSavingSnapshot,
  powerSavingSnapshot,
  resetPowerSaving,
  voiceSubtitle,
} from './power_saving_texts';

/**
 * Called during render, so each string is looked up when it is drawn; constants such as the sync
 * mode titles can stay untranslated at module level.
 */
const tr = (text: string) => L10n.tr(text);

/**
 * Holds no state of its own: `on` comes from the snapshot, and a click only asks the parent for
 * the opposite value. If the preference does not change, the switch stays where it was. The "on
 * now" line appears under the same condition as the switch colour, so the two cannot disagree.
 */
function MasterCard({ on, onChanged }: { on: boolean; onChanged: (value: boolean) => void }) {
  const palette = useSettingsPalette();
  // The button contains nothing but a decorative knob, so it takes its accessible name from the
  // title through this id. A generated id keeps that link unique even with several cards in the
  // document.
  const titleId = useId();
  return (
    <div className={powerStyles.card}>
      <div className={powerStyles.cardLine}>
        <span className={powerStyles.cardIcon}>
          <SettingsGlyphIcon name="batterySaver" size={22} color="var(--quib-accent)" />
        </span>
        <span id={titleId} className={powerStyles.cardTitle} style={{ color: palette.ink }}>
          {tr('Режим энергосбережения')}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-labelledby={titleId}
          className={styles.switch}
          style={{ background: on ? fixedCss.switchOn : palette.disabled }}
          onClick={() => onChanged(!on)}
        >
          <span className={styles.switchKnob} />
        </button>
      </div>
      <p className={powerStyles.cardText}>
        {tr('Экономит заряд: меньше анимаций, без автозагрузки медиа, реже фоновая синхронизация')}
      </p>
      {on ? (
        <p className={powerStyles.cardOn}>
          <SettingsGlyphIcon name="checkCircle" size={18} color="var(--quib-accent)" />
          {tr('Сейчас включено')}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The background sync choices in the order they are listed. `mode` is what gets stored and
 * compared, and also serves as the React key, so each mode may appear once. The titles and
 * subtitles are Russian source texts that the page translates when it draws the rows.
 */
const syncModes: ReadonlyArray<{
  mode: BackgroundSyncMode;
  icon: SettingsGlyph;
  title: string;
  subtitle: string;
}> = [
  { mode: 'always', icon: 'sync', title: 'Всегда', subtitle: 'Синхронизация без ограничений' },
  { mode: 'wifiOnly', icon: 'wifi', title: 'Только Wi-Fi', subtitle: 'Только при подключении к Wi-Fi сети' },
  { mode: 'never', icon: 'cloudOff', title: 'Никогда', subtitle: 'Только при открытом приложении' },
];

/** The page's dependencies: the only place it reads the app's singletons. */
export function powerSavingDependencies(): { prefs: AppPreferences } {
  // Read inside the function, not at import, so the singleton is looked up when the page first
  // renders.
  return { prefs: AppPreferences.instance };
}

/** The power-saving switches, drawn from the preferences at every change. */
export function PowerSavingSettingsPage({
  deps = powerSavingDependencies,
}: {
  /**
   * A test or another host can pass its own function here to run the page on different
   * preferences. It is consulted when the store is created; passing a new function on a later
   * render does not swap the preferences.
   */
  deps?: () => { prefs: AppPreferences };
}) {
  const navigator = useNavigator();
  // The state initializer keeps one store across renders. Building it in the component body would
  // give every render a new store and lose the subscription to the old one.
  const [store] = useState(() => new PreferencesViewStore(deps().prefs, powerSavingSnapshot));
  const s: PowerSavingSnapshot = useStore(store);
  // The hook returns both the element and the function that shows a message; the element has to
  // stay in the tree below, or messages would have nowhere to appear.
  const [snackBar, showSnackBar] = useSettingsSnackBar();
  // Disposes the store on unmount, tying its life to the page.
  useEffect(() => () => store.dispose(), [store]);
  // Writes go to the same preferences object the snapshot is read from, so a setter's effect comes
  // back through the store.
  const { prefs } = store;

  // Waits for every write before reporting, so the message is not shown ahead of the stored
  // result. If a write rejects, the line with the message is not reached.
  const reset = async () => {
    await resetPowerSaving(prefs);
    showSnackBar(tr('Настройки энергосбережения сброшены'));
  };
  // Undefined while power saving is off. The media section then leaves the `footer` prop out
  // altogether instead of passing it as undefined.
  const footer = mediaFooter(s);

  // Every row is controlled by `s`, and its callback starts a write without waiting for it. The
  // auto-download switch shows the stored choice even under power saving: with both on, it stays
  // on while its subtitle says the mode has disabled loading. The battery row shows whether the
  // automatic switch is on, not a percentage.
  return (
    <SettingsScaffold title={tr('Энергосбережение')} onBack={() => navigator.pop()}>
      <div className={pageStyles.list}>
        <MasterCard on={s.powerSaving} onChanged={(v) => void prefs.setPowerSaving(v)} />
        <SettingsSection title={tr('Анимации')} footer={tr(animationsFooter(s))} dividerIndent={60}>
          <SettingsSwitchRow
            icon="animation"
            title={tr('Меньше анимаций')}
            subtitle={tr('Короткие и мягкие переходы')}
            value={s.reduceMotion}
            onChanged={(v) => void prefs.setReduceMotion(v)}
          />
          <SettingsSwitchRow
            icon="motionOff"
            title={tr('Отключить анимации')}
            subtitle={tr('Интерфейс без переходов и мигания')}
            value={s.disableAnimations}
            onChanged={(v) => void prefs.setDisableAnimations(v)}
          />
        </SettingsSection>
        <SettingsSection
          title={tr('Медиа')}
          {...(footer === undefined ? {} : { footer: tr(footer) })}
          dividerIndent={60}
        >
          <SettingsSwitchRow
            icon="download"
            title={tr('Автозагрузка медиа')}
            subtitle={tr(autoDownloadSubtitle(s))}
            value={s.autoDownloadMedia}
            onChanged={(v) => void prefs.setAutoDownloadMedia(v)}
          />
          <SettingsSwitchRow
            icon="volumeUp"
            title={tr('Автовоспроизведение голосовых')}
            subtitle={tr(voiceSubtitle(s))}
            value={s.voiceAutoPlay}
            onChanged={(v) => void prefs.setVoiceAutoPlay(v)}
          />
        </SettingsSection>
        <SettingsSection
          title={tr('Фоновая синхронизация')}
          footer={tr('Чем реже синхронизация, тем меньше расход заряда в фоне.')}
          dividerIndent={60}
          radioGroup
        >
          {syncModes.map((m) => (
            <SettingsRadioRow
              group="background-sync"
              key={m.mode}
              icon={m.icon}
              title={tr(m.title)}
              subtitle={tr(m.subtitle)}
              checked={s.backgroundSync === m.mode}
              onSelect={() => void prefs.setBackgroundSync(m.mode)}
            />
          ))}
        </SettingsSection>
        <SettingsSection
          title={tr('Автоматизация')}
          footer={tr('Уровень заряда определяется системой: приложение не опрашивает датчик в фоне.')}
          dividerIndent={60}
        >
          <SettingsSwitchRow
            icon="batteryAlert"
            title={tr('Включать автоматически при низком заряде')}
            subtitle={tr('Понадобится разрешение на уровень заряда')}
            value={s.lowPowerAuto}
            onChanged={(v) => void prefs.setLowPowerAuto(v)}
          />
          <SettingsRow
            icon="battery"
            title={tr('Уровень заряда')}
            subtitle={tr('Уровень заряда определяется системой')}
            value={tr(batteryLevelValue(s))}
          />
        </SettingsSection>
        <div className={powerStyles.resetBox}>
          <button type="button" className={powerStyles.reset} onClick={() => void reset()}>
            {tr('Сбросить настройки энергосбережения')}
          </button>
        </div>
      </div>
      {snackBar}
    </SettingsScaffold>
  );
}
