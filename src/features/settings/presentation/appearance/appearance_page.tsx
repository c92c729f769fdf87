/*
 * Builds the theme screen around one view store: the page renders from a snapshot of the
 * preferences, its rows write to the same preferences object, and the change returns through the
 * store as a new snapshot. Rows therefore keep no selection of their own. Applying a preset and
 * deleting the stored theme are asynchronous steps that may first put a question to the user. Live
 * tokens from the theme context colour the preview and the swatch rings, while preset dots are
 * taken from each preset and the constant token sets.
 */
import { useEffect, useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import type { CustomTheme } from '../../../../core/settings/custom_theme';
import { useStore } from '../../../../core/store/use_store';
import { type AccentPreset, accentPresets } from '../../../../core/theme/accent_presets';
import { toCssColor } from '../../../../core/theme/color';
import { QuibTokens } from '../../../../core/theme/quib_tokens';
import { useQuibTokens } from '../../../../core/theme/theme_context';
import type { ThemeMode } from '../../../../core/theme/theme_data';
import { type ThemePreset, themePresets } from '../../../../core/theme/theme_presets';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { readableOn } from '../theme_editor/readable_on';
import { ThemePreviewCard } from '../theme_editor/theme_preview_card';
import { PreferencesViewStore } from '../widgets/preferences_view_store';
import { useRadioGroup } from '../widgets/radio_group';
import rowStyles from '../widgets/settings.module.css';
import { showSettingsConfirm } from '../widgets/settings_confirm';
import { type SettingsGlyph, SettingsGlyphIcon } from '../widgets/settings_icons';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRadioRow } from '../widgets/settings_radio_row';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import styles from './appearance.module.css';
import { hasColors, isPresetActive, presetNeedsConfirmation } from './theme_choice';

const tr = (text: string) => L10n.tr(text);

interface AppearanceSnapshot {
  readonly themeMode: ThemeMode;
  readonly accent: number | null;
  /**
   * May hold a theme while `useCustomTheme` is false: a stored theme and a theme in use are
   * separate facts, and the active-preset check needs both.
   */
  readonly customTheme: CustomTheme | null;
  readonly useCustomTheme: boolean;
  readonly devMode: boolean;
}

/**
 * The selector for the view store. A preference that the page is to show has to be listed here,
 * since the components below read the snapshot and not the preferences.
 */
function readAppearance(prefs: AppPreferences): AppearanceSnapshot {
  return {
    themeMode: prefs.themeMode,
    accent: prefs.accent,
    customTheme: prefs.customTheme,
    useCustomTheme: prefs.useCustomTheme,
    devMode: prefs.devMode,
  };
}

/** The page's dependency: the process-wide preferences. */
export function appearanceDependencies(): AppPreferences {
  return AppPreferences.instance;
}

/**
 * Titles are kept as untranslated keys and go through `tr` at render; translating them here would
 * fix the language at module load. `mode` is both the value stored on selection and the one
 * compared to mark the current row, and the array order is the order on screen.
 */
const modeRows: readonly {
  key: string;
  icon: SettingsGlyph;
  title: string;
  subtitle: string;
  mode: ThemeMode;
}[] = [
  {
    key: 'theme_mode_light',
    icon: 'lightMode',
    title: 'Светлая',
    subtitle: 'Всегда светлое оформление',
    mode: 'light',
  },
  {
    key: 'theme_mode_dark',
    icon: 'darkMode',
    title: 'Тёмная',
    subtitle: 'Всегда тёмное оформление',
    mode: 'dark',
  },
  {
    key: 'theme_mode_system',
    icon: 'autoBrightness',
    title: 'Системная',
    subtitle: 'Как в настройках устройства',
    mode: 'system',
  },
];

function Check() {
  return <SettingsGlyphIcon name="check" size={20} color="var(--quib-accent)" />;
}

