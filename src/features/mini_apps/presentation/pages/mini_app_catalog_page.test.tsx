// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import { AppLanguage } from '../../../../core/l10n/app_language';
import { L10n } from '../../../../core/l10n/l10n';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { MemoryHistory } from '../../../../platform/history';
import { miniAppFromJson } from '../../data/models/mini_app_dto';
import type { MiniAppsRepository } from '../../data/repositories/mini_apps_repository';
import type { MiniAppsCatalog } from '../../domain/entities/mini_app';
import { MiniAppCatalogPage } from './mini_app_catalog_page';

// Unmounts what a test rendered; a page left in the document would answer the next test's queries
// as well.
afterEach(cleanup);

/**
 * Waits in real time: five timers of 5 ms, one after the other, inside act. The page works in
 * chained promises (the catalogue, then the recent slugs, then perhaps a push), and by the end
 * their updates have been rendered, so assertions see the settled page.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
}

const apps = [
  miniAppFromJson({ slug: 'calculator', title: 'Калькулятор', category: 'utilities' }),
  miniAppFromJson({ slug: 'chess', title: 'Шахматы', category: 'games' }),
];

/**
 * Renders the page over a catalogue load that the test scripts and over a fixed list of recent
 * slugs. It returns before the load has ended, so callers settle first; the returned navigator
 * lets a test read the route that a click led to.
 */
function show(load: () => Promise<MiniAppsCatalog>, recent: string[] = []) {
  const repository: MiniAppsRepository = {
    loadCatalog: load,
    createApp: async () => {
      throw new Error('unused');
    },
  };
  const nav = new AppNavigator(new MemoryHistory('/mini-apps'), '/mini-apps');
  render(
    <NavigatorContext.Provider value={nav}>
      <MiniAppCatalogPage
        repository={repository}
        recentStore={{ rememberOpen: async () => {}, recentSlugs: async () => recent }}
      />
    </NavigatorContext.Provider>,
  );
  return nav;
}

const data = async (): Promise<MiniAppsCatalog> => ({ apps, status: 'data', isBuiltIn: false, notice: null });

describe('MiniAppCatalogPage', () => {
  it('shows a failed load by its message, not its text form', async () => {
    show(async () => {
      throw new ServerException('Нет соединения с интернетом', unreachable);
    });
    await settle();
    expect(screen.getByText('Нет соединения с интернетом')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });

  it('hides the recent row while a query is typed, and offers a reset when nothing matches', async () => {
    // "gone" is not in the catalogue, so the recent row drops it and shows "chess" alone.
    show(data, ['chess', 'gone']);
    await settle();
    expect(screen.getByRole('navigation', { name: 'Недавние' }).textContent).toContain('Шахматы');
    const search = screen.getByRole('searchbox', { name: 'Поиск мини-приложений' });
    // "zzz" matches neither title. The filter is now active, which alone empties the recent row,
    // and the grid has no cards although the catalogue has two apps, hence the reset button.
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.queryByRole('navigation', { name: 'Недавние' })).toBeNull();
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтр' }));
    expect(screen.getAllByRole('link', { name: 'Калькулятор' })).toHaveLength(1);
    expect(screen.getByRole('navigation', { name: 'Недавние' })).toBeTruthy();
  });

  it('opens an app through its encoded launch route', async () => {
    // The space in the slug makes the encoding visible: "a b" must become "a%20b" in the path.
    const nav = show(async () => ({
      apps: [miniAppFromJson({ slug: 'a b', title: 'AB' })],
      status: 'data',
      isBuiltIn: false,
      notice: null,
    }));
    await settle();
    fireEvent.click(screen.getByRole('link', { name: 'AB' }));
    // The click handler waits for the open to be remembered before it pushes the route, so the
    // path is still the old one right after the click.
    await settle();
    expect(nav.top.path).toBe('/mini-apps/a%20b');
  });

  it('an empty catalogue says so; the shipped one shows its banner', async () => {
    show(async () => ({ apps: [], status: 'data', isBuiltIn: false, notice: null }));
    await settle();
    expect(screen.getByText('Приложений пока нет')).toBeTruthy();
    // Both halves query the same document, so the first page has to go before the second is
    // rendered.
    cleanup();
    show(async () => ({ apps, status: 'stale', isBuiltIn: true, notice: null }));
    await settle();
    expect(screen.getByText('Сервер недоступен — показан встроенный каталог приложений.')).toBeTruthy();
  });
});

describe('MiniAppCatalogPage in another language', () => {
  // The language and the preferences are global, so they are reset here; otherwise a following
  // test would look for Russian texts on an English page.
  afterEach(() => {
    L10n.language = AppLanguage.ru;
    AppPreferences.resetForTests();
  });

  // The preferences must be seeded and initialised before the page is rendered, because the page
  // takes the instance on its first render. The Russian heading is checked before the switch,
  // which proves that English texts found later came from the language change and not from the
  // first draw.
  async function showThenSwitchToEnglish(catalog: MiniAppsCatalog, recent: string[] = []) {
    AppPreferences.resetForTests();
    await seedPreferences();
    await AppPreferences.instance.init();
    show(async () => catalog, recent);
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Мини-приложения');
    // Runs in act so that the redraw which the language listener sets off is done before the
    // caller's assertions.
    await act(() => AppPreferences.instance.setLanguage(AppLanguage.en));
  }

  it('redraws the app bar, the recent row and the grid at once when the language changes', async () => {
    await showThenSwitchToEnglish({ apps, status: 'data', isBuiltIn: false, notice: null }, ['chess']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mini apps');
    expect(screen.getByRole('button', { name: 'Refresh catalog' }).title).toBe('Refresh catalog');
    expect(screen.getByRole('heading', { name: 'Recent' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Recent' }).textContent).toContain('Шахматы');
    expect(screen.getByRole('list', { name: 'Mini apps' })).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(screen.getByText('Change your query or choose another category.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reset filter' })).toBeTruthy();
  });

  // Texts without a row in the table stay as written; texts the screen does not translate stay too.
  it.each([
    {
      name: 'an empty catalogue',
      catalog: { apps: [], status: 'data', isBuiltIn: false, notice: null } as MiniAppsCatalog,
      shown: ['No apps yet', 'Каталог пуст: администратор ещё не добавил приложения.'],
      button: 'Refresh',
    },
    {
      name: 'a failed catalogue without a notice',
      catalog: { apps: [], status: 'error', isBuiltIn: false, notice: null } as MiniAppsCatalog,
      shown: ['Catalog unavailable', 'Каталог недоступен.'],
      button: 'Retry',
    },
    {
      name: 'a failed catalogue with its notice',
      catalog: {
        apps: [],
        status: 'error',
        isBuiltIn: false,
        notice: 'Сервер не ответил',
      } as MiniAppsCatalog,
      shown: ['Catalog unavailable', 'Сервер не ответил'],
      button: 'Retry',
    },
    {
      name: 'a stale catalogue, whose banner is not translated',
      catalog: { apps, status: 'stale', isBuiltIn: false, notice: null } as MiniAppsCatalog,
      shown: ['Mini apps', 'Сервер недоступен — показан сохранённый каталог.'],
      button: 'Обновить',
    },
  ])('$name', async ({ catalog, shown, button }) => {
    await showThenSwitchToEnglish(catalog);
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // A string name has to match in full, so "Refresh" finds the button of the empty view and not
    // "Refresh catalog" in the app bar.
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });
});
