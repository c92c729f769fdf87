/*
 * Checks the texts chosen for each state and the reset of the stored choices. The text cases are
 * pure: each lays a small patch over one default snapshot and compares the resulting strings. The
 * reset cases go through the real preferences object, seeded with non-default values before it is
 * initialised, and then look at both the object and the store beneath it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { getPreferences } from '../../../../platform/preferences';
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
 * Serves twice: as the starting point for the text cases and as the expected outcome of a reset. A
 * changed default therefore has to be changed here too.
 */
const base: PowerSavingSnapshot = {
  powerSaving: false,
  reduceMotion: false,
  disableAnimations: false,
  autoDownloadMedia: true,
  voiceAutoPlay: true,
  lowPowerAuto: false,
  backgroundSync: 'always',
};

describe('power-saving texts', () => {
  // The last two rows differ only in `autoDownloadMedia` and expect identical texts, which pins
  // down that power saving outranks that switch.
  it.each([
    [
      'defaults',
      {},
      'Фото и видео загружаются автоматически',
      'Меньше движения — меньше работы графике и меньше расход заряда.',
      undefined,
    ],
    [
      'auto-download off',
      { autoDownloadMedia: false },
      'Медиа загружаются только по нажатию',
      'Меньше движения — меньше работы графике и меньше расход заряда.',
      undefined,
    ],
    [
      'power saving on, whatever the auto-download switch shows',
      { powerSaving: true, autoDownloadMedia: true },
      'Отключено режимом энергосбережения',
      'Режим энергосбережения уже сокращает анимации.',
      'Режим энергосбережения отключает автозагрузку медиа.',
    ],
    [
      'power saving on with auto-download off',
      { powerSaving: true, autoDownloadMedia: false },
      'Отключено режимом энергосбережения',
      'Режим энергосбережения уже сокращает анимации.',
      'Режим энергосбережения отключает автозагрузку медиа.',
    ],
  ] as const)('%s', (_, patch, subtitle, animations, media) => {
    // The patch is spread last, so its fields win over the defaults.
    const s = { ...base, ...patch };
    // Comparing all three as one array shows every mismatch of a case in a single failure.
    expect([autoDownloadSubtitle(s), animationsFooter(s), mediaFooter(s)]).toEqual([
      subtitle,
      animations,
      media,
    ]);
  });

  it.each([
    [true, 'Голосовые запускаются друг за другом'],
    [false, 'Голосовые запускаются только по нажатию'],
  ])('voice auto-play %s reads "%s"', (voiceAutoPlay, text) => {
    expect(voiceSubtitle({ ...base, voiceAutoPlay })).toBe(text);
  });

  it.each([
    [true, 'Авто'],
    [false, 'Выкл'],
  ])('the battery row with the automatic switch %s reads "%s"', (lowPowerAuto, text) => {
    expect(batteryLevelValue({ ...base, lowPowerAuto })).toBe(text);
  });
});

describe('resetPowerSaving', () => {
  // The order matters: the singleton is reset, the store is seeded, and only then does `init` run,
  // so the instance starts from these values and not from an earlier test's.
  beforeEach(async () => {
    AppPreferences.resetForTests();
    // Each seeded value is the opposite of, or differs from, the one in `base`. A setter missing
    // from the reset would leave its seeded value behind and fail the comparison.
    await seedPreferences({
      pref_power_saving: true,
      pref_reduce_motion: true,
      pref_disable_animations: true,
      pref_auto_download_media: false,
      pref_voice_auto_play: false,
      pref_low_power_auto: true,
      pref_background_sync: 'never',
    });
    await AppPreferences.instance.init();
  });

  it('puts every choice back to its default and keeps the low-battery switch on', async () => {
    const prefs = AppPreferences.instance;
    await resetPowerSaving(prefs);
    // `lowPowerAuto` was seeded as true and is the one field expected to differ from `base`.
    expect(powerSavingSnapshot(prefs)).toEqual({ ...base, lowPowerAuto: true });
    // Reads the store directly, because the getters alone would not show that the new values were
    // written through.
    const store = await getPreferences();
    expect([store.getBool('pref_power_saving'), store.getString('pref_background_sync')]).toEqual([
      false,
      'always',
    ]);
    expect(store.getBool('pref_low_power_auto')).toBe(true);
  });
});
