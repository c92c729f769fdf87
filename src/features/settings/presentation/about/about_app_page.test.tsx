// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { ChangeNotifier } from '../../../../core/utils/notifier';
import type { VersionCheckResult } from '../../../../core/version_manager/version_manager';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { MemoryHistory } from '../../../../platform/history';
import { FakeLinkOpener } from '../../../../platform/link_opener';
import { AboutAppPage } from './about_app_page';

/**
 * Stands in for the download progress source: `set` stores the value first and then notifies, so
 * listeners read the new number.
 */
class Progress extends ChangeNotifier {
  progress = 0;
  set(value: number) {
    this.progress = value;
    this.notifyListeners();
  }
}

/**
 * Lets pending promise chains finish inside `act`, so that React applies the resulting state
 * before the assertions. Each turn of the loop yields to the microtask queue once; work waiting on
 * a real timer is not covered.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Mounts the page with a chosen check result and a download spy that succeeds by default. The
 * result is a function, so a case can also make the check throw.
 */
function renderAbout(result: () => Promise<VersionCheckResult>, download = vi.fn(async () => {})) {
  const nav = new AppNavigator(new MemoryHistory('/settings/about_app'), '/settings/about_app');
  const progress = new Progress();
  render(
    <NavigatorContext.Provider value={nav}>
      <AboutAppPage
        versionManager={{ checkApkVersion: result, downloadAndInstallApk: download }}
        downloadProgress={progress}
        deps={() => ({
          prefs: AppPreferences.instance,
          opener: new FakeLinkOpener(),
          site: 'https://site.test',
          email: 'team@site.test',
        })}
      />
    </NavigatorContext.Provider>,
  );
  return { download, progress, nav };
}

/**
 * Created afresh in `beforeEach`; they capture the toasts, and the empty implementations keep the
 * real ones from showing.
 */
let info: MockInstance<(message: string) => void>;
let error: MockInstance<(message: string) => void>;

// The shared preferences are reset before the store is seeded and initialised after it, so that
// developer mode switched on by one test does not reach the next.
beforeEach(async () => {
  AppPreferences.resetForTests();
  await seedPreferences();
  await AppPreferences.instance.init();
  info = vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {});
  error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
});

// Real timers come back here because the developer mode tests fake the clock and do not undo it
// themselves.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Looks the button up at click time, since the page replaces it while a download runs.
 */
const check = () => fireEvent.click(screen.getByRole('button', { name: 'Проверить обновления' }));

