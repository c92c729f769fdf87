// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../platform/history';
import { miniAppFromJson } from '../../data/models/mini_app_dto';
import type { MiniAppsRepository } from '../../data/repositories/mini_apps_repository';
import type { MiniAppsCatalog } from '../../domain/entities/mini_app';
import { MiniAppCatalogPage } from './mini_app_catalog_page';

afterEach(cleanup);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
}

const apps = [
  miniAppFromJson({ slug: 'calculator', title: 'Калькулятор', category: 'utilities' }),
  miniAppFromJson({ slug: 'chess', title: 'Шахматы', category: 'games' }),
];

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
    show(data, ['chess', 'gone']);
    await settle();
    expect(screen.getByRole('navigation', { name: 'Недавние' }).textContent).toContain('Шахматы');
    const search = screen.getByRole('searchbox', { name: 'Поиск мини-приложений' });
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.queryByRole('navigation', { name: 'Недавние' })).toBeNull();
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтр' }));
    expect(screen.getAllByRole('link', { name: 'Калькулятор' })).toHaveLength(1);
    expect(screen.getByRole('navigation', { name: 'Недавние' })).toBeTruthy();
  });

  it('opens an app through its encoded launch route', async () => {
    const nav = show(async () => ({
      apps: [miniAppFromJson({ slug: 'a b', title: 'AB' })],
      status: 'data',
      isBuiltIn: false,
      notice: null,
    }));
    await settle();
    fireEvent.click(screen.getByRole('link', { name: 'AB' }));
    await settle();
    expect(nav.top.path).toBe('/mini-apps/a%20b');
  });

  it('an empty catalogue says so; the shipped one shows its banner', async () => {
    show(async () => ({ apps: [], status: 'data', isBuiltIn: false, notice: null }));
    await settle();
    expect(screen.getByText('Приложений пока нет')).toBeTruthy();
    cleanup();
    show(async () => ({ apps, status: 'stale', isBuiltIn: true, notice: null }));
    await settle();
    expect(screen.getByText('Сервер недоступен — показан встроенный каталог приложений.')).toBeTruthy();
  });
});
