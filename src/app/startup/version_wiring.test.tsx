// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigation/navigator';
import { SnackBarHost } from '../../features/chat/data/services/stomp/notification_service';
import { showOutdatedVersionPage, versionRoutes } from '../../features/version/presentation/version_routes';
import { MemoryHistory } from '../../platform/history';
import { historyRulesOf, RouteTable } from '../router/route_matching';
import { RouterView } from '../router/router_view';
import { appVersionChecker } from './version_wiring';

// Unmounts the tree of the finished test, so `screen` queries in the next one cannot find pages
// left over from it.
afterEach(cleanup);

/**
 * One table feeds both the navigator's rules and the view's pages, so the two cannot disagree
 * about which paths exist.
 */
const table = new RouteTable([
  { path: '/main', screen: 'MainPage', build: () => <p>home</p> },
  ...versionRoutes(),
]);

/**
 * Builds a fresh history, navigator and snack bar for a test and renders the view on them. The
 * history is returned as well, so a test can start a second navigator on the same entries.
 */
function setUp() {
  const history = new MemoryHistory('/main');
  const nav = new AppNavigator(history, '/main', undefined, { rules: historyRulesOf(table) });
  const snackBar = new SnackBarHost();
  render(<RouterView nav={nav} table={table} />);
  return { nav, snackBar, history };
}

const texts = (host: SnackBarHost) => host.messages.value.map((m) => m.text);

describe('the update pages through the navigator', () => {
  it('a retired version replaces every page with the outdated page, which leads to the store', async () => {
    // Assigned when the download starts, since the promise executor runs inside
    // `downloadAndInstallApk`. Calling it before the download button is clicked would throw.
    let fail!: (e: Error) => void;
    const { nav, snackBar } = setUp();
    const checker = appVersionChecker(
      nav,
      snackBar,
      { result: async () => ({ kind: 'update', code: '400', error: 'x' }) },
      { downloadAndInstallApk: () => new Promise<void>((_, reject) => (fail = reject)) },
    );
    await act(() => checker.checkVersionOnStart());
    // Tells a replacement from a push: had '/main' stayed underneath, there would be a page to pop
    // to.
    expect(nav.canPop).toBe(false);
    // The update pages load when first shown.
    expect(
      await screen.findByText(
        'Установленная версия больше не используется, необходимо обновить!',
        undefined,
        { timeout: 10_000 },
      ),
    ).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Обновить приложение' })));
    expect(nav.top.path).toBe('/update/download');
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Начать загрузку' }, { timeout: 10_000 })),
    );
    // Rejecting inside `act` lets the page handle the failure and settle its updates before the
    // snack bar is read.
    await act(async () => fail(new Error('Не удалось найти подходящий магазин приложений')));
    expect(texts(snackBar)).toEqual(['Ошибка при загрузке: Не удалось найти подходящий магазин приложений']);
  });

  it('a version one behind shows the snack bar and keeps the pages', async () => {
    const { nav, snackBar } = setUp();
    // Differs from the test above in the answer's code, '201' instead of '400', and that alone
    // decides between a snack bar and a replaced page.
    const checker = appVersionChecker(
      nav,
      snackBar,
      { result: async () => ({ kind: 'update', code: '201', error: 'x' }) },
      { downloadAndInstallApk: async () => {} },
    );
    await act(() => checker.checkVersionOnStart());
    expect(nav.top.path).toBe('/main');
    expect(texts(snackBar)).toEqual(['Версия приложения устарела, пожалуйства обновите её!']);
  });

  it('the outdated page opened over a screen goes back to it, and a reload keeps its message', async () => {
    const { nav, history } = setUp();
    await act(async () =>
      showOutdatedVersionPage(nav, 'Установленная версия устарела, необходимо обновить!'),
    );
    // Waits for the navigation to finish before the stack is examined.
    await nav.settled();
    expect(nav.canPop).toBe(true);
    expect(
      await screen.findByText('Установленная версия устарела, необходимо обновить!', undefined, {
        timeout: 10_000,
      }),
    ).toBeTruthy();

    // Imitates a reload: the view and the first navigator are dropped while the history object
    // lives on, so whatever the second navigator shows must come from the history.
    cleanup();
    const reloaded = new AppNavigator(history, '/main', undefined, {
      rules: historyRulesOf(table),
      // With this the new navigator takes up the entry the history stands on, '/update', instead
      // of opening its initial '/main'.
      resume: () => true,
    });
    render(<RouterView nav={reloaded} table={table} />);
    expect(reloaded.top.path).toBe('/update');
    expect(
      await screen.findByText('Установленная версия устарела, необходимо обновить!', undefined, {
        timeout: 10_000,
      }),
    ).toBeTruthy();
  });
});