describe('AboutAppPage update check', () => {
  // The three codes share the kind `update`, and it is the kind that `checkUpdates` acts on.
  it.each([
    ['201', { kind: 'update', code: '201', error: 'e' }],
    ['400', { kind: 'update', code: '400', error: 'e' }],
    ['404', { kind: 'update', code: '404', error: 'e' }],
  ] as const)('%s opens the store page and shows no toast', async (_, result) => {
    const { download } = renderAbout(async () => result);
    check();
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
    // The `error` text carried by an update result must not surface as a toast.
    expect([info.mock.calls, error.mock.calls]).toEqual([[], []]);
  });

  // Each remaining kind leads to exactly one toast. `noNetwork` and `serverError` show the text
  // they carry, while `current` and `failed` are given a fixed wording in place of their own
  // `message` or `reason`.
  it.each([
    [
      '200',
      { kind: 'current', code: '200', message: 'Версия APK актуальна', data: {} },
      'info',
      'Ваша версия актуальна',
    ],
    [
      '0 (no network)',
      { kind: 'noNetwork', code: '0', error: 'Нет доступа к интернету. Пожалуйста, проверьте подключение.' },
      'error',
      'Нет доступа к интернету. Пожалуйста, проверьте подключение.',
    ],
    [
      '500',
      { kind: 'serverError', code: '500', error: 'Ошибка сервера: boom' },
      'error',
      'Ошибка сервера: boom',
    ],
    [
      'failed (no version service)',
      { kind: 'failed', reason: 'no version service configured' },
      'error',
      'Не удалось проверить версию приложения',
    ],
  ] as const)('%s shows its toast and opens no store', async (_, result, kind, text) => {
    const { download } = renderAbout(async () => result);
    check();
    await settle();
    expect(download).not.toHaveBeenCalled();
    const spy = kind === 'info' ? info : error;
    expect(spy.mock.calls.map(([message]) => message)).toEqual([text]);
  });

  // The exception's message is appended to the page's own prefix, so `offline` stays visible to
  // the user.
  it('a check that throws shows the error text', async () => {
    renderAbout(async () => {
      throw new Error('offline');
    });
    check();
    await settle();
    expect(error.mock.calls.map(([m]) => m)).toEqual(['Ошибка при проверке обновлений: offline']);
  });

  it('a store that cannot be opened says so in a snack bar', async () => {
    renderAbout(
      async () => ({ kind: 'update', code: '201', error: 'e' }),
      vi.fn(async () => {
        throw new Error('Не удалось найти подходящий магазин приложений');
      }),
    );
    check();
    await settle();
    // This failure goes to a snack bar rendered in the page, so it is looked up by role and not
    // through the toast spies.
    expect(screen.getByRole('status').textContent).toBe(
      'Ошибка: Не удалось найти подходящий магазин приложений',
    );
  });

  it('shows the progress row while a download runs', async () => {
    const { progress } = renderAbout(async () => ({ kind: 'failed', reason: '' }));
    // The notification updates React state from outside an event handler, hence the `act`.
    act(() => progress.set(42));
    // The progress row takes the place of the check button, so a second check cannot be started
    // from it meanwhile.
    expect(screen.queryByRole('button', { name: 'Проверить обновления' })).toBeNull();
    expect(screen.getByText('Прогресс: 42%')).toBeTruthy();
  });
});

describe('AboutAppPage developer mode', () => {
  it('six quick presses of the version toggle it on and off with two toasts; the section follows', async () => {
    // Only `Date` is faked: the clock stands still between clicks, making them as quick as can be,
    // while promises still run for `settle`.
    vi.useFakeTimers({ toFake: ['Date'] });
    renderAbout(async () => ({ kind: 'failed', reason: '' }));
    const version = screen.getByRole('button', { name: /^Версия / });
    // Three presses make one toggle, so the six of this test switch the mode on and then off
    // again.
    for (let i = 0; i < 3; i += 1) fireEvent.click(version);
    await settle();
    expect(AppPreferences.instance.devMode).toBe(true);
    // The section appears without a new render call, which shows that the page follows the
    // preference.
    expect(screen.getByRole('region', { name: 'Разработка' })).toBeTruthy();
    // The count has to start from zero after a toggle, otherwise these presses would not give
    // exactly one more.
    for (let i = 0; i < 3; i += 1) fireEvent.click(version);
    await settle();
    expect(AppPreferences.instance.devMode).toBe(false);
    expect(screen.queryByRole('region', { name: 'Разработка' })).toBeNull();
    expect(info.mock.calls.map(([m]) => m)).toEqual([
      'Режим разработчика включён: появился редактор темы',
      'Режим разработчика выключен',
    ]);
  });

  it('three presses spread over more than 2 s do nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    renderAbout(async () => ({ kind: 'failed', reason: '' }));
    const version = screen.getByRole('button', { name: /^Версия / });
    fireEvent.click(version);
    // The presses fall at 0, 1000 and 2500 ms. Each gap is under 2 s, yet the three together span
    // 2.5 s, so the limit applies to the whole series and not to the pause between two presses.
    vi.advanceTimersByTime(1000);
    fireEvent.click(version);
    vi.advanceTimersByTime(1500);
    fireEvent.click(version);
    await settle();
    expect(AppPreferences.instance.devMode).toBe(false);
    expect(info).not.toHaveBeenCalled();
  });
});
