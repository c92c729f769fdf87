// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavEntryContext, NavigatorContext } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../core/widgets/dialogs/modal_host_view';
import { MemoryHistory } from '../../../../platform/history';
import { CustomThemePage } from './custom_theme_page';

/**
 * Lets promise chains run to their end inside act, so state set after an await is on screen before
 * the next check.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Opens the editor over fresh preferences. The order matters: the reset comes before the instance
 * is taken, and the stored values are seeded before init() so that it can read them. `stored` is
 * spread last, so a test can override developer mode, which is on by default.
 */
async function openEditor(stored: Record<string, string | boolean> = {}) {
  AppPreferences.resetForTests();
  await seedPreferences({ pref_dev_mode: true, ...stored });
  const prefs = AppPreferences.instance;
  await prefs.init();
  // The history begins on the appearance page and the editor is pushed over it, so a pop has a
  // page to return to.
  const nav = new AppNavigator(new MemoryHistory('/settings/appearance'), '/settings/appearance');
  void nav.push('/settings/appearance/editor');
  // Taken after the push, so the page receives the editor's own entry and not the one below it.
  const entry = nav.top;
  // afterFrame runs its callback at once, so leaving needs no real animation frame. ModalHostView
  // stands beside the page because the questions are drawn there.
  render(
    <NavigatorContext.Provider value={nav}>
      <NavEntryContext.Provider value={entry}>
        <CustomThemePage
          deps={() => ({ prefs, platformDark: () => false })}
          afterFrame={(callback) => callback()}
        />
      </NavEntryContext.Provider>
      <ModalHostView />
    </NavigatorContext.Provider>,
  );
  await settle();
  return { nav, prefs };
}

const onEditor = (nav: AppNavigator) => nav.top.path === '/settings/appearance/editor';
/**
 * A query that answers null instead of throwing, so it can prove both that the question is shown
 * and that it is not.
 */
const question = () => screen.queryByRole('alertdialog', { name: 'Выйти без сохранения?' });

// The modal host is shared by all tests, so a question left open by one would show up in the next.
beforeEach(() => ModalHost.closeAll());
afterEach(() => {
  ModalHost.closeAll();
  cleanup();
});

describe('CustomThemePage back barrier', () => {
  it('back without a change closes at once', async () => {
    const { nav } = await openEditor();
    // The braceless `void` keeps act synchronous; settle() then waits for what the pop started.
    act(() => void nav.maybePop());
    await settle();
    expect(question()).toBeNull();
    expect(onEditor(nav)).toBe(false);
  });

  // Either edit alone must make the draft count as changed, an emptied name included.
  it.each([
    ['flipping the base', () => fireEvent.click(screen.getByRole('switch', { name: 'Тёмная основа' }))],
    [
      'emptying the name',
      () => fireEvent.change(screen.getByRole('textbox', { name: 'Название' }), { target: { value: '' } }),
    ],
  ])('%s holds back with the question; "Остаться" stays, "Выйти" leaves', async (_case, change) => {
    const { nav } = await openEditor();
    change();
    act(() => void nav.maybePop());
    await settle();
    expect(question()).not.toBeNull();
    // Staying has to leave the barrier in force, which the second attempt below relies on.
    fireEvent.click(screen.getByRole('button', { name: 'Остаться' }));
    await settle();
    expect(onEditor(nav)).toBe(true);
    // The bar's back asks the same.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    await settle();
    expect(onEditor(nav)).toBe(false);
  });

  it('back right after a save closes at once, and the save put the base in force', async () => {
    const { nav, prefs } = await openEditor();
    fireEvent.click(screen.getByRole('switch', { name: 'Тёмная основа' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить тему' }));
    await settle();
    // The saved base also becomes the app's theme mode, not only a field of the stored theme.
    expect(prefs.themeMode).toBe('dark');
    expect(prefs.customTheme?.isDark).toBe(true);
    // Only the base was flipped and no colour set, so the theme counts as empty and the message
    // speaks of a reset, even though isDark was stored.
    expect(screen.getByRole('status').textContent).toBe('Тема сброшена к базовой');
    act(() => void nav.maybePop());
    await settle();
    // After the save the draft equals what is stored, so there is nothing to ask about.
    expect(question()).toBeNull();
    expect(onEditor(nav)).toBe(false);
  });

  it('with developer mode off only the notice shows and back is not held', async () => {
    const { nav } = await openEditor({ pref_dev_mode: false });
    expect(screen.getByText('Редактор доступен в режиме разработчика')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Сохранить тему' })).toBeNull();
    act(() => void nav.maybePop());
    await settle();
    expect(onEditor(nav)).toBe(false);
  });

  it('a preset fills a blank name and the colours; "Сбросить" leaves the base and name', async () => {
    const { prefs } = await openEditor();
    // A single space counts as blank, so the preset may put its own title there.
    fireEvent.change(screen.getByRole('textbox', { name: 'Название' }), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Неон' }));
    expect((screen.getByRole('textbox', { name: 'Название' }) as HTMLInputElement).value).toBe('Неон');
    expect(screen.getByRole('button', { name: 'Неон' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('custom_theme_reset'));
    // With no colour set, "Полночь" is the preset that reads as selected.
    expect(screen.getByRole('button', { name: 'Полночь' }).getAttribute('aria-pressed')).toBe('true');
    // The reset button is drawn only while some colour is set, so it goes away with its own click.
    expect(screen.queryByTestId('custom_theme_reset')).toBeNull();
    // Nothing reaches the app before a save.
    expect(prefs.customTheme).toBeNull();
  });
});
