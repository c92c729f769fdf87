// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { FakeHttpClient } from '../../../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../../platform/preferences';
import { PixelBattleDataManager, SELECTED_TEAM_ID_KEY } from './pixel_battle_data_manager';
import { TeamSelectionScreen } from './team_selection_screen';

const BASE = 'http://teams.test:10007';
const TEAMS = `${BASE}/api/teams`;
/**
 * The default user "u1" is the id in signIn's default record, so a test that leaves the session
 * alone can name a team and get the exact address the join should call.
 */
const joinUrl = (teamId: number | string, userId = 'u1') => `${TEAMS}/${teamId}/join?userId=${userId}`;
let http: FakeHttpClient;
let store: PreferenceStore;

/**
 * Writes the session record as JSON under the "cached_user" key and returns the store's promise,
 * which callers await before the screen reads it. A record passed in replaces the default whole,
 * so { token: 't1' } really has no id.
 */
const signIn = (record: object = { id: 'u1', token: 't1', refreshToken: 'r1' }) =>
  store.setString('cached_user', JSON.stringify(record));

// Each test gets an empty preference store and a new fake client, so request counts start at zero
// and a team id saved by one test cannot show up in the next. The sign-in comes after the store is
// installed because it writes to that store.
beforeEach(async () => {
  AuthHelper.resetForTests();
  store = installPreferenceStoreForTests();
  http = new FakeHttpClient();
  AuthHelper.setHttpClient(http);
  await signIn();
  // The four teams cover the shapes the rows must cope with: a colour with "#", the same colour
  // without it, a team with no id, and a colour that is a word.
  http.on('GET', TEAMS, {
    json: [
      { id: 1, name: 'Красные', color: '#f44336' },
      { id: 2, name: 'Без решётки', color: 'f44336' },
      { name: 'Без номера', color: '#000000' },
      { id: 4, name: 'Словом', color: 'red' },
    ],
  });
});
afterEach(() => {
  // The modal host outlives each test's render: a picker left open must not reach the next test.
  ModalHost.closeAll();
  cleanup();
});

/**
 * Loading and joining are chains of promises, so one turn of the event loop may not finish them.
 * Five zero-delay timers let the chain run out, and act makes React apply the resulting updates
 * before the test looks at the page.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Renders the modal host beside the screen, so dialogs opened from it have a place to appear. The
 * progress bar is checked before settling, because the store starts with loading set to true and
 * the first draw must already show it. On return the load has ended, with either a list or an
 * error.
 */
async function open() {
  render(
    <>
      <TeamSelectionScreen manager={new PixelBattleDataManager({ baseUrl: BASE, client: http })} />
      <ModalHostView />
    </>,
  );
  expect(screen.getByRole('progressbar', { name: 'Загрузка команд' })).toBeTruthy();
  await settle();
}

/**
 * Looks inside the list, so the add button, which lies outside it, is not counted as a team.
 */
const rows = () => within(screen.getByRole('list', { name: 'Команды' })).getAllByRole('button');
const row = (name: string) => screen.getByRole('button', { name });

