// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language';
import { L10n } from '../../core/l10n/l10n';
import { navigatorKey } from '../../core/navigation/navigator_key';
import { AppPreferences } from '../../core/settings/app_preferences';
import { ValueNotifier } from '../../core/utils/notifier';
import { NotificationService } from '../../features/chat/data/services/stomp/notification_service';
import { FakeBrightness } from '../../platform/appearance';
import { MemoryHistory } from '../../platform/history';
import { FakeOrientation } from '../../platform/orientation';
import { installPreferenceStoreForTests } from '../../platform/preferences';
import type { AppDependencies } from '../di/app_dependencies';
import { MainApp, type RootPreferences } from './main_app';

/**
 * Fits the real AppPreferences to what MainApp reads, so the case runs through the actual setters
 * and notifications.
 */
function rootPreferences(prefs: AppPreferences): RootPreferences {
  return {
    addListener: (l) => prefs.addListener(l),
    // A getter, because MainApp reads the mode on each render; a copied value would stay at the
    // mode in force when this object was made.
    get themeMode() {
      return prefs.themeMode;
    },
    themeData: (b) => prefs.buildThemeData(b),
  };
}

beforeEach(async () => {
  // The test store goes in before the singleton is reset and initialised, so that the new instance
  // starts with that store in place.
  installPreferenceStoreForTests();
  AppPreferences.resetForTests();
  await AppPreferences.instance.init();
});

afterEach(() => {
  cleanup();
  // The language is a static field that unmounting doesn't touch. The case ends in English, while
  // its first check expects the Russian title.
  L10n.language = AppLanguage.ru;
});

describe('switching language and theme', () => {
  it('redraws texts and colours at once and stays on the open screen', async () => {
    const prefs = AppPreferences.instance;
    const deps = {
      initialRoute: '/main',
      notificationService: new NotificationService(),
    } as unknown as AppDependencies;
    render(
      <MainApp
        dependencies={deps}
        preferences={rootPreferences(prefs)}
        brightness={new FakeBrightness('light')}
        history={new MemoryHistory('/')}
        orientation={new FakeOrientation()}
        isWhiteNotifier={new ValueNotifier(true)}
      />,
    );
    act(() => {
      void navigatorKey.current?.push('/settings/appearance');
    });
    // Held once and read again after both switches, so the later checks also require that the root
    // element is updated in place, not replaced.
    const root = screen.getByTestId('app-root');
    const lightBackground = root.style.getPropertyValue('--quib-background');
    // Looks the page up anew each time and skips one under a hidden ancestor, so a match means
    // that the page is the one showing.
    const page = () => document.querySelector('[data-route="/settings/appearance"]:not([hidden] *)');
    // The page loads on first use.
    // The page's chunk loads on first use; a busy machine may take a while.
    await waitFor(() => expect(page()?.querySelector('h1')?.textContent).toBe('Тема оформления'), {
      timeout: 10_000,
    });

    // The awaited act waits for the setter's promise and the redraws it causes, so the title can
    // be checked at once, without waitFor.
    await act(() => prefs.setLanguage(AppLanguage.en));
    expect(page()?.querySelector('h1')?.textContent).toBe('Theme');

    await act(() => prefs.setThemeMode('dark'));
    expect(root.dataset.theme).toBe('dark');
    // Compared with the value saved before the switch, which keeps the case independent of the
    // actual colours.
    expect(root.style.getPropertyValue('--quib-background')).not.toBe(lightBackground);
    expect(page()).not.toBeNull();
    // The stack must still hold both entries in order: '/main' at the bottom and the pushed page
    // on top. A visible page alone wouldn't show that the way back survived.
    expect(navigatorKey.current?.entries.value.map((e) => e.path)).toEqual(['/main', '/settings/appearance']);
  });
});
