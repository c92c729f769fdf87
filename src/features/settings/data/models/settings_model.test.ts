/*
 * Checks how stored settings are read and written, partly through the data source with a seeded
 * preference store and partly on `fromJson` directly. Missing and null fields take defaults, while
 * a value of the wrong kind is refused.
 */
import { describe, expect, it } from 'vitest';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { getPreferences } from '../../../../platform/preferences';
import { SettingsLocalDataSourceImpl } from '../datasources/settings_local_data_source';
import { SettingsModel } from './settings_model';

describe('SettingsModel', () => {
  it('defaults when nothing is stored', async () => {
    // Seeded with no values, so the data source finds no stored text and returns the defaults.
    await seedPreferences();
    const model = await new SettingsLocalDataSourceImpl(getPreferences).getCachedSettings();
    expect(model.toJson()).toEqual({
      language: 'English',
      notificationsEnabled: true,
      snowflakesEnabled: true,
      messageTextSize: 16,
      wallpaper: 'default',
      chatListType: 'two_line',
    });
  });

  it.each([
    [{ messageTextSize: '18' }, /messageTextSize/],
    [{ snowflakesEnabled: 'yes' }, /snowflakesEnabled/],
    [{ language: 7 }, /language/],
  ])('refuses %j', (json, message) => {
    // The pattern is the field name, so the error has to say which key was wrong.
    expect(() => SettingsModel.fromJson(json)).toThrow(message);
  });

  it('what an update stores reads back, the whole-number default text size included', async () => {
    await seedPreferences();
    const source = new SettingsLocalDataSourceImpl(getPreferences);
    await source.cacheSettings(SettingsModel.defaults);
    // The default size 16.0 is written to JSON as 16, so reading must accept whole numbers.
    expect((await source.getCachedSettings()).equals(SettingsModel.defaults)).toBe(true);
  });

  it('reads a real text size and nulls as defaults', () => {
    const model = SettingsModel.fromJson({ messageTextSize: 18.5, wallpaper: null });
    expect([model.messageTextSize, model.wallpaper]).toEqual([18.5, 'default']);
  });
});
