/*
 * Checks how `AppPreferences` loads stored values, changes them and turns them into theme tokens.
 * Tests seed a store, run `init` on the shared instance, then compare three things: the value in
 * memory, the value in the store and the number of notifications. Seeding has to come before
 * `init`, because a second `init` reads nothing again. The last group covers the theme: the accent
 * and the own theme are laid over the base tokens, and bubble text is replaced where it would be
 * hard to read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app_language';
import { L10n } from '../l10n/l10n';
import { QuibTokens } from '../theme/quib_tokens';
import type { Brightness, ThemeMode } from '../theme/theme_data';
import { AppPreferences, readableOn } from './app_preferences';
import { CustomTheme, type CustomThemeFields } from './custom_theme';
import { PreferenceWriteError } from './preference_io';
import { seedPreferences } from './preference_store_test_kit';

/**
 * A base with every colour unset, so a test theme overrides only the colours it names.
 */
const noColors = {
  accent: null,
  background: null,
  panel: null,
  bubbleOwn: null,
  bubbleOther: null,
  textPrimary: null,
};
const custom = (c: Partial<CustomThemeFields>) =>
  new CustomTheme({ name: 'T', isDark: false, ...noColors, ...c });

/**
 * Counts from the moment it is attached: attached after `init`, it leaves out the notification
 * that `init` sends. The count is returned as a function because a plain number would be fixed at
 * 0.
 */
function counting(prefs: AppPreferences): { count: () => number } {
  let n = 0;
  prefs.addListener(() => {
    n++;
  });
  return { count: () => n };
}

/**
 * Also hands back what seeding returned, so a test can inspect the store or make the backend
 * refuse writes.
 */
async function initWith(values: Parameters<typeof seedPreferences>[0] = {}) {
  const seeded = await seedPreferences(values);
  const prefs = AppPreferences.instance;
  await prefs.init();
  return { prefs, ...seeded };
}

beforeEach(() => {
  // Drops the shared instance, so that `init` really reads the values seeded by the next test.
  AppPreferences.resetForTests();
  // A copy that no member is identical to, so a test sees whether the language was set.
  L10n.language = { ...AppLanguage.en };
});

