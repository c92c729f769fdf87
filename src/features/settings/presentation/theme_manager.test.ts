/*
 * Checks how the stored light flag is read back and what the notifier holds at the start.
 */
import { describe, expect, it } from 'vitest';
import { seedPreferences } from '../../../core/settings/preference_store_test_kit';
import { isWhiteNotifier, ThemeManager } from './theme_manager';

describe('ThemeManager.getTheme', () => {
  // The string 'false' is not a boolean, so it counts as unreadable and gives true.
  it.each([
    [{}, true],
    [{ isWhite: false }, false],
    [{ isWhite: true }, true],
    [{ isWhite: 'false' }, true],
  ])('%j → %s', async (values, expected) => {
    await seedPreferences(values);
    expect(await ThemeManager.getTheme()).toBe(expected);
  });

  it('the legacy flag starts light', () => {
    expect(isWhiteNotifier.value).toBe(true);
  });
});
