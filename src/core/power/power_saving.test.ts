/*
 * Checks how the stored switches combine into the derived power-saving answers. Preferences are
 * seeded first and `init` is awaited next, since the getters read the shared `AppPreferences`
 * instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../settings/app_preferences';
import { seedPreferences } from '../settings/preference_store_test_kit';
import { PowerSaving, scaled } from './power_saving';

// The instance is shared, so values from one row would otherwise reach the next.
beforeEach(() => {
  AppPreferences.resetForTests();
});

describe('PowerSaving', () => {
  it.each([
    // powerSaving, disableAnimations, autoDownloadMedia → animationsDisabled, autoDownloadAllowed, scaled
    [false, false, true, false, true, 120],
    [false, true, true, true, true, 0],
    [false, false, false, false, false, 120],
    [true, false, true, true, false, 0],
    [true, true, false, true, false, 0],
  ])('saving %s, no animations %s, auto-download %s', async (saving, noAnim, auto, disabled, allowed, ms) => {
    await seedPreferences({
      pref_power_saving: saving,
      pref_disable_animations: noAnim,
      pref_auto_download_media: auto,
    });
    await AppPreferences.instance.init();
    expect(PowerSaving.animationsDisabled).toBe(disabled);
    expect(PowerSaving.autoDownloadAllowed).toBe(allowed);
    // Either switch alone gives 0: row two has saving off and animations disabled, so the length
    // drops from 120 while downloads stay allowed.
    expect(scaled()).toBe(ms);
  });

  it('follows a change at once (nothing cached)', async () => {
    await seedPreferences();
    const prefs = AppPreferences.instance;
    await prefs.init();
    expect(scaled()).toBe(120);
    await prefs.setPowerSaving(true);
    // Downloads are on by default, so the false comes from power saving alone.
    expect([scaled(), PowerSaving.autoDownloadAllowed]).toEqual([0, false]);
  });
});
