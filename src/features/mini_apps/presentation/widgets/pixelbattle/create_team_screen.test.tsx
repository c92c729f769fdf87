// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEAM_SWATCHES } from '../../../../../core/theme/team_colors';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { FakeHttpClient } from '../../../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../../platform/preferences';
import { CreateTeamScreen } from './create_team_screen';
import { PixelBattleDataManager, SELECTED_TEAM_ID_KEY } from './pixel_battle_data_manager';

const BASE = 'http://teams.test:10007';
const TEAMS = `${BASE}/api/teams`;
let http: FakeHttpClient;
let store: PreferenceStore;
let closed: number;

// Each test gets a new store and client plus a stored session record, because the manager sends
// its calls with the signed-in user's token.
beforeEach(async () => {
  AuthHelper.resetForTests();
  store = installPreferenceStoreForTests();
  http = new FakeHttpClient();
  AuthHelper.setHttpClient(http);
  closed = 0;
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't1', refreshToken: 'r1' }));
});
afterEach(() => {
  // The modal host outlives each test's render: a picker left open must not reach the next test.
  ModalHost.closeAll();
  cleanup();
});

/**
 * Lets five rounds of timers, and the promise callbacks between them, run inside act, so that the
 * request, the state updates and the render are done before the assertions. It does not wait out a
 * delayed reply: the 50 ms one in the last test has its own longer wait.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * ModalHostView is mounted beside the screen because the picker is shown through the modal host
 * and is not part of the screen's own tree.
 */
function open() {
  render(
    <>
      <CreateTeamScreen
        manager={new PixelBattleDataManager({ baseUrl: BASE, client: http })}
        onClose={() => closed++}
      />
      <ModalHostView />
    </>,
  );
}

const nameField = () => screen.getByLabelText('Название команды') as HTMLInputElement;
const colorBar = () => screen.getByRole('button', { name: 'Выбрать цвет' });
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Создать команду' }));
/**
 * Parsed back to objects, so the assertions compare values and do not depend on the order of the
 * JSON keys.
 */
const sentBodies = () => http.requestsTo('POST', TEAMS).map((r) => JSON.parse(String(r.body)));

/**
 * The picked colour reaches the store only after the picker's promise resolves, so the bar may be
 * checked only after settle.
 */
async function pick(name: string) {
  fireEvent.click(colorBar());
  const dialog = screen.getByRole('dialog', { name: 'Выберите цвет команды' });
  fireEvent.click(within(dialog).getByRole('button', { name }));
  await settle();
}

