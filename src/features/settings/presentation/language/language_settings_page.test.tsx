// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { L10n } from '../../../../core/l10n/l10n';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { MemoryHistory } from '../../../../platform/history';
import { getPreferences } from '../../../../platform/preferences';
import { LanguageSettingsPage } from './language_settings_page';

/**
 * Runs thirty microtask turns and then one zero-delay timer inside act, so that chained promises
 * finish and React applies their state before a test reads the page.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Each call builds a new navigator over an in-memory history. The deps function reads the
 * preferences singleton when the page first renders, so the setup before each test must have
 * finished by then.
 */
function renderLanguage() {
  const nav = new AppNavigator(new MemoryHistory('/settings/language'), '/settings/language');
  render(
    <NavigatorContext.Provider value={nav}>
      <LanguageSettingsPage deps={() => ({ prefs: AppPreferences.instance })} />
    </NavigatorContext.Provider>,
  );
}

beforeEach(async () => {
  // The order matters: the singleton is reset, the store is seeded with no values, and only then
  // does init run, so that it meets the store this test will use.
  AppPreferences.resetForTests();
  await seedPreferences();
  await AppPreferences.instance.init();
});

afterEach(() => {
  cleanup();
  // The language is static and outlives the unmounted page. Without this line, the English test
  // would leave its titles to the tests after it.
  L10n.language = AppLanguage.ru;
});

describe('LanguageSettingsPage', () => {
  it('lists the four languages as one radio group with their row counts, Russian chosen', () => {
    renderLanguage();
    const group = screen.getByRole('radiogroup', { name: 'Язык интерфейса' });
    const radios = [...group.querySelectorAll('input[type="radio"]')] as HTMLInputElement[];
    // Exactly one radio is checked. With nothing stored, that is the first row, Russian.
    expect(radios.map((r) => r.checked)).toEqual([true, false, false, false]);
    expect(group.textContent).toContain('RU · Исходный язык приложения');
    // The Russian row has no count, while a translated one shows the size of its table. Adding or
    // removing translation rows changes 697 here and in the English test below.
    expect(group.textContent).toContain('EN · Переведено строк: 697');
    expect(group.textContent).toContain('DE · Переведено строк: 697');
  });

  it('choosing English translates the page at once, says so and stores the code', async () => {
    renderLanguage();
    // A pattern matches the radio by part of its name, so the rest of the label does not matter.
    fireEvent.click(screen.getByRole('radio', { name: /English/ }));
    // The English table loads on this first choice.
    expect((await screen.findByRole('status', {}, { timeout: 5000 })).textContent).toBe('Language: English');
    // The snack bar appears only after the language change has resolved, so waiting for it above
    // makes the heading and group name ready to read here.
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
    expect(screen.getByRole('radiogroup', { name: 'Interface language' }).textContent).toContain(
      'EN · Strings translated: 697',
    );
    expect((await getPreferences()).getString('pref_language')).toBe('en');
  });

  it('choosing the current language writes nothing but still shows the snack bar', async () => {
    renderLanguage();
    const store = await getPreferences();
    fireEvent.click(screen.getByRole('radio', { name: /Русский/ }));
    // A missing write can't be waited for, so the test lets pending work run out before it checks
    // that the key is absent.
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Язык: Русский');
    // The seed wrote no language key, so finding one here would mean that choosing the current
    // language had stored it.
    expect(store.containsKey('pref_language')).toBe(false);
  });
});
