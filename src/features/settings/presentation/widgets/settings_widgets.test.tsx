// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsColorPickerHost, showSettingsColorPicker } from './settings_color_picker';
import { SettingsRow } from './settings_row';
import { SettingsSection } from './settings_section';

// `screen` searches the whole document, so trees left mounted by an earlier test would add to the
// counts of the next one.
afterEach(cleanup);

describe('SettingsSection and SettingsRow', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('%i rows get %i dividers, none after the last', (rows, dividers) => {
    // A divider is drawn before each row but the first: three rows get theirs before indexes 1 and
    // 2, a single row gets none.
    render(
      <SettingsSection>
        {['a', 'b', 'c'].slice(0, rows).map((title) => (
          <SettingsRow key={title} title={title} />
        ))}
      </SettingsSection>,
    );
    expect(screen.queryAllByTestId('settings-divider')).toHaveLength(dividers);
  });

  it('a trailing view replaces the chevron; without a tap there is neither chevron nor button', () => {
    render(
      <>
        <SettingsRow title="with trailing" trailing={<span>✓</span>} onTap={() => {}} />
        <SettingsRow title="plain" />
        <SettingsRow title="tappable" onTap={() => {}} />
      </>,
    );
    expect(screen.getAllByTestId('settings-chevron')).toHaveLength(1);
    // The row with a trailing view shows no chevron but is still a button, since the wrapper
    // depends on `onTap` alone.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'with trailing',
      'tappable',
    ]);
  });
});

describe('showSettingsColorPicker', () => {
  it('arrow keys change the colour; "Сохранить" saves, closes and completes', async () => {
    const picked: number[] = [];
    const onSave = vi.fn();
    render(<SettingsColorPickerHost />);
    let done = false;
    // The promise is left unawaited and its completion noted in `done`, so the test can go on to
    // press keys and the save button while the dialog is open.
    act(() => {
      void showSettingsColorPicker(0xff3390ec, (c) => picked.push(c), onSave, 'Акцент').then(() => {
        done = true;
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Акцент' });
    const sliders = screen.getAllByRole('slider');
    expect(sliders.length).toBeGreaterThanOrEqual(3);
    fireEvent.keyDown(sliders[0] as HTMLElement, { key: 'ArrowRight', keyCode: 39 });
    // Only that some colour was reported matters here; the value itself is not checked.
    expect(picked.length).toBeGreaterThan(0);
    expect(dialog.textContent).toContain('HSV');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    // The empty async act lets pending promise callbacks run; without it `done` could still be
    // false at the check below.
    await act(async () => {});
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(done).toBe(true);
  });

  it('Escape cancels without saving', async () => {
    const onSave = vi.fn();
    render(<SettingsColorPickerHost />);
    act(() => {
      void showSettingsColorPicker(0xff000000, () => {}, onSave, 'Цвет');
    });
    // Nothing is awaited after the key press, so the dialog has to be gone by the time `fireEvent`
    // returns.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Цвет' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
  });
});