describe('CreateTeamScreen', () => {
  it('starts on red with white text on the bar, the field focused', () => {
    open();
    expect(colorBar().dataset.color).toBe('#f44336');
    // A DOM may report an inline colour as hex or as rgb(); both spellings of white pass.
    expect(colorBar().style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/);
    expect(document.activeElement).toBe(nameField());
  });

  // Each of these is empty once trimmed, so the store sets the message and returns before it turns
  // loading on or calls the manager.
  it.each(['', '   ', '\t\n'])('a name of %j is refused locally and sends nothing', async (text) => {
    open();
    typeName(text);
    submit();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Введите название команды');
    expect(http.requests).toEqual([]);
    expect(closed).toBe(0);
  });

  it('sends the trimmed name with red as "#f44336", remembers the team and closes', async () => {
    http.on('POST', TEAMS, { status: 201, json: { id: 12, name: 'Красные', color: '#f44336' } });
    open();
    typeName('  Красные  ');
    submit();
    // Checked before settle: the store turns loading on before its first await, so the spinner
    // already stands in the button's place while the request is pending.
    expect(screen.getByRole('progressbar', { name: 'Создание команды' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Создать команду' })).toBeNull();
    await settle();
    expect(sentBodies()).toEqual([{ name: 'Красные', color: '#f44336' }]);
    // The manager and then the store both save the id from the reply, here 12 each time.
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(12);
    expect(closed).toBe(1);
  });

  it('the picker offers the twenty swatches by name in order, the chosen one marked', () => {
    open();
    fireEvent.click(colorBar());
    const dialog = screen.getByRole('dialog', { name: 'Выберите цвет команды' });
    const swatches = within(dialog).getAllByRole('button');
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual(TEAM_SWATCHES.map((s) => s.name));
    expect(swatches.filter((s) => s.getAttribute('aria-pressed') === 'true').map((s) => s.title)).toEqual([
      'Красный',
    ]);
  });

  it('a picked black is drawn and sent as "#000000"; yellow and orange turn the bar text black', async () => {
    http.on('POST', TEAMS, { status: 201, json: { id: 3, name: 'Ночь', color: '#000000' } });
    open();
    // The two colours reach black by different routes: yellow has a luminance above one half,
    // while orange lies below it but would give white text less than 3:1 contrast.
    for (const [name, hex] of [
      ['Жёлтый', '#ffeb3b'],
      ['Оранжевый', '#ff9800'],
    ]) {
      await pick(name as string);
      expect(colorBar().dataset.color).toBe(hex);
      expect(colorBar().style.color).toMatch(/^(#000000|rgb\(0, 0, 0\))$/);
    }
    await pick('Чёрный');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(colorBar().dataset.color).toBe('#000000');
    typeName('Ночь');
    submit();
    await settle();
    expect(sentBodies()).toEqual([{ name: 'Ночь', color: '#000000' }]);
  });

  it('dismissing the picker with Escape keeps the colour and leaves the screen open', async () => {
    open();
    await pick('Синий');
    fireEvent.click(colorBar());
    const dialog = screen.getByRole('dialog', { name: 'Выберите цвет команды' });
    // The key is pressed inside the dialog. The screen has an Escape handler of its own, so closed
    // staying at 0 shows that one key press does not dismiss both.
    fireEvent.keyDown(within(dialog).getByRole('button', { name: 'Синий' }), { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(colorBar().dataset.color).toBe('#2196f3');
    expect(closed).toBe(0);
  });

  it('a refused creation shows why under the bar and keeps the name and colour for another try', async () => {
    http.on('POST', TEAMS, { status: 400, json: { message: 'bad' } });
    open();
    await pick('Индиго');
    typeName('Команда');
    submit();
    await settle();
    // The sentence appears twice because the store puts its own prefix before the description,
    // which is "Exception: " and the manager's message.
    expect(screen.getByRole('alert').textContent).toBe(
      'Не удалось создать команду: Exception: Не удалось создать команду',
    );
    expect(nameField().value).toBe('Команда');
    expect(colorBar().dataset.color).toBe('#3f51b5');
    // The button pressed earlier was removed while loading, so this is a newly mounted one that
    // was given the focus.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Создать команду' }));
    expect(closed).toBe(0);

    // The second try is answered with 200, which counts as created just as 201 does. The old alert
    // goes because the store clears the message when a creation starts.
    http.on('POST', TEAMS, { status: 200, json: { id: 5, name: 'Команда', color: '#3f51b5' } });
    submit();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(closed).toBe(1);
  });

  it('sends one creation at a time: Enter in the field while one runs sends nothing more', async () => {
    http.on('POST', TEAMS, { status: 201, delayMs: 50, json: { id: 1, name: 'А', color: '#f44336' } });
    open();
    typeName('А');
    submit();
    // The submit button is gone while the creation runs, so the form is submitted through its
    // field, as Enter would do. The store's loading check drops this second call.
    fireEvent.submit(nameField().form as HTMLFormElement);
    await act(async () => {
      // Waits 80 ms to outlast the 50 ms reply, so a second request would have been recorded by
      // the time they are counted.
      await new Promise((r) => setTimeout(r, 80));
    });
    expect(http.requestsTo('POST', TEAMS)).toHaveLength(1);
    expect(closed).toBe(1);
  });
});