describe('AppPreferences.init', () => {
  it('gives the defaults on a fresh install and notifies once', async () => {
    await seedPreferences();
    const prefs = AppPreferences.instance;
    // Attached before `init`, so its single notification is counted.
    const listener = counting(prefs);
    await prefs.init();
    expect({
      initialized: prefs.initialized,
      themeMode: prefs.themeMode,
      hasStoredThemeMode: prefs.hasStoredThemeMode,
      accent: prefs.accent,
      customTheme: prefs.customTheme,
      useCustomTheme: prefs.useCustomTheme,
      language: prefs.language,
      devMode: prefs.devMode,
      powerSaving: prefs.powerSaving,
      reduceMotion: prefs.reduceMotion,
      disableAnimations: prefs.disableAnimations,
      autoDownloadMedia: prefs.autoDownloadMedia,
      voiceAutoPlay: prefs.voiceAutoPlay,
      lowPowerAuto: prefs.lowPowerAuto,
      backgroundSync: prefs.backgroundSync,
    }).toEqual({
      initialized: true,
      themeMode: 'system',
      hasStoredThemeMode: false,
      accent: null,
      customTheme: null,
      useCustomTheme: false,
      language: AppLanguage.ru,
      devMode: false,
      powerSaving: false,
      reduceMotion: false,
      disableAnimations: false,
      autoDownloadMedia: true,
      voiceAutoPlay: true,
      lowPowerAuto: false,
      backgroundSync: 'always',
    });
    expect(L10n.language).toBe(AppLanguage.ru);
    expect(listener.count()).toBe(1);
  });

  it.each([
    [{ pref_theme_mode: 'dark' }, 'dark', true],
    [{ pref_theme_mode: 'light' }, 'light', true],
    [{ pref_theme_mode: 'Dark' }, 'system', true],
    [{ pref_theme_mode: 'ThemeMode.dark' }, 'system', true],
    [{ pref_theme_mode: 2 }, 'system', false], // a value of another kind reads as absent
  ] as const)('theme mode from %j', async (values, mode, stored) => {
    const { prefs } = await initWith(values);
    expect(prefs.themeMode).toBe(mode);
    // "Stored" means that a text is present, not that it is a known mode: 'Dark' falls back to
    // 'system' and still counts as stored, while the number 2 does not.
    expect(prefs.hasStoredThemeMode).toBe(stored);
  });

  it.each([
    [{ pref_accent_color: 0xff00bfa5 }, null],
    [{ pref_accent_color: 0xff00bfa5, pref_use_accent: false }, null],
    [{ pref_use_accent: true }, null],
    [{ pref_accent_color: 0xff00bfa5, pref_use_accent: true }, 0xff00bfa5],
    [{ pref_accent_color: -13397780, pref_use_accent: true }, 0xff3390ec],
    [{ pref_accent_color: 0xff00bfa5, pref_use_accent: 'true' }, null],
    [{ pref_accent_color: 'FF00BFA5', pref_use_accent: true }, null],
  ])('accent from %j', async (values, accent) => {
    const { prefs } = await initWith(values);
    // The accent needs both an integer colour and a flag that is exactly true. A negative colour
    // is read as the same 32 bits unsigned: -13397780 + 4294967296 = 4281569516, which is
    // 0xff3390ec.
    expect(prefs.accent).toBe(accent);
  });

  it.each([
    [{ pref_language: 'en' }, AppLanguage.en],
    [{ pref_language: 'de' }, AppLanguage.de],
    [{ pref_language: 'fr' }, AppLanguage.ru],
    [{ pref_language: true }, AppLanguage.ru],
  ])('language from %j, also set on L10n', async (values, language) => {
    const { prefs } = await initWith(values);
    expect(prefs.language).toBe(language);
    // Compared by identity. `beforeEach` put a copy there, so even English passes only if `init`
    // assigned the member itself.
    expect(L10n.language).toBe(language);
    // The table is fetched with the language, so the first screen is already translated.
    expect(L10n.tr('Назад')).toBe(
      { en: 'Back', de: 'Zurück', ru: 'Назад' }[language.code as 'en' | 'de' | 'ru'],
    );
  });

  it.each([
    [{ pref_background_sync: 'wifiOnly' }, 'wifiOnly'],
    [{ pref_background_sync: 'never' }, 'never'],
    [{ pref_background_sync: 'BackgroundSyncMode.never' }, 'always'],
    [{ pref_background_sync: 1 }, 'always'],
  ])('sync mode from %j', async (values, mode) => {
    const { prefs } = await initWith(values);
    // Only the bare mode name is recognised; a prefixed name or a number gives 'always'.
    expect(prefs.backgroundSync).toBe(mode);
  });

  it('reads the stored switches, wrong kinds falling back to their defaults', async () => {
    const { prefs } = await initWith({
      pref_dev_mode: true,
      pref_power_saving: true,
      pref_reduce_motion: true,
      pref_disable_animations: true,
      pref_auto_download_media: false,
      pref_voice_auto_play: 'no',
      pref_low_power_auto: 1,
    });
    expect([prefs.devMode, prefs.powerSaving, prefs.reduceMotion, prefs.disableAnimations]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Each wrong kind gives that switch's own default: 'no' leaves voice auto-play on and 1 leaves
    // low-power auto off, so neither is judged as truthy or falsy.
    expect([prefs.autoDownloadMedia, prefs.voiceAutoPlay, prefs.lowPowerAuto]).toEqual([false, true, false]);
  });

  it('reads the own theme; an unreadable one is dropped while the use flag stays', async () => {
    // JSON has no hexadecimal numbers, so the accent is written in decimal: 4281569516 is
    // 0xff3390ec. The missing name is filled with the default one.
    const ok = await initWith({ pref_custom_theme: '{"accent": 4281569516}', pref_use_custom_theme: true });
    expect(ok.prefs.customTheme?.accent).toBe(0xff3390ec);
    expect(ok.prefs.customTheme?.name).toBe('Своя тема');
    expect(ok.prefs.useCustomTheme).toBe(true);

    AppPreferences.resetForTests();
    const bad = await initWith({ pref_custom_theme: '{"name": 5}', pref_use_custom_theme: true });
    expect(bad.prefs.customTheme).toBeNull();
    expect(bad.prefs.useCustomTheme).toBe(true);
    // With the flag on but no theme to apply, the tokens must equal the plain light ones.
    expect(bad.prefs.resolveTokens('light').equals(QuibTokens.light)).toBe(true);
  });

  it('runs once per process', async () => {
    const { prefs, store } = await initWith({ pref_dev_mode: true });
    // Changes the store behind the instance's back; a second read would turn `devMode` to false.
    await store.setBool('pref_dev_mode', false);
    const listener = counting(prefs);
    await prefs.init();
    expect(prefs.devMode).toBe(true);
    expect(listener.count()).toBe(0);
  });
});

describe('AppPreferences setters', () => {
  it.each([
    ['setPowerSaving', true, 'pref_power_saving'],
    ['setReduceMotion', true, 'pref_reduce_motion'],
    ['setDisableAnimations', true, 'pref_disable_animations'],
    ['setAutoDownloadMedia', false, 'pref_auto_download_media'],
    ['setVoiceAutoPlay', false, 'pref_voice_auto_play'],
    ['setLowPowerAuto', true, 'pref_low_power_auto'],
  ] as const)('%s(%s) as a detached callback stores %s and notifies once', async (setter, value, key) => {
    const { prefs, store } = await initWith();
    const listener = counting(prefs);
    // Taken off the object and called without a receiver, as a component would pass it on. A
    // setter that relied on the caller for `this` would fail here.
    const callback: (v: boolean) => Promise<void> = prefs[setter];
    await callback(value);
    expect(store.getBool(key)).toBe(value);
    expect(listener.count()).toBe(1);
  });

  it('never skips the power-saving switches, even for an equal value', async () => {
    const { prefs, store } = await initWith();
    const listener = counting(prefs);
    // False is already the value in memory, yet it is written and announced. The store held no
    // such key before, so reading false proves the write.
    await prefs.setPowerSaving(false);
    expect(listener.count()).toBe(1);
    expect(store.getBool('pref_power_saving')).toBe(false);
  });

  it('stores "system" once on a fresh install, then skips the same mode', async () => {
    const { prefs, store } = await initWith();
    const listener = counting(prefs);
    // The mode in memory is already 'system', but nothing is stored yet, so this call still
    // writes. The next identical call finds a stored mode and is skipped, which keeps the count at
    // 1.
    await prefs.setThemeMode('system');
    expect(store.getString('pref_theme_mode')).toBe('system');
    expect(prefs.hasStoredThemeMode).toBe(true);
    await prefs.setThemeMode('system');
    expect(listener.count()).toBe(1);
    await prefs.setThemeMode('dark');
    expect(store.getString('pref_theme_mode')).toBe('dark');
    expect(listener.count()).toBe(2);
  });

  it.each([
    ['setDevMode', false, true, 'pref_dev_mode', true],
    ['setBackgroundSync', 'always', 'wifiOnly', 'pref_background_sync', 'wifiOnly'],
  ] as const)('%s skips an equal value only where it should', async (setter, same, other, key, stored) => {
    const { prefs, store } = await initWith();
    const listener = counting(prefs);
    // The cast lets one body pass a boolean to one setter and a mode name to the other.
    const set = prefs[setter].bind(prefs) as (v: unknown) => Promise<void>;
    await set(same);
    const afterSame = listener.count();
    await set(other);
    // Setting the current value again is skipped by `setDevMode` but still announced by
    // `setBackgroundSync`; a different value adds exactly one notification in both.
    expect(afterSame).toBe(setter === 'setDevMode' ? 0 : 1);
    expect(listener.count()).toBe(afterSame + 1);
    expect(store.get(key)).toBe(stored);
  });

  it('sets L10n.language before notifying and skips the same language', async () => {
    const { prefs, store } = await initWith();
    const seen: unknown[] = [];
    // Reads the language at the moment of notification, so announcing first and assigning later
    // would record the old one. Setting Russian, the default, adds no record.
    prefs.addListener(() => seen.push(L10n.language));
    await prefs.setLanguage(AppLanguage.ru);
    await prefs.setLanguage(AppLanguage.uk);
    expect(seen).toEqual([AppLanguage.uk]);
    expect(store.getString('pref_language')).toBe('uk');
  });

  it('clearing the accent writes the use flag and leaves the old colour', async () => {
    const { prefs, store } = await initWith();
    await prefs.setAccent(0xff00bfa5);
    expect([store.getBool('pref_use_accent'), store.getInt('pref_accent_color')]).toEqual([true, 0xff00bfa5]);
    // Only the flag turns false. The colour left in the store is harmless to a later load, which
    // ignores it without the flag.
    await prefs.setAccent(null);
    expect(prefs.accent).toBeNull();
    expect([store.getBool('pref_use_accent'), store.getInt('pref_accent_color')]).toEqual([
      false,
      0xff00bfa5,
    ]);
  });

  it('saves an own theme without colours but does not use it; delete removes it', async () => {
    const { prefs, store } = await initWith();
    // A theme with no colours would change nothing, so it is saved with its use flag off; one
    // colour is enough to turn the flag on.
    const empty = custom({});
    await prefs.saveCustomTheme(empty);
    expect(store.getString('pref_custom_theme')).toBe(empty.encode());
    expect(store.getBool('pref_use_custom_theme')).toBe(false);
    expect(prefs.useCustomTheme).toBe(false);

    await prefs.saveCustomTheme(custom({ accent: 0xffb05cff }));
    expect(store.getBool('pref_use_custom_theme')).toBe(true);

    await prefs.deleteCustomTheme();
    // The theme's key is removed, while its flag stays in the store as an explicit false.
    expect(store.containsKey('pref_custom_theme')).toBe(false);
    expect(store.getBool('pref_use_custom_theme')).toBe(false);
    expect([prefs.customTheme, prefs.useCustomTheme]).toEqual([null, false]);
  });

  it('before init changes memory and notifies but writes nothing', async () => {
    // Seeds a store but leaves out `init`, so the setters run on an instance that has not loaded
    // yet.
    const { store } = await seedPreferences();
    const prefs = AppPreferences.instance;
    const listener = counting(prefs);
    await prefs.setDevMode(true);
    await prefs.setAccent(0xff00bfa5);
    expect([prefs.devMode, prefs.accent]).toEqual([true, 0xff00bfa5]);
    expect(listener.count()).toBe(2);
    // Both setters resolved and notified, yet not one key was written.
    expect(store.getKeys().size).toBe(0);
  });

  it('a refused write fails the setter while memory and listeners keep the new value', async () => {
    const { prefs, backend, store } = await initWith();
    const listener = counting(prefs);
    // Switched on after `init`, so that loading succeeds and only the setters meet the failure.
    backend.failWrites = true;
    await expect(prefs.setThemeMode('dark')).rejects.toBeInstanceOf(PreferenceWriteError);
    await expect(prefs.setPowerSaving(true)).rejects.toBeInstanceOf(PreferenceWriteError);
    // A rejected setter is not rolled back: memory and the store differ until a later write
    // succeeds.
    expect([prefs.themeMode, prefs.powerSaving]).toEqual(['dark', true]);
    expect(listener.count()).toBe(2);
    expect(store.containsKey('pref_theme_mode')).toBe(false);
  });
});

describe('AppPreferences theme resolution', () => {
  it.each([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['light', 'dark', false],
    ['light', 'light', false],
    ['dark', 'light', true],
  ] as const)(
    'mode %s under a %s platform → dark %s',
    async (mode: ThemeMode, brightness: Brightness, dark) => {
      const { prefs } = await initWith({ pref_theme_mode: mode });
      // The platform brightness decides only in 'system' mode; a fixed mode overrides it.
      // `buildThemeData` must agree with the tokens for the same argument.
      expect(prefs.resolveTokens(brightness).isDark).toBe(dark);
      expect(prefs.buildThemeData(brightness).brightness).toBe(dark ? 'dark' : 'light');
    },
  );

  it('lays the accent into accent, hover and badge; the own theme wins over it', async () => {
    const { prefs } = await initWith({ pref_use_accent: true, pref_accent_color: 0xff00bfa5 });
    const t = prefs.resolveTokens('light');
    // One accent fills three tokens, so hover and the unread badge do not keep the base colour.
    expect([t.accent, t.accentHover, t.unreadBadge]).toEqual([0xff00bfa5, 0xff00bfa5, 0xff00bfa5]);

    await prefs.saveCustomTheme(custom({ accent: 0xffb05cff, panel: 0xff202225 }));
    const u = prefs.resolveTokens('light');
    expect([u.accent, u.accentHover, u.unreadBadge]).toEqual([0xffb05cff, 0xffb05cff, 0xffb05cff]);
    // The panel colour is laid into its pressed state in the same way.
    expect([u.panel, u.panelPressed]).toEqual([0xff202225, 0xff202225]);

    await prefs.saveCustomTheme(custom({ panel: 0xff202225 }));
    // An own theme without an accent leaves the preference's accent showing: colours are
    // overridden one by one, not as a whole set.
    expect(prefs.resolveTokens('light').accent).toBe(0xff00bfa5);
  });

  it('ignores the own theme when it is not in use, and its dark flag always', () => {
    const theme = new CustomTheme({ name: 'T', isDark: true, ...noColors, background: 0xff123456 });
    // With no accent and the own theme off, the very base object comes back, not an equal copy.
    expect(AppPreferences.applyThemeOverrides(QuibTokens.light, null, theme, { useCustom: false })).toBe(
      QuibTokens.light,
    );
    // With the options left out, the theme is applied.
    const t = AppPreferences.applyThemeOverrides(QuibTokens.light, null, theme);
    // The theme says dark but the base is light: the flag follows the base, while the background
    // is taken from the theme.
    expect(t.isDark).toBe(false);
    expect(t.background).toBe(0xff123456);
  });

  it('only a background changes nothing of the bubble texts', () => {
    // Black behind the chat does not touch the bubbles, so their text and time colours must stay
    // those of the base.
    const t = AppPreferences.applyThemeOverrides(QuibTokens.light, null, custom({ background: 0xff000000 }));
    const l = QuibTokens.light;
    expect([t.bubbleOwnText, t.bubbleOwnTime, t.bubbleOtherText, t.bubbleOtherTime]).toEqual([
      l.bubbleOwnText,
      l.bubbleOwnTime,
      l.bubbleOtherText,
      l.bubbleOtherTime,
    ]);
  });

  // Light base: bubbleOwn E1FFC7, bubbleOther FFFFFF.
  it.each([
    [
      'white text on a white own bubble → black',
      { bubbleOwn: 0xffffffff, textPrimary: 0xffffffff },
      0xff000000,
      0xff000000,
    ],
    [
      'white text on a dark own bubble is kept',
      { bubbleOwn: 0xff2b5278, textPrimary: 0xffffffff },
      0xffffffff,
      0xff000000,
    ],
    ['dark own bubble, no text colour → white', { bubbleOwn: 0xff161719 }, 0xffffffff, 0xff000000],
    ['mid grey counts as dark → white', { bubbleOther: 0xff808080 }, 0xff000000, 0xffffffff],
    ['light grey counts as light → black', { bubbleOther: 0xffb0b0b0 }, 0xff000000, 0xff000000],
    ['grey text with 4.5:1 on white is kept', { textPrimary: 0xff777777 }, 0xff777777, 0xff777777],
    ['grey text with 2.9:1 on white → black', { textPrimary: 0xff999999 }, 0xff000000, 0xff000000],
    ['text on the base bubbles alone', { textPrimary: 0xffffffff }, 0xff000000, 0xff000000],
  ])('%s', (_case, colors, ownText, otherText) => {
    // The wanted text is tested against each bubble separately and kept from 3:1 up, else it
    // becomes black or white to suit the bubble. White on white is 1:1 and turns black, while
    // white on 2B5278 stays. Grey 777777 has about 4.5:1 on FFFFFF and 4.1:1 on E1FFC7, so it
    // stays on both.
    const t = AppPreferences.applyThemeOverrides(QuibTokens.light, null, custom(colors));
    expect([t.bubbleOwnText, t.bubbleOtherText]).toEqual([ownText, otherText]);
    // The time is the text colour with alpha 0x9e: white text gives 0x9effffff, black gives
    // 0x9e000000. JavaScript shifts work on signed 32-bit numbers, so `>>> 0` is needed to turn
    // the negative result back into an unsigned colour.
    expect(t.bubbleOwnTime).toBe(((0x9e << 24) | (ownText & 0xffffff)) >>> 0);
    expect(t.bubbleOtherTime).toBe(((0x9e << 24) | (otherText & 0xffffff)) >>> 0);
  });

  it('on the dark base a light text on the default bubbles is kept', () => {
    const t = AppPreferences.applyThemeOverrides(QuibTokens.dark, null, custom({ textPrimary: 0xffeeeeee }));
    // The same colour on the light bubbles would fall below the limit, so the outcome depends on
    // the base tokens and not on the theme alone.
    expect([t.textPrimary, t.bubbleOwnText, t.bubbleOtherText]).toEqual([0xffeeeeee, 0xffeeeeee, 0xffeeeeee]);
  });

  it('readableOn keeps the preferred colour only from a contrast of 3:1 up', () => {
    // On white: #949494 ≈ 3.03, #969696 ≈ 2.96.
    expect(readableOn(0xffffffff, 0xff949494)).toBe(0xff949494);
    // The two greys lie just either side of the limit, so a small shift in it or in the contrast
    // formula breaks one of the checks. Below it, a white background gets black text.
    expect(readableOn(0xffffffff, 0xff969696)).toBe(0xff000000);
  });
});
