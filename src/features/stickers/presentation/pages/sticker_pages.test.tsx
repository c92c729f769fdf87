// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import { MemoryHistory } from '../../../../platform/history';
import { FakeHttpClient, type FakeReply } from '../../../../platform/http/fake_http_client';
import { StickerApi } from '../../data/datasources/sticker_api';
import { StickerAssetCatalog } from '../../data/datasources/sticker_asset_catalog';
import { StickerRepositoryImpl } from '../../data/repositories/sticker_repository_impl';
import { StickerPackPage } from './sticker_pack_page';
import { StickersPage } from './stickers_page';

// Unmounts what each test rendered, so the next test's queries cannot find an earlier screen and
// the page's unmount effects close its store.
afterEach(cleanup);

const BASE = 'http://stickers.test';
const LIST = `${BASE}/platform/stickers/packs?enabled=true`;

/**
 * Waits five short timer rounds rather than one, as a load is a chain of promises: the list, then
 * the previews, possibly then the built-in catalogue. Running inside `act` lets React apply the
 * resulting state updates before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * Builds the real repository and API over a fake HTTP client, so the tests cover the path from
 * reply to screen. By default a single pack answers 404 and the built-in catalogue is empty; a
 * test passes its own values when it needs either source to deliver something.
 */
function repositoryWith(list: FakeReply, pack: FakeReply = { status: 404 }, builtIn = '{"packs":[]}') {
  const http = new FakeHttpClient();
  http.on('GET', LIST, list);
  // Matches the address of one pack, with nothing after the slug. The list address has "?"
  // straight after "packs", so this pattern cannot take it.
  http.on('GET', /\/packs\/[^?]+$/, pack);
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => BASE,
    headers: async () => ({}),
    // Runs the request directly with an empty object, leaving token renewal out of these tests.
    withTokenRefresh: (r) => r({}),
  };
  return new StickerRepositoryImpl(new StickerApi(rest, BASE), new StickerAssetCatalog(async () => builtIn));
}

/**
 * Renders the page itself under a navigator that starts at `path`, and returns that navigator so a
 * test can push routes and await their results.
 */
function show(ui: React.ReactElement, path: string) {
  const nav = new AppNavigator(new MemoryHistory(path), path);
  render(<NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>);
  return nav;
}

/**
 * Both packs carry their stickers, so loading them triggers no preview requests. The same data
 * also serves, as JSON text, for the built-in catalogue.
 */
const packs = [
  { slug: 'cats', title: 'Котики', stickers: [{ id: 'c1', emoji: '😺' }] },
  { slug: 'dogs', title: 'Собаки', stickers: [{ id: 'd1', emoji: '🐶' }] },
];

describe('StickersPage', () => {
  it('keeps every pack for a query of blanks but offers to clear it; no match offers a reset', async () => {
    show(<StickersPage repository={repositoryWith({ json: packs })} />, '/stickers');
    await settle();
    const field = screen.getByRole('searchbox', { name: 'Поиск паков' });
    // Blanks are trimmed to an empty query by the search, which then keeps all packs, while the
    // clear button looks at the untrimmed text and therefore appears.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByTestId('sticker-pack-card-cats')).toBeTruthy();
    expect(screen.getByTestId('sticker-pack-card-dogs')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Очистить' })).toBeTruthy();

    fireEvent.change(field, { target: { value: 'жирафы' } });
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить поиск' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('sticker-pack-card-dogs')).toBeTruthy();
  });

  // The catalogue does hold a pack here, but `isEmpty` counts enabled ones only, so the page takes
  // its empty branch, which has no search field.
  it('shows "Пока нет паков стикеров" without the search field when every pack is off', async () => {
    show(
      <StickersPage repository={repositoryWith({ json: [{ slug: 'x', enabled: false }] })} />,
      '/stickers',
    );
    await settle();
    expect(screen.getByText('Пока нет паков стикеров')).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('shows the built-in banner with its retry when the server fails', async () => {
    show(
      <StickersPage repository={repositoryWith({ status: 500 }, { status: 500 }, JSON.stringify(packs))} />,
      '/stickers',
    );
    await settle();
    expect(screen.getByText('Каталог стикеров недоступен — показан встроенный набор')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Повторить загрузку' })).toBeTruthy();
  });
});

describe('StickerPackPage', () => {
  it('as the first screen, a pick stays on the pack and says "Стикер выбран"', async () => {
    // The sticker has no emoji, which selects the shorter message, and nothing was pushed before
    // the pick, so the page has no route to pop.
    const repo = repositoryWith(
      { json: [] },
      { json: { slug: 'p', title: 'Пак', stickers: [{ id: 'n1' }] } },
    );
    show(<StickerPackPage repository={repo} slug="p" />, '/stickers/p');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Стикер, отправить' }));
    expect(screen.getByText('Стикер выбран')).toBeTruthy();
    expect(screen.getByTestId('StickerPackPage')).toBeTruthy();
  });

  it('reached from the catalogue, a pick hands the selection back', async () => {
    const repo = repositoryWith(
      { json: [] },
      { json: { slug: 'p', title: 'Пак', stickers: [{ id: 'e1', emoji: '🔥' }] } },
    );
    const nav = show(<StickerPackPage repository={repo} slug="p" />, '/stickers');
    let result: Promise<unknown> = Promise.resolve();
    // The push puts a second entry on the navigator, so `canPop` is true when the sticker is
    // clicked. Its promise is kept because it settles only with the value the page pops.
    act(() => {
      result = nav.push('/stickers/p');
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Стикер 🔥, отправить' }));
    await expect(result).resolves.toMatchObject({ sticker: { id: 'e1' }, pack: { slug: 'p' } });
  });

  // The pack request fails and the default built-in catalogue is empty, so `loadPack` returns a
  // catalogue without packs instead of throwing. It is marked built-in, yet the banner is drawn
  // only together with a sticker grid and must not appear.
  it('says "Пак не найден", with no built-in notice, for a pack neither side has', async () => {
    show(
      <StickerPackPage repository={repositoryWith({ status: 500 }, { fail: 'network' })} slug="gone" />,
      '/stickers/gone',
    );
    await settle();
    expect(screen.getByText('Пак не найден')).toBeTruthy();
    expect(screen.queryByText('Показан встроенный каталог: сервер стикеров недоступен')).toBeNull();
  });
});
