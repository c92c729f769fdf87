import type { AppPreferences } from '../../../../core/settings/app_preferences';
import type { CustomTheme, CustomThemeColorKey } from '../../../../core/settings/custom_theme';
import { Store } from '../../../../core/store/store';
import type { Argb } from '../../../../core/theme/color';
import type { ThemePreset } from '../../../../core/theme/theme_presets';
import {
  baselineOf,
  type ColorSlots,
  draftOf,
  emptySlots,
  isDirty,
  sameColors,
  slotsOf,
} from './theme_draft';

export interface ThemeEditorSnapshot {
  readonly name: string;
  readonly dark: boolean;
  readonly slots: ColorSlots;
  readonly baseline: CustomTheme;
  /** The page is closing itself: back is no longer held. */
  readonly allowLeave: boolean;
  // Read from the preferences at every change.
  readonly devMode: boolean;
  readonly hasStoredTheme: boolean;
  readonly accent: Argb | null;
}

export interface ThemeEditorDeps {
  readonly prefs: AppPreferences;
  /** Whether the platform asks for dark colours (for a first theme under the system mode). */
  readonly platformDark: () => boolean;
}

/** The theme editor's state: the edited name, base and six slots against the last saved theme. */
export class ThemeEditorStore extends Store<ThemeEditorSnapshot> {
  private readonly unsubscribe: () => void;
  private closed = false;

  constructor(readonly deps: ThemeEditorDeps) {
    const { prefs } = deps;
    const stored = prefs.customTheme;
    const initialDark =
      stored !== null
        ? stored.isDark
        : prefs.themeMode === 'dark' || (prefs.themeMode === 'system' && deps.platformDark());
    const baseline = baselineOf(stored, initialDark);
    super({
      name: baseline.name,
      dark: initialDark,
      slots: slotsOf(stored),
      baseline,
      allowLeave: false,
      devMode: prefs.devMode,
      hasStoredTheme: stored !== null,
      accent: prefs.accent,
    });
    this.unsubscribe = prefs.addListener(() =>
      this.update({
        devMode: prefs.devMode,
        hasStoredTheme: prefs.customTheme !== null,
        accent: prefs.accent,
      }),
    );
  }

  get draft(): CustomTheme {
    const s = this.state;
    return draftOf(s.name, s.baseline, s.dark, s.slots);
  }

  get dirty(): boolean {
    return isDirty(this.draft, this.state.baseline, this.state.name);
  }

  get hasColors(): boolean {
    return !this.draft.isEmpty;
  }

  isPresetSelected(preset: ThemePreset): boolean {
    return sameColors(this.draft, preset.theme);
  }

  setName(name: string): void {
    this.update({ name });
  }

  setDark(dark: boolean): void {
    this.update({ dark });
  }

  setSlot(key: CustomThemeColorKey, color: Argb | null): void {
    this.update({ slots: { ...this.state.slots, [key]: color } });
  }

  resetColors(): void {
    this.update({ slots: emptySlots });
  }

  /** Base and all six slots from the preset; its title fills a blank name field only. */
  applyPreset(preset: ThemePreset): void {
    this.update({
      dark: preset.theme.isDark,
      slots: slotsOf(preset.theme),
      name: this.state.name.trim() === '' ? preset.title : this.state.name,
    });
  }

  /** Stores the draft, then puts its base in force as the light or dark mode; answers what was saved. */
  async save(): Promise<CustomTheme> {
    const draft = this.draft;
    await this.deps.prefs.saveCustomTheme(draft);
    await this.deps.prefs.setThemeMode(draft.isDark ? 'dark' : 'light');
    if (!this.closed) this.update({ baseline: draft });
    return draft;
  }

  allowLeaving(): void {
    this.update({ allowLeave: true });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  dispose(): void {
    this.closed = true;
    this.unsubscribe();
    this.closeStore();
  }
}
