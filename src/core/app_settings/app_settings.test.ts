/*
 * Checks how the static settings travel to and from the preference store: defaults, key order,
 * font-weight text, colour integers, values of the wrong kind and a refused write. The usual path
 * is to seed a store, load, compare the static fields, save, and compare what the store then
 * holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { PreferenceWriteError } from '../settings/preference_io';
import { seedPreferences } from '../settings/preference_store_test_kit';
import { Alignment, AppSettings } from './app_settings';

/**
 * The expected stored form, written out by hand instead of imported, so an accidental change of a
 * key or default fails here. The order of the entries matters too, as the first test compares it
 * with the write order.
 */
const defaults = {
  message_text_size: 16.0,
  message_corner_radius: 8.0,
  wallpaper: '',
  chat_list_type: 'two_line',
  selected_animation: 'none',
  swipe_action: 'archive',
  in_app_notifications: true,
  sound_enabled: true,
  vibration_enabled: true,
  show_message_counter: true,
  color_message: 0xff2196f3,
  not_read_color: 0x809e9e9e,
  is_gradient_enabled: false,
  selected_gradient_index: 0,
  avatar_border_color: 0,
  is_avatar_border_gradient_enabled: false,
  selected_avatar_border_gradient_index: 0,
  selected_font: 'Roboto',
  line_spacing: 1.0,
  font_weight: 'FontWeightOption.normal',
  text_color: 0xff000000,
  background_opacity: 1.0,
  selected_pattern_index: 0,
};

beforeEach(() => {
  // The settings are static and outlive a test, so values set by one would otherwise leak into the
  // next.
  AppSettings.resetToDefaults();
});

describe('AppSettings', () => {
  it('an empty store gives the defaults, and saving writes every key with them in order', async () => {
    // Set to non-default values before the load, to prove that loading from an empty store
    // overwrites them instead of leaving them in place.
    AppSettings.swipeAction = 'Удалить';
    AppSettings.gradientStart = Alignment.bottomRight;
    const { store, backend } = await seedPreferences();
    await AppSettings.loadSettings();
    expect(AppSettings.swipeAction).toBe('archive');
    expect(AppSettings.fontWeight).toBe('normal');
    expect([AppSettings.gradientStart, AppSettings.gradientEnd]).toEqual([
      Alignment.topLeft,
      Alignment.bottomRight,
    ]);

    await AppSettings.saveSettings();
    const saved = Object.fromEntries([...store.getKeys()].map((k) => [k, store.get(k)]));
    expect(saved).toEqual(defaults);
    // `toEqual` on objects ignores key order, so the order is compared separately as arrays. The
    // pattern cuts the backend key up to and including its first dot, leaving the bare setting
    // name.
    expect([...backend.data.keys()].map((k) => k.replace(/^[^.]*\./, ''))).toEqual(Object.keys(defaults));
  });

  // The match is exact and needs the prefix: a bare 'bold' or a capitalised 'Bold' falls back to
  // normal.
  it.each([
    ['FontWeightOption.bold', 'bold'],
    ['FontWeightOption.italic', 'italic'],
    ['bold', 'normal'],
    ['FontWeightOption.Bold', 'normal'],
  ] as const)('font_weight %s → %s', async (stored, option) => {
    await seedPreferences({ font_weight: stored });
    await AppSettings.loadSettings();
    expect(AppSettings.fontWeight).toBe(option);
  });

  it('round-trips stored values, colours as the same unsigned integers', async () => {
    const { store } = await seedPreferences({
      color_message: 4294198070,
      text_color: -1, // a signed form reads as opaque white
      message_text_size: 18.5,
      line_spacing: 2, // an integer reads as a real too
      swipe_action: 'Удалить',
      sound_enabled: false,
      selected_pattern_index: 3,
    });
    await AppSettings.loadSettings();
    // 4294198070 is 0xfff44336 in decimal.
    expect(AppSettings.colorMessage).toBe(0xfff44336);
    expect(AppSettings.textColor).toBe(0xffffffff);
    expect([AppSettings.messageTextSize, AppSettings.lineSpacing]).toEqual([18.5, 2]);
    expect([AppSettings.swipeAction, AppSettings.soundEnabled, AppSettings.selectedPatternIndex]).toEqual([
      'Удалить',
      false,
      3,
    ]);
    await AppSettings.saveSettings();
    expect(store.getInt('color_message')).toBe(4294198070);
    // The seeded -1 is written back in its unsigned form, 4294967295.
    expect(store.getInt('text_color')).toBe(0xffffffff);
    expect(store.getDouble('line_spacing')).toBe(2);
  });

  it('values of another kind give the defaults', async () => {
    // 1.5 is a number but not an integer, so it does not count as a colour.
    await seedPreferences({ message_text_size: 'big', in_app_notifications: 'yes', color_message: 1.5 });
    await AppSettings.loadSettings();
    expect([AppSettings.messageTextSize, AppSettings.inAppNotifications, AppSettings.colorMessage]).toEqual([
      16.0,
      true,
      0xff2196f3,
    ]);
  });

  it('a refused write ends the save with that failure; earlier writes stay', async () => {
    class FailOnColor extends MemoryPreferenceBackend {
      override set(key: string, value: string): void {
        // Compares the end of the key because the backend receives it with a prefix in front.
        if (key.endsWith('color_message')) throw new Error('QuotaExceededError');
        super.set(key, value);
      }
    }
    const { store } = await seedPreferences({}, new FailOnColor());
    await AppSettings.loadSettings();
    AppSettings.wallpaper = 'w1';
    await expect(AppSettings.saveSettings()).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(store.getString('wallpaper')).toBe('w1');
    // The counter key comes just before `color_message` in the table and `not_read_color` just
    // after it, so these checks pin down exactly where the save stopped.
    expect(store.containsKey('show_message_counter')).toBe(true);
    expect(store.containsKey('color_message')).toBe(false);
    expect(store.containsKey('not_read_color')).toBe(false);
  });
});