function AccentSwatches({ accent, prefs }: { accent: number | null; prefs: AppPreferences }) {
  const tokens = useQuibTokens();
  // Gives -1 when the accent is null or matches none of the presets; no swatch is then marked, and
  // for null the "no accent" row carries the check instead.
  const checked = accentPresets.findIndex((a) => a.color === accent);
  const choose = (index: number) => {
    // An index outside the table yields undefined and is ignored, so nothing is stored for it.
    const preset = accentPresets[index];
    if (preset) void prefs.setAccent(preset.color);
  };
  // No option is passed, so the hook's own default for choosing on arrow moves applies; the preset
  // list below turns that off.
  const radio = useRadioGroup(accentPresets.length, checked, choose);
  return (
    <div className={styles.swatches} role="radiogroup" {...radio.group} aria-label={tr('Акцентный цвет')}>
      {accentPresets.map((preset: AccentPreset, index) => {
        // Drives both the ring colour and the check mark. The mark's colour is computed from the
        // swatch itself, because it is drawn on that colour and not on the page background.
        const selected = index === checked;
        return (
          <button
            key={preset.name}
            type="button"
            className={styles.swatchCell}
            data-testid={`accent_${preset.name}`}
            aria-label={tr(preset.name)}
            {...radio.item(index, selected)}
          >
            <span
              className={styles.swatch}
              style={{
                background: toCssColor(preset.color),
                boxShadow: `0 0 0 2px ${toCssColor(selected ? tokens.textPrimary : tokens.divider)}`,
              }}
            >
              {selected ? (
                <SettingsGlyphIcon name="check" size={20} color={toCssColor(readableOn(preset.color))} />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The dot colours of a preset: its own, else those of the constant set of its brightness. */
function presetDots(preset: ThemePreset): number[] {
  // The base is a constant set and not the live tokens, so a preset's dots look the same whatever
  // theme is in force. A dark preset that sets just its accent shows that accent and the two
  // bubble colours of the dark set. The `??` replaces unset values but keeps a colour whose number
  // is 0.
  const base = preset.theme.isDark ? QuibTokens.dark : QuibTokens.light;
  return [
    preset.theme.accent ?? base.accent,
    preset.theme.bubbleOwn ?? base.bubbleOwn,
    preset.theme.bubbleOther ?? base.bubbleOther,
  ];
}

function PresetRows({ snapshot, prefs }: { snapshot: AppearanceSnapshot; prefs: AppPreferences }) {
  const tokens = useQuibTokens();
  const palette = useSettingsPalette();
  // Holds one flag per preset in table order, so an index here is also an index into themePresets.
  // When the theme in use matches no preset, all flags are false, `indexOf` gives -1 and the group
  // has no checked item.
  const active = themePresets.map((p) => isPresetActive(p, snapshot.customTheme, snapshot.useCustomTheme));
  const apply = (index: number) => {
    // The result is not awaited: the row stays as it is until the stored change arrives in a new
    // snapshot, and a declined question changes nothing.
    const preset = themePresets[index];
    if (preset) void applyPreset(preset, prefs);
  };
  // Choosing may ask a question, so the arrows only move the focus here.
  const radio = useRadioGroup(themePresets.length, active.indexOf(true), apply, { chooseOnMove: false });
  // The button's label is the title alone, with the description attached by id, so ids must stay
  // unique per preset. The dots are hidden from assistive technology, as they carry colour and no
  // text.
  return (
    <div role="radiogroup" {...radio.group} aria-label={tr('Пресеты тем')}>
      {themePresets.map((preset, index) => (
        <div key={preset.id}>
          {index > 0 ? (
            <div
              className={rowStyles.divider}
              style={{ background: palette.hairline, marginInlineStart: 16 }}
            />
          ) : null}
          <button
            type="button"
            className={rowStyles.row}
            data-testid={`preset_${preset.id}`}
            aria-label={tr(preset.title)}
            aria-describedby={`preset-${preset.id}-description`}
            {...radio.item(index, active[index] === true)}
          >
            <span className={rowStyles.texts}>
              <span className={rowStyles.title} style={{ color: palette.ink }}>
                {tr(preset.title)}
              </span>
              <span
                id={`preset-${preset.id}-description`}
                className={rowStyles.subtitle}
                style={{ color: palette.muted }}
              >
                {tr(preset.description)}
              </span>
            </span>
            <span className={styles.dots} aria-hidden="true">
              {presetDots(preset).map((color, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: three fixed dots
                  key={i}
                  className={styles.dot}
                  style={{ background: toCssColor(color), borderColor: toCssColor(tokens.divider) }}
                />
              ))}
            </span>
            {active[index] ? (
              <span className={styles.presetCheck}>
                <Check />
              </span>
            ) : null}
          </button>
        </div>
      ))}
    </div>
  );
}

/** Asks before an own coloured theme is replaced; then stores the preset and its light or dark mode. */
export async function applyPreset(
  preset: ThemePreset,
  prefs: AppPreferences,
  confirm: typeof showSettingsConfirm = showSettingsConfirm,
): Promise<void> {
  // Read before the question, so the test and the name shown in the dialog refer to the same
  // theme.
  const stored = prefs.customTheme;
  if (presetNeedsConfirmation(preset, stored)) {
    // Reached when a coloured theme that differs from the preset would be overwritten. `confirm`
    // is a parameter so that a caller can supply the answer without opening the dialog.
    const yes = await confirm({
      title: tr('Заменить свою тему?'),
      text: tr(
        `Тема «${stored?.name ?? ''}» будет заменена пресетом «${preset.title}». Настройки своей темы нельзя будет вернуть.`,
      ),
      confirmLabel: tr('Заменить'),
      cancelLabel: tr('Отмена'),
    });
    // Leaves before both writes, so a refusal keeps the theme and the mode as they were.
    if (!yes) return;
  }
  // The theme is stored first and awaited; if that fails, the mode is left alone.
  await prefs.saveCustomTheme(preset.theme);
  // The mode follows the preset's own flag, so a previous 'system' choice is replaced: a dark
  // preset ends in 'dark' even on a device set to light.
  await prefs.setThemeMode(preset.theme.isDark ? 'dark' : 'light');
}

async function deleteCustomTheme(prefs: AppPreferences): Promise<void> {
  // Asks without any condition, unlike applying a preset, because a deletion leaves no theme of
  // the user's in place.
  const yes = await showSettingsConfirm({
    title: tr('Удалить свою тему?'),
    text: tr('Цвета вернутся к базовой теме, настройки будут потеряны.'),
    confirmLabel: tr('Удалить'),
    cancelLabel: tr('Отмена'),
    destructive: true,
  });
  if (yes) await prefs.deleteCustomTheme();
}

/** The theme screen: mode, accent, presets, the own theme and a preview, each change in force at once. */
export function AppearancePage({ deps = appearanceDependencies }: { deps?: () => AppPreferences }) {
  const navigator = useNavigator();
  // `deps` is called inside the initialiser, once for the mount, so later renders keep the same
  // store and preferences.
  const [store] = useState(() => new PreferencesViewStore(deps(), readAppearance));
  // The cleanup disposes the store when the page is left.
  useEffect(() => () => store.dispose(), [store]);
  const snapshot = useStore(store);
  // Taken from the store and not from `deps()` again, so that writes go to the very object the
  // snapshot is read from.
  const prefs = store.prefs;
  const tokens = useQuibTokens();
  const palette = useSettingsPalette();
  // A stored theme with no colour set counts as none here: after a colourless preset is applied,
  // the editor row shows its general subtitle and the delete row is absent. A coloured preset does
  // count, since applying it stores it as the custom theme, whether or not that theme is in use.
  const own = hasColors(snapshot.customTheme) ? snapshot.customTheme : null;
  // The editor row has a tap handler in developer mode alone; the locked variant has none and
  // explains how to unlock it. Deleting needs both developer mode and a coloured theme. The
  // preview is given the live tokens, so it shows what is in force now.
  return (
    <SettingsScaffold
      title={tr('Тема оформления')}
      onBack={() => navigator.pop()}
      route="/settings/appearance"
    >
      <div className={pageStyles.list}>
        <SettingsSection
          title={tr('Тема')}
          footer={tr('Системная тема следует настройкам устройства')}
          dividerIndent={60}
          radioGroup
        >
          {modeRows.map((row) => (
            <SettingsRadioRow
              key={row.key}
              group="theme_mode"
              icon={row.icon}
              title={tr(row.title)}
              subtitle={tr(row.subtitle)}
              checked={snapshot.themeMode === row.mode}
              onSelect={() => void prefs.setThemeMode(row.mode)}
            />
          ))}
        </SettingsSection>
        <SettingsSection
          title={tr('Акцентный цвет')}
          footer={tr('Акцент подкрашивает ссылки, кнопки и выделение')}
          dividerIndent={16}
        >
          <AccentSwatches accent={snapshot.accent} prefs={prefs} />
          <SettingsRow
            title={tr('Без акцента')}
            subtitle={tr('Вернуть базовый цвет темы')}
            trailing={snapshot.accent === null ? <Check /> : <span className={rowStyles.noMark} />}
            onTap={() => void prefs.setAccent(null)}
          />
        </SettingsSection>
        <SettingsSection title={tr('Пресеты тем')} footer={tr('Пресет сразу становится активной темой')}>
          <PresetRows snapshot={snapshot} prefs={prefs} />
        </SettingsSection>
        <SettingsSection title={tr('Своя тема')} dividerIndent={60}>
          {snapshot.devMode ? (
            <SettingsRow
              key="custom_theme_editor"
              icon="palette"
              title={tr('Редактор темы')}
              subtitle={own !== null ? tr(`Открыть «${own.name}»`) : tr('Настроить цвета вручную')}
              onTap={() => void navigator.push('/settings/appearance/editor')}
            />
          ) : (
            <SettingsRow
              key="custom_theme_locked"
              icon="lock"
              title={tr('Редактор темы')}
              subtitle={tr('Включите режим разработчика: три тапа по версии в «О приложении»')}
            />
          )}
          {snapshot.devMode && own !== null ? (
            <SettingsRow
              key="custom_theme_delete"
              icon="wasteBin"
              title={tr('Удалить свою тему')}
              titleColor={toCssColor(tokens.danger)}
              subtitle={own.name}
              onTap={() => void deleteCustomTheme(prefs)}
            />
          ) : null}
        </SettingsSection>
        <SettingsSection
          title={tr('Предпросмотр')}
          footer={tr('Тема применяется сразу на всех экранах')}
          dividerIndent={60}
        >
          <div className={styles.preview} style={{ color: palette.ink }}>
            <ThemePreviewCard tokens={tokens} maxWidth={360} />
          </div>
        </SettingsSection>
      </div>
    </SettingsScaffold>
  );
}
