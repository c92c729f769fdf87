// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { toCssColor } from '../../core/theme/color';
import { QuibTokens } from '../../core/theme/quib_tokens';
import { useQuibTokens } from '../../core/theme/theme_context';
import { ChangeNotifier, ValueNotifier } from '../../core/utils/notifier';
import { preloadModalHostView } from '../../core/widgets/dialogs/deferred_modal_host_view';
import { ModalHost } from '../../core/widgets/dialogs/modal_host';
import { NotificationService } from '../../features/chat/data/services/stomp/notification_service';
import { FakeBrightness } from '../../platform/appearance';
import { MemoryHistory } from '../../platform/history';
import { FakeOrientation } from '../../platform/orientation';
import type { AppDependencies } from '../di/app_dependencies';
import type { ThemeMode } from '../startup/bootstrap';
import { startForegroundPush } from '../startup/push_wiring';
import { MainApp, type RootPreferences } from './main_app';

// The real one listens on the browser's channels; here only its starts are counted.
vi.mock('../startup/push_wiring', () => ({ startForegroundPush: vi.fn() }));

/**
 * Preferences with plain writable fields, so a case can change the mode or the accent and decide
 * itself when listeners hear of it.
 */
class FakePreferences extends ChangeNotifier implements RootPreferences {
  themeMode: ThemeMode = 'system';
  accent = 0xff0066cc;
  override addListener(listener: () => void): () => void {
    return super.addListener(listener);
  }
  /**
   * Builds a new theme from the current accent on each call, so MainApp sees an accent change only
   * if it calls this again.
   */
  themeData(brightness: 'light' | 'dark') {
    const base = brightness === 'dark' ? QuibTokens.dark : QuibTokens.light;
    return AppTheme.fromTokens(base.copyWith({ accent: this.accent }));
  }
  /**
   * Updates before notifying: the listeners make MainApp render, and that render must read the new
   * values.
   */
  change(update: () => void) {
    update();
    this.notifyListeners();
  }
}

/** Shows the tokens in force where it is drawn. */
function Probe() {
  const tokens = useQuibTokens();
  return <span data-testid="probe">{`${tokens.isDark} ${toCssColor(tokens.accent)}`}</span>;
}

/**
 * Renders MainApp over fakes and returns the handles a case drives it with. The platform starts
 * light and the mode is 'system', so the first theme is light unless a case changes it.
 */
function setup(initialRoute: '/main' | '/auth' = '/main') {
  // Only the two members these cases need are filled in, hence the cast; a screen that asked for
  // the auth bloc would fail here.
  const deps = { initialRoute, notificationService: new NotificationService() } as unknown as AppDependencies;
  const prefs = new FakePreferences();
  const brightness = new FakeBrightness('light');
  const history = new MemoryHistory('/');
  const orientation = new FakeOrientation();
  // Starts true to match the light start, so a later false can only come from MainApp's effect.
  const isWhite = new ValueNotifier(true);
  render(
    <MainApp
      dependencies={deps}
      preferences={prefs}
      brightness={brightness}
      history={history}
      orientation={orientation}
      isWhiteNotifier={isWhite}
    />,
  );
  return { prefs, brightness, history, isWhite, root: () => screen.getByTestId('app-root') };
}

// A signed-in start fetches the dialogs' view ahead of the first dialog; so do these cases.
beforeAll(() => preloadModalHostView());
afterEach(cleanup);

