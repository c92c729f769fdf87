// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../../../core/app_settings/app_settings';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { MemoryHistory } from '../../../../platform/history';
import { getPreferences } from '../../../../platform/preferences';
import { colorPickerSlot } from '../widgets/settings_color_picker';
import { ChatSettingsPage, type ChatSettingsPageDeps } from './chat_settings_page';

/**
 * Lets pending promise chains run without moving the faked clock, and does so inside `act` so that
 * React applies the resulting updates. Twenty turns of the microtask queue are the limit; a longer
 * chain would still be unfinished afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

function renderPage() {
  // The spy calls the real save, so a test can check both how often it ran and what reached the
  // preferences.
  const saveSettings = vi.fn(() => AppSettings.saveSettings());
  const deps: ChatSettingsPageDeps = {
    preferences: getPreferences,
    saveSettings,
    // setTimeout is looked up when the page asks for a timer, which is after beforeEach has
    // installed the fakes, so the tests' clock drives it.
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    createChatFolder: vi.fn(async () => 1),
    isWhite: () => true,
  };
  // History is kept in memory, so the navigator works without the browser's own.
  const nav = new AppNavigator(new MemoryHistory('/settings/chat_settings'), '/settings/chat_settings');
  const view = render(
    <NavigatorContext.Provider value={nav}>
      <ChatSettingsPage deps={() => deps} />
    </NavigatorContext.Provider>,
  );
  return { saveSettings, view };
}

/**
 * The name is used as a pattern and may match part of the accessible name; characters special to
 * regular expressions would need escaping.
 */
const slider = (name: string) => screen.getByRole('slider', { name: new RegExp(name) });
const move = (name: string, value: number) =>
  fireEvent.change(slider(name), { target: { value: String(value) } });

beforeEach(() => {
  // AppSettings is shared by all tests in the process, so values left by one would otherwise be
  // the starting point of the next.
  AppSettings.resetToDefaults();
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so a timer handle cleared on the way out
  // belongs to the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('ChatSettingsPage', () => {
  // The second move at 200 ms has to restart the pause. Advancing 349 ms reaches 549 ms after the
  // first move, where an unrestarted timer would already have fired at 350; one more millisecond
  // completes the pause after the second move.
  it('a slider saves 350 ms after its last move, once', async () => {
    await seedPreferences();
    const { saveSettings } = renderPage();
    await settle();
    move('Размер текста', 18);
    await act(async () => vi.advanceTimersByTime(200));
    move('Размер текста', 19);
    await act(async () => vi.advanceTimersByTime(349));
    expect(saveSettings).not.toHaveBeenCalled();
    // The new value is visible before it is saved, so the display does not wait for the timer.
    expect(slider('Размер текста').getAttribute('aria-valuetext')).toBe('19');
    await act(async () => vi.advanceTimersByTime(1));
    await settle();
    expect(saveSettings).toHaveBeenCalledTimes(1);
    expect((await getPreferences()).getDouble('message_text_size')).toBe(19);
  });

  it('leaving within the pause still stores the moved value', async () => {
    await seedPreferences();
    const { saveSettings, view } = renderPage();
    await settle();
    move('Прозрачность фона', 0.5);
    expect(slider('Прозрачность фона').getAttribute('aria-valuetext')).toBe('50%');
    // The clock has not been advanced since the move, so the one save expected below comes from
    // leaving the page and not from the timer.
    view.unmount();
    await settle();
    expect(saveSettings).toHaveBeenCalledTimes(1);
    expect((await getPreferences()).getDouble('background_opacity')).toBe(0.5);
  });

  // Radio rows and chips differ on purpose of this test: the selected radio leaves the save count
  // at 0, the selected chip raises it to 1, and a newly chosen radio raises it to 2.
  it('a tap on the selected list type writes nothing; a tap on a selected chip saves again', async () => {
    await seedPreferences();
    const { saveSettings } = renderPage();
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Двухстрочный' }));
    await settle();
    expect(saveSettings).not.toHaveBeenCalled();
    // Confirms that the chip is already selected, without which the next click would only show an
    // ordinary change being saved.
    expect(screen.getByRole('button', { name: 'Обычный' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Обычный' }));
    await settle();
    expect(saveSettings).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('radio', { name: 'Трёхстрочный' }));
    await settle();
    expect(saveSettings).toHaveBeenCalledTimes(2);
    expect((await getPreferences()).getString('chat_list_type')).toBe('three_line');
  });

  it('"Градиент" stores the type and the flag; a stored index outside the table reads 0', async () => {
    await seedPreferences({ message_type: 'gradient', selected_gradient_index: 9 });
    renderPage();
    await settle();
    const strip = screen.getByRole('radiogroup', { name: 'Выбранный градиент' });
    // Index 9 is read as 0, and the label counts from one, hence the 1 at its end.
    expect(strip.querySelector('[aria-checked="true"]')?.getAttribute('aria-label')).toBe(
      'Выбранный градиент 1',
    );
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Тип фона' })).getByRole('button', { name: 'Цвет' }),
    );
    await settle();
    const store = await getPreferences();
    expect([store.getString('message_type'), store.getBool('is_gradient_enabled')]).toEqual(['color', false]);
    // The save caused by the tap also writes the corrected index, replacing the stored 9.
    expect(store.getInt('selected_gradient_index')).toBe(0);
  });

  it('"Отмена" in the colour dialog puts back the colour it opened with', async () => {
    await seedPreferences();
    renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Цвет непрочитанных' }));
    // The slot holds the open dialog's title and callbacks, so the test plays the user's part by
    // calling them directly.
    const picker = colorPickerSlot.value;
    expect(picker?.title).toBe('Выберите цвет непрочитанных сообщений');
    act(() => picker?.onColorChanged(0xff00ff00));
    // Closing without onSave is how cancelling reaches the page; the colour change before it was a
    // live one and has to be undone.
    act(() => picker?.close());
    await settle();
    // Any later save stores the unread colour the page shows: the one before the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Полужирный' }));
    await settle();
    expect((await getPreferences()).getInt('not_read_color')).toBe(0xfff44336);
  });

  it('"Сохранить" in the colour dialog keeps the picked colour', async () => {
    await seedPreferences();
    renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Цвет сообщений' }));
    const picker = colorPickerSlot.value;
    act(() => picker?.onColorChanged(0xff00ff00));
    // onSave goes before close, because a close on its own puts the earlier colour back, as the
    // previous test shows.
    act(() => {
      picker?.onSave();
      picker?.close();
    });
    await settle();
    // Checks the value in memory as well as the stored one, since the page could update either
    // without the other.
    expect(AppSettings.colorMessage).toBe(0xff00ff00);
    expect((await getPreferences()).getInt('color_message')).toBe(0xff00ff00);
  });
});