describe('TeamSelectionScreen', () => {
  it('lists the teams in order on their colours; six digits without "#" opaque, a word grey', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '🎨 Выберите команду' })).toBeTruthy();
    expect(screen.getByText('Выберите команду для участия')).toBeTruthy();
    // "f44336" has six characters, gets "ff" in front and comes out the same as "#f44336". "red"
    // contains a letter that is no hex digit, so it parses to null and the row takes the grey.
    expect(rows().map((r) => [r.textContent, r.dataset.color])).toEqual([
      ['Красные', '#f44336'],
      ['Без решётки', '#f44336'],
      ['Без номера', '#000000'],
      ['Словом', '#9e9e9e'],
    ]);
  });

  it('without a session record shows the error without asking the service, and "Повторить" loads', async () => {
    // The shared setup has already signed in, so the record is taken away before the screen
    // mounts.
    await store.remove('cached_user');
    await open();
    expect(screen.getByRole('alert').textContent).toBe('Не удалось загрузить список команд');
    // The user id is read before the teams are requested, and a null id ends the load there, so no
    // request may have been recorded.
    expect(http.requests).toEqual([]);
    await signIn();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // No settling is needed here: a reload publishes its loading state before its first await, so
    // the spinner replaces the error during the click itself.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(rows()).toHaveLength(4);
  });

  it('one unreadable team shows the error, not part of the list', async () => {
    // The second team has no name. This answer takes the place of the one from the shared setup
    // and must be set before the screen opens and loads.
    http.on('GET', TEAMS, {
      json: [
        { id: 1, name: 'Красные', color: '#f44336' },
        { id: 2, color: '#000000' },
      ],
    });
    await open();
    expect(screen.getByRole('alert').textContent).toBe('Не удалось загрузить список команд');
    expect(screen.queryByRole('list', { name: 'Команды' })).toBeNull();
  });

  it('a tapped team is joined and its battle placeholder takes the list place; back returns', async () => {
    http.on('POST', joinUrl(1), { status: 200 });
    await open();
    fireEvent.click(row('Красные'));
    await settle();
    const battle = screen.getByRole('region', { name: 'Поле битвы' });
    expect(battle.dataset.route).toBe('/mini-apps/pixelbattle/battle');
    expect(within(battle).getByTestId('battle-team').textContent).toBe('Красные');
    expect(within(battle).getByTestId('battle-team').dataset.color).toBe('#f44336');
    expect(within(battle).getByText('Поле битвы пока не готово')).toBeTruthy();
    // The list is still mounted under the battle but its layer is hidden, and role queries skip
    // hidden elements.
    expect(screen.queryByRole('list', { name: 'Команды' })).toBeNull();
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(1);

    fireEvent.click(within(battle).getByRole('button', { name: 'Назад' }));
    expect(rows()).toHaveLength(4);
    // Still the one request from the opening: going back uncovers the kept list and does not load
    // it again.
    expect(http.requestsTo('GET', TEAMS)).toHaveLength(1);
  });

  // Both cases send a fallback for a missing value instead of failing: team id 0, and an empty
  // user id, which is not null and so passes the signed-in check.
  it.each([
    ['a team without an id is joined as team 0', 'Без номера', { id: 'u1' }, joinUrl(0)],
    ['a record without an id sends an empty userId', 'Красные', { token: 't1' }, joinUrl(1, '')],
  ])('%s', async (_what, team, record, url) => {
    await open();
    // Signing in again after the list has loaded means that just the join sees the altered record.
    await signIn(record);
    http.on('POST', url, { status: 200 });
    fireEvent.click(row(team));
    await settle();
    expect(http.requestsTo('POST').map((r) => r.url)).toEqual([url]);
    expect(screen.getByRole('region', { name: 'Поле битвы' })).toBeTruthy();
  });

  it.each([
    [
      'a refused join',
      true,
      'Ошибка присоединения к команде: Exception: Не удалось присоединиться к команде',
    ],
    ['a join without a session', false, 'Ошибка присоединения к команде: Exception: Пользователь не найден'],
  ])('%s shows its snack bar and keeps the list and the selected team', async (_what, signedIn, text) => {
    // A team chosen earlier is stored first, so the last check can tell "left alone" from "never
    // written": it must still be 9, not 1.
    await store.setInt(SELECTED_TEAM_ID_KEY, 9);
    http.on('POST', joinUrl(1), { status: 403 });
    await open();
    // The session goes away only after the list is shown. The load therefore succeeds, and it is
    // the join's own reading of the user that finds nothing.
    if (!signedIn) await store.remove('cached_user');
    fireEvent.click(row('Красные'));
    await settle();
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(rows()).toHaveLength(4);
    expect(screen.queryByRole('region', { name: 'Поле битвы' })).toBeNull();
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(9);
  });

  it('the add button opens the creation, and back shows the same list without loading it again', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Создать команду' }));
    const create = screen.getByRole('region', { name: 'Создать команду' });
    expect(within(create).getByRole('heading', { name: '🎨 Создать команду' })).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Команды' })).toBeNull();
    // The key is pressed inside the name field, so this also shows that Escape closes the creation
    // while the user is typing.
    fireEvent.keyDown(within(create).getByLabelText('Название команды'), { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'Создать команду' })).toBeNull();
    expect(rows()).toHaveLength(4);
    expect(http.requestsTo('GET', TEAMS)).toHaveLength(1);
  });
});
