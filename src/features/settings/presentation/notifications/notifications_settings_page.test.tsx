// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../../../core/app_settings/app_settings';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { MemoryHistory } from '../../../../platform/history';
import { getPreferences } from '../../../../platform/preferences';
import { NotificationsSettingsPage } from './notifications_settings_page';
import { notificationKeys } from './notifications_settings_store';

/**
 * Only microtasks are run, which is enough here because loading and saving are plain promise
 * chains without timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Takes the spy for the service worker's copy, or makes one that resolves at once, and returns it
 * for the test to inspect. Preferences come from the seeded platform store, so a test must seed
 * before it renders.
 */
function renderPage(saveWorkerSwitch = vi.fn(async (_on: boolean) => {})) {
  const nav = new AppNavigator(new MemoryHistory('/settings'), '/settings');
  render(
    <NavigatorContext.Provider value={nav}>
      <NotificationsSettingsPage deps={() => ({ preferences: getPreferences, saveWorkerSwitch })} />
    </NavigatorContext.Provider>,
  );
  return saveWorkerSwitch;
}

/**
 * Returns the attribute text, so tests compare with 'true' and 'false' as strings, not booleans.
 */
const checked = (name: string) => screen.getByRole('switch', { name }).getAttribute('aria-checked');

beforeEach(() => {
  // These settings are static fields that a toggle overwrites, so one test's choice would
  // otherwise reach the next.
  AppSettings.resetToDefaults();
});

afterEach(() => {
  cleanup();
});

describe('NotificationsSettingsPage', () => {
  it('a fresh install shows all four switches on', async () => {
    // No key is stored, so all four values come from the fallback that reads an absent key as on.
    await seedPreferences();
    renderPage();
    await settle();
    expect(['Показывать уведомления', 'Звук', 'Вибросигнал', 'Показывать счётчик'].map(checked)).toEqual([
      'true',
      'true',
      'true',
      'true',
    ]);
  });

  it('toggling "Звук" writes all four keys, and a later chat-settings save keeps them', async () => {
    // One key is stored as off and three are absent, so the page loads false, true, true, true.
    // Turning the sound off then gives false, false, true, true.
    await seedPreferences({ in_app_notifications: false });
    // The spy is set before the page renders so that it records each write. It still calls the
    // real method, which is why the stored values can be checked below.
    const setBool = vi.spyOn(await getPreferences(), 'setBool');
    renderPage();
    await settle();
    expect(checked('Показывать уведомления')).toBe('false');
    fireEvent.click(screen.getByRole('switch', { name: 'Звук' }));
    await settle();
    expect(checked('Звук')).toBe('false');
    // Compares the order as well as the set: one toggle writes every key once, in the order of the
    // list.
    expect(setBool.mock.calls.map(([key]) => key)).toEqual([...notificationKeys]);
    const store = await getPreferences();
    expect(notificationKeys.map((key) => store.getBool(key))).toEqual([false, false, true, true]);

    // The chat settings write every field of AppSettings: the choice made here must be among them.
    await AppSettings.saveSettings();
    // Saving here writes from the static fields. Had the toggle updated only the store, this call
    // would put the old values back over it.
    expect(notificationKeys.map((key) => store.getBool(key))).toEqual([false, false, true, true]);
    // The notifications page doesn't write this key, so its presence shows that the wider save
    // really ran.
    expect(store.getDouble('message_text_size')).toBe(16);
  });

  it("hands the in-app switch to the service worker's copy", async () => {
    await seedPreferences();
    const saveWorkerSwitch = renderPage();
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: 'Показывать уведомления' }));
    await settle();
    // The worker gets the in-app value on every save, whichever switch was moved; here that is the
    // switch just turned off.
    expect(saveWorkerSwitch).toHaveBeenLastCalledWith(false);
    expect(AppSettings.inAppNotifications).toBe(false);
  });
});