describe('MainApp', () => {
  it('starts showing pushes when the home screen is first reached, also after a sign-in', async () => {
    const start = vi.mocked(startForegroundPush);
    // Calls are counted on a module-wide mock, so those of earlier cases are cleared first.
    start.mockClear();
    setup('/auth');
    expect(start).not.toHaveBeenCalled();
    const { navigatorKey } = await import('../../core/navigation/navigator_key');
    // The replacement changes the navigator's entries, which MainApp listens to; its listener
    // finds '/main' among them and starts the pushes.
    act(() => navigatorKey.current?.replaceAll('/main'));
    expect(start).toHaveBeenCalled();
    cleanup();

    // Cleared again after the unmount, so the calls of the sign-in half can't satisfy the check
    // for a start directly on '/main'.
    start.mockClear();
    setup('/main');
    expect(start).toHaveBeenCalled();
  });

  it('redraws with the new theme on a preference change and keeps the open pages', async () => {
    const { prefs, root } = setup('/main');
    const { navigatorKey } = await import('../../core/navigation/navigator_key');
    act(() => {
      void navigatorKey.current?.push('/settings/appearance');
    });
    // The page loads on first use: its chunk may take a while on a busy machine.
    await waitFor(
      () => expect(document.querySelector('[data-route="/settings/appearance"]')).not.toBeNull(),
      {
        timeout: 10_000,
      },
    );

    // The brightness stays light here, so only MainApp's count of preference changes makes it
    // build a new theme with the red accent.
    act(() => prefs.change(() => (prefs.accent = 0xffff0000)));
    expect(root().style.getPropertyValue('--quib-accent')).toBe(toCssColor(0xffff0000));
    act(() => prefs.change(() => (prefs.themeMode = 'dark')));
    expect(root().dataset.theme).toBe('dark');
    // Pages lower in the stack can stay in the document under a hidden ancestor, so they are
    // filtered out. A router made anew by the theme change would have lost the pushed page.
    const visible = [...document.querySelectorAll('[data-route]')].filter((el) => !el.closest('[hidden]'));
    expect(visible.map((el) => el.getAttribute('data-route'))).toEqual(['/settings/appearance']);
  });

  it('follows the platform brightness in system mode and sets the legacy light flag', () => {
    const { brightness, isWhite, root } = setup();
    expect(isWhite.value).toBe(true);
    // The mode is still 'system', so the platform's value decides: dark becomes true, and the
    // effect after the render turns the light flag to false. act runs that effect before the
    // checks.
    act(() => brightness.set('dark'));
    expect(root().dataset.theme).toBe('dark');
    expect(root().style.getPropertyValue('--quib-background')).toBe(toCssColor(QuibTokens.dark.background));
    expect(isWhite.value).toBe(false);
  });

  it('hands its theme to what it draws, so screens that read the tokens follow light and dark', () => {
    const { prefs } = setup();
    // The probe is drawn through the modal host, which shows that the theme reaches modals as well
    // as pages.
    act(() => void ModalHost.show('dialog', () => <Probe />));
    expect(screen.getByTestId('probe').textContent).toBe(`false ${toCssColor(0xff0066cc)}`);
    act(() => prefs.change(() => (prefs.themeMode = 'dark')));
    // Only the dark flag flips; the accent is the user's choice and is applied to both sets of
    // tokens.
    expect(screen.getByTestId('probe').textContent).toBe(`true ${toCssColor(0xff0066cc)}`);
    // ModalHost is shared by the whole module and outlives the unmount. A dialog left open would
    // make the next case start with its pages already inert.
    act(() => ModalHost.closeAll());
  });

  it('keeps the pages out of reach while a modal is open, and gives them back when it closes', () => {
    const { root } = setup('/main');
    // The holder of the pages is the first element made inert; the modal layers come after it.
    const pages = () => root().querySelector('[inert]');
    expect(pages()).toBeNull();
    act(() => void ModalHost.show('dialog', () => <Probe />));
    expect(pages()).not.toBeNull();
    // The dialog itself must not lie inside the inert part, or it would be as unreachable as the
    // pages.
    expect(screen.getByTestId('probe').closest('[inert]')).toBeNull();
    act(() => ModalHost.closeAll());
    expect(pages()).toBeNull();
  });

  it('ignores the platform brightness when a mode is chosen', () => {
    const { prefs, brightness, root } = setup();
    act(() => prefs.change(() => (prefs.themeMode = 'light')));
    // With the mode 'light', neither half of MainApp's dark condition holds, whatever the platform
    // reports.
    act(() => brightness.set('dark'));
    expect(root().dataset.theme).toBe('light');
  });
});
