import { getPreferences, type PreferenceStore } from '../../platform/preferences';
import { AppLanguage, appLanguageFromCode } from '../l10n/app_language';
import { L10n, loadTranslations } from '../l10n/l10n';
import { AppTheme } from '../theme/app_theme';
import {
  type Argb,
  argbFromInt,
  black,
  contrastRatio,
  estimateBrightness,
  white,
  withOpacity,
} from '../theme/color';
import { QuibTokens } from '../theme/quib_tokens';
import { type Brightness, type ThemeData, type ThemeMode, themeModes } from '../theme/theme_data';
import { ChangeNotifier } from '../utils/notifier';
import { CustomTheme } from './custom_theme';
import { ensureWritten, readBool, readInt, readString } from './preference_io';

export type BackgroundSyncMode = 'always' | 'wifiOnly' | 'never';
export const backgroundSyncModes: readonly BackgroundSyncMode[] = ['always', 'wifiOnly', 'never'];

/** "BackgroundSyncMode." followed by the member name. */
export function backgroundSyncModeText(mode: BackgroundSyncMode): string {
  return `BackgroundSyncMode.${mode}`;
}

export const PrefKeys = {
  themeMode: 'pref_theme_mode',
  useAccent: 'pref_use_accent',
  accentColor: 'pref_accent_color',
  customTheme: 'pref_custom_theme',
  useCustomTheme: 'pref_use_custom_theme',
  language: 'pref_language',
  devMode: 'pref_dev_mode',
  powerSaving: 'pref_power_saving',
  reduceMotion: 'pref_reduce_motion',
  disableAnimations: 'pref_disable_animations',
  autoDownloadMedia: 'pref_auto_download_media',
  voiceAutoPlay: 'pref_voice_auto_play',
  lowPowerAuto: 'pref_low_power_auto',
  backgroundSync: 'pref_background_sync',
} as const;

/** Bubble texts must reach this contrast against their bubble, else they fall back to black or white. */
const MIN_BUBBLE_TEXT_CONTRAST = 3.0;
const BUBBLE_TIME_OPACITY = 0.62;

function memberNamed<T extends string>(members: readonly T[], text: string | null): T | null {
  return members.find((m) => m === text) ?? null;
}

/**
 * The process-wide holder of the choices that change how the whole app looks and behaves. Every
 * setter changes memory, notifies, then writes under its "pref_" key.
 */
export class AppPreferences extends ChangeNotifier {
  private static shared: AppPreferences | null = null;

  static get instance(): AppPreferences {
    AppPreferences.shared ??= new AppPreferences();
    return AppPreferences.shared;
  }

  /** Drops the process-wide instance so a test starts from the constructor's values. */
  static resetForTests(): void {
    AppPreferences.shared = null;
  }

  private store: PreferenceStore | null = null;
  private _initialized = false;
  private _themeMode: ThemeMode = 'system';
  private _hasStoredThemeMode = false;
  private _accent: Argb | null = null;
  private _customTheme: CustomTheme | null = null;
  private _useCustomTheme = false;
  private _language: AppLanguage = AppLanguage.ru;
  private _devMode = false;
  private _powerSaving = false;
  private _reduceMotion = false;
  private _disableAnimations = false;
  private _autoDownloadMedia = true;
  private _backgroundSync: BackgroundSyncMode = 'always';
  private _lowPowerAuto = false;
  private _voiceAutoPlay = true;

  private constructor() {
    super();
  }

