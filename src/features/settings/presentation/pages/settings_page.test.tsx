// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { MemoryHistory } from '../../../../platform/history';
import { getPreferences } from '../../../../platform/preferences';
import type { SignOutPorts } from '../../data/services/sign_out';
import { isWhiteNotifier } from '../theme_manager';
import { SettingsPage } from './settings_page';

/**
 * A stored session for the seed, so that the sign-out test has account data whose removal it can
 * check.
 */
const SESSION = JSON.stringify({ id: 'u1', email: 'a@b.c', username: 'a', token: 't', refreshToken: 'r' });

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The stack starts as /main with /settings on top, so an opened route shows up as a third entry.
 * Without ports the prop is left out and the page uses its own. The paths come from a function
 * because they must be read after the clicks, not at render time.
 */
function renderSettings(ports?: SignOutPorts) {
  const nav = new AppNavigator(new MemoryHistory('/main'), '/main');
  void nav.push('/settings');
  render(
    <NavigatorContext.Provider value={nav}>
      <SettingsPage {...(ports ? { signOutPorts: ports } : {})} />
    </NavigatorContext.Provider>,
  );
  return { paths: () => nav.entries.value.map((e) => e.path) };
}

beforeEach(async () => {
  await seedPreferences({ cached_user: SESSION, device_id: 'd1' });
  await AppPreferences.instance.init();
  // The notifier is shared by the whole module. Starting from white means the dark switch is off
  // at the beginning of each test.
  isWhiteNotifier.value = true;
});

afterEach(() => {
  cleanup();
  // Puts back the real toast method that the sign-out test replaces.
  vi.restoreAllMocks();
});

describe('SettingsPage', () => {
  it('rows are buttons named by their titles and open their routes', async () => {
    const { paths } = renderSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Конфиденциальность' }));
    await settle();
    // Comparing the whole stack shows that the route was added on top and the settings page stayed
    // beneath it.
    expect(paths()).toEqual(['/main', '/settings', '/settings/privacy']);
    // Seven rows in the main section without developer mode.
    const main = screen.getByRole('region', { name: 'Основное' });
    // The seven are chats, security, privacy, notifications, data, power saving and language.
    // Developer mode adds the theme editor as an eighth.
    expect(main.querySelectorAll('button')).toHaveLength(7);
  });

  it('the dark switch writes the legacy flag and the theme mode, and never goes back to system', async () => {
    renderSettings();
    const dark = screen.getByRole('switch', { name: 'Тёмная тема' });
    fireEvent.click(dark);
    await settle();
    const store = await getPreferences();
    // One click has to reach three places: the stored flag, the notifier the page draws from and
    // the theme mode. The first two hold "is white", so turning dark on makes them false.
    expect([store.getBool('isWhite'), isWhiteNotifier.value, AppPreferences.instance.themeMode]).toEqual([
      false,
      false,
      'dark',
    ]);
    expect(screen.getByRole('switch', { name: 'Тёмная тема' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: 'Тёмная тема' }));
    await settle();
    // Turning the switch off stores an explicit 'light', not a return to following the system.
    expect(AppPreferences.instance.themeMode).toBe('light');
  });

  it('the logout dialog takes the focus, closes on Escape and gives it back', async () => {
    renderSettings();
    const opener = screen.getByRole('button', { name: 'Выйти из аккаунта' });
    // A simulated click sends only the click event and doesn't move the focus as a browser would.
    // The button is focused by hand so that the dialog has somewhere to return it.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Выйти из аккаунта?' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The query form returns null when nothing matches, whereas the get form would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('"Выйти" signs out, shows the refusal toast first and replaces the stack with /auth', async () => {
    // The toast is replaced by an empty function, so the call is recorded and nothing is drawn.
    const toast = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    const ports: SignOutPorts = {
      preferences: getPreferences,
      // The server's answer is a refusal. The remaining checks show that the local sign-out goes
      // through all the same.
      postLogout: async () => 401,
      tables: [],
      forgetInMemory: [],
    };
    const { paths } = renderSettings(ports);
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    // A string name must match in full, so this finds the dialog's button and not the header's
    // "Выйти из аккаунта".
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('Произошла ошибка при выходе!');
    // A single entry means that both /main and /settings are gone, so there is nothing to go back
    // to.
    expect(paths()).toEqual(['/auth']);
    // The seed stored a session and a device id; neither may remain, even after the 401.
    expect((await getPreferences()).getKeys().size).toBe(0);
  });
});