  get initialized(): boolean {
    return this._initialized;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  /** "pref_theme_mode" existed at `init`, or a mode was set since. */
  get hasStoredThemeMode(): boolean {
    return this._hasStoredThemeMode;
  }
  get accent(): Argb | null {
    return this._accent;
  }
  get customTheme(): CustomTheme | null {
    return this._customTheme;
  }
  get useCustomTheme(): boolean {
    return this._useCustomTheme;
  }
  get language(): AppLanguage {
    return this._language;
  }
  get devMode(): boolean {
    return this._devMode;
  }
  get powerSaving(): boolean {
    return this._powerSaving;
  }
  get reduceMotion(): boolean {
    return this._reduceMotion;
  }
  get disableAnimations(): boolean {
    return this._disableAnimations;
  }
  get autoDownloadMedia(): boolean {
    return this._autoDownloadMedia;
  }
  get backgroundSync(): BackgroundSyncMode {
    return this._backgroundSync;
  }
  get lowPowerAuto(): boolean {
    return this._lowPowerAuto;
  }
  get voiceAutoPlay(): boolean {
    return this._voiceAutoPlay;
  }

  /**
   * Loads every choice once per process. `initialized` is set only at the end, so a second call
   * made while the first waits for the store loads again (with the same result).
   */
  async init(): Promise<void> {
    if (this._initialized) return;
    const store = await getPreferences();
    this.store = store;

    const modeText = readString(store, PrefKeys.themeMode);
    this._hasStoredThemeMode = modeText !== null;
    this._themeMode = memberNamed(themeModes, modeText ?? 'system') ?? 'system';

    const accentValue = readInt(store, PrefKeys.accentColor);
    const useAccent = readBool(store, PrefKeys.useAccent);
    this._accent = useAccent === true && accentValue !== null ? argbFromInt(accentValue) : null;

    this._customTheme = CustomTheme.fromJsonString(readString(store, PrefKeys.customTheme));
    this._useCustomTheme = readBool(store, PrefKeys.useCustomTheme) ?? false;

    this._language = appLanguageFromCode(readString(store, PrefKeys.language) ?? 'ru') ?? AppLanguage.ru;
    // Without its table (the chunk did not load) the chosen language shows the Russian texts.
    await loadTranslations(this._language).catch((error: unknown) => {
      console.warn('[AppPreferences] translations not loaded:', error);
    });
    L10n.language = this._language;

    this._devMode = readBool(store, PrefKeys.devMode) ?? false;
    this._powerSaving = readBool(store, PrefKeys.powerSaving) ?? false;
    this._reduceMotion = readBool(store, PrefKeys.reduceMotion) ?? false;
    this._disableAnimations = readBool(store, PrefKeys.disableAnimations) ?? false;
    this._autoDownloadMedia = readBool(store, PrefKeys.autoDownloadMedia) ?? true;
    this._voiceAutoPlay = readBool(store, PrefKeys.voiceAutoPlay) ?? true;
    this._lowPowerAuto = readBool(store, PrefKeys.lowPowerAuto) ?? false;
    this._backgroundSync =
      memberNamed(backgroundSyncModes, readString(store, PrefKeys.backgroundSync) ?? 'always') ?? 'always';

    this._initialized = true;
    this.notifyListeners();
  }

  /** Skipped only when the mode is unchanged and already stored (a fresh install stores "system" once). */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode && this._hasStoredThemeMode) return;
    this._themeMode = mode;
    this._hasStoredThemeMode = true;
    this.notifyListeners();
    await this.write(PrefKeys.themeMode, (s) => s.setString(PrefKeys.themeMode, mode));
  }

  /** Clearing the accent leaves the old integer in the store, unused. */
  async setAccent(color: Argb | null): Promise<void> {
    const next = color === null ? null : argbFromInt(color);
    this._accent = next;
    this.notifyListeners();
    await this.write(PrefKeys.useAccent, (s) => s.setBool(PrefKeys.useAccent, next !== null));
    if (next !== null) await this.write(PrefKeys.accentColor, (s) => s.setInt(PrefKeys.accentColor, next));
  }

  /** A theme without colours is kept but not laid over the tokens. */
  async saveCustomTheme(theme: CustomTheme): Promise<void> {
    this._customTheme = theme;
    this._useCustomTheme = !theme.isEmpty;
    this.notifyListeners();
    const use = this._useCustomTheme;
    await this.write(PrefKeys.customTheme, (s) => s.setString(PrefKeys.customTheme, theme.encode()));
    await this.write(PrefKeys.useCustomTheme, (s) => s.setBool(PrefKeys.useCustomTheme, use));
  }

  async deleteCustomTheme(): Promise<void> {
    this._customTheme = null;
    this._useCustomTheme = false;
    this.notifyListeners();
    await this.write(PrefKeys.customTheme, (s) => s.remove(PrefKeys.customTheme));
    await this.write(PrefKeys.useCustomTheme, (s) => s.setBool(PrefKeys.useCustomTheme, false));
  }

  /** Switches once the language's table has loaded; a table that fails to load leaves the language as it was. */
  async setLanguage(language: AppLanguage): Promise<void> {
    if (language.code === this._language.code) return;
    await loadTranslations(language);
    this._language = language;
    L10n.language = language;
    this.notifyListeners();
    await this.write(PrefKeys.language, (s) => s.setString(PrefKeys.language, language.code));
  }

  async setDevMode(value: boolean): Promise<void> {
    if (value === this._devMode) return;
    this._devMode = value;
    this.notifyListeners();
    await this.write(PrefKeys.devMode, (s) => s.setBool(PrefKeys.devMode, value));
  }

  // The power-saving setters are handed to switches as plain callbacks, hence bound.
  readonly setPowerSaving = async (value: boolean): Promise<void> => {
    this._powerSaving = value;
    await this.changedBool(PrefKeys.powerSaving, value);
  };

  readonly setReduceMotion = async (value: boolean): Promise<void> => {
    this._reduceMotion = value;
    await this.changedBool(PrefKeys.reduceMotion, value);
  };

  readonly setDisableAnimations = async (value: boolean): Promise<void> => {
    this._disableAnimations = value;
    await this.changedBool(PrefKeys.disableAnimations, value);
  };

  readonly setAutoDownloadMedia = async (value: boolean): Promise<void> => {
    this._autoDownloadMedia = value;
    await this.changedBool(PrefKeys.autoDownloadMedia, value);
  };

  readonly setVoiceAutoPlay = async (value: boolean): Promise<void> => {
    this._voiceAutoPlay = value;
    await this.changedBool(PrefKeys.voiceAutoPlay, value);
  };

  readonly setLowPowerAuto = async (value: boolean): Promise<void> => {
    this._lowPowerAuto = value;
    await this.changedBool(PrefKeys.lowPowerAuto, value);
  };

  async setBackgroundSync(mode: BackgroundSyncMode): Promise<void> {
    this._backgroundSync = mode;
    this.notifyListeners();
    await this.write(PrefKeys.backgroundSync, (s) => s.setString(PrefKeys.backgroundSync, mode));
  }

  /** The app theme for a platform brightness. */
  buildThemeData(brightness: Brightness): ThemeData {
    return AppTheme.fromTokens(this.resolveTokens(brightness));
  }

  /** Dark set for dark mode, or system mode under a dark platform; then the accent and own theme. */
  resolveTokens(brightness: Brightness): QuibTokens {
    const dark = this._themeMode === 'dark' || (this._themeMode === 'system' && brightness === 'dark');
    return AppPreferences.applyThemeOverrides(
      dark ? QuibTokens.dark : QuibTokens.light,
      this._accent,
      this._customTheme,
      { useCustom: this._useCustomTheme },
    );
  }

  /**
   * Lays the accent and then the own theme over a base set. When the own theme sets a bubble or
   * text colour, bubble texts are made readable against the resulting bubbles.
   */
  static applyThemeOverrides(
    base: QuibTokens,
    accent: Argb | null,
    custom: CustomTheme | null,
    { useCustom = true }: { useCustom?: boolean } = {},
  ): QuibTokens {
    const t = accent === null ? base : base.copyWith({ accent, accentHover: accent, unreadBadge: accent });
    if (custom === null || !useCustom) return t;

    const u = t.copyWith({
      isDark: base.isDark,
      accent: custom.accent,
      accentHover: custom.accent,
      unreadBadge: custom.accent,
      background: custom.background,
      panel: custom.panel,
      panelPressed: custom.panel,
      bubbleOwn: custom.bubbleOwn,
      bubbleOther: custom.bubbleOther,
      textPrimary: custom.textPrimary,
    });
    if (custom.bubbleOwn === null && custom.bubbleOther === null && custom.textPrimary === null) return u;

    const ownText = readableOn(custom.bubbleOwn ?? u.bubbleOwn, custom.textPrimary);
    const otherText = readableOn(custom.bubbleOther ?? u.bubbleOther, custom.textPrimary);
    return u.copyWith({
      bubbleOwnText: ownText,
      bubbleOwnTime: withOpacity(ownText, BUBBLE_TIME_OPACITY),
      bubbleOtherText: otherText,
      bubbleOtherTime: withOpacity(otherText, BUBBLE_TIME_OPACITY),
    });
  }

  private async changedBool(key: string, value: boolean): Promise<void> {
    this.notifyListeners();
    await this.write(key, (s) => s.setBool(key, value));
  }

  /** Before `init` there is no store: memory changes only. A refused write fails the setter. */
  private async write(key: string, op: (store: PreferenceStore) => Promise<boolean>): Promise<void> {
    const store = this.store;
    if (!store) return;
    await ensureWritten(key, op(store));
  }
}

/** The preferred colour when it contrasts enough with the background, else black or white. */
export function readableOn(background: Argb, preferred: Argb | null): Argb {
  if (preferred !== null && contrastRatio(preferred, background) >= MIN_BUBBLE_TEXT_CONTRAST)
    return preferred;
  return estimateBrightness(background) === 'dark' ? white : black;
}
