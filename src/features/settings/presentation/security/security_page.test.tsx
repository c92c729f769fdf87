// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { refused, ServerException } from '../../../../core/error/exceptions';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { MemoryHistory } from '../../../../platform/history';
import { FakeLinkOpener } from '../../../../platform/link_opener';
import { SecurityPage } from './security_page';

/**
 * Twenty microtask turns inside act let chained promises finish and React apply the resulting
 * state. No timer is advanced, so work waiting on a timeout would still be pending afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Mounts the whole page on an in-memory history, opens the dialog through its row as a user would,
 * and answers the dialog element. getByRole throws when the dialog is absent, so a test never goes
 * on without it.
 */
function renderSecurity(changePassword: (c: string, n: string) => Promise<void>) {
  const nav = new AppNavigator(new MemoryHistory('/settings/security'), '/settings/security');
  render(
    <NavigatorContext.Provider value={nav}>
      <SecurityPage deps={() => ({ api: { changePassword }, opener: new FakeLinkOpener(), site: '' })} />
    </NavigatorContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Сменить пароль' }));
  return screen.getByRole('dialog', { name: 'Изменение пароля' });
}

/**
 * Sets the whole value in one change event, not key by key. The search stays within the dialog, so
 * text on the page behind it can't match.
 */
function type(dialog: HTMLElement, label: string, text: string) {
  fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } });
}

let success: MockInstance<(message: string) => void>;
let error: MockInstance<(message: string) => void>;

// The toasts are replaced by empty functions, so nothing is drawn and the tests read the messages
// from the recorded calls.
beforeEach(() => {
  success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
  error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
});

// Unmounting keeps one test's dialog out of the next one's queries, and restoring puts the real
// toast methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the password dialog', () => {
  it('is a form of three password fields for password managers, the first focused', () => {
    const dialog = renderSecurity(async () => {});
    const inputs = ['Текущий пароль', 'Новый пароль', 'Подтверждение'].map(
      (label) => within(dialog).getByLabelText(label) as HTMLInputElement,
    );
    expect(inputs.map((i) => [i.type, i.autocomplete])).toEqual([
      ['password', 'current-password'],
      ['password', 'new-password'],
      ['password', 'new-password'],
    ]);
    // The dialog's own code sets no focus, so this holds the components it is built from to
    // focusing the first field.
    expect(document.activeElement).toBe(inputs[0]);
    expect(dialog.querySelector('form')).not.toBeNull();
  });

  it('saving empty shows three errors, each tied to its field, and changes nothing', async () => {
    const changePassword = vi.fn(async () => {});
    const dialog = renderSecurity(changePassword);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await settle();
    const current = within(dialog).getByLabelText('Текущий пароль');
    expect(current.getAttribute('aria-invalid')).toBe('true');
    // aria-describedby is a list of ids separated by spaces. Each id is resolved to its element's
    // text, so the check covers the help and the error, in that order, as assistive technology
    // would find them.
    const described = (current.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual(['Введите ваш текущий пароль', 'Текущий пароль обязателен']);
    expect(within(dialog).getByText('Новый пароль обязателен')).toBeTruthy();
    expect(within(dialog).getByText('Подтвердите новый пароль')).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('an eye button shows and hides its own field only', () => {
    const dialog = renderSecurity(async () => {});
    // All three eyes start with the same name, so the first match is the one of the current
    // password. After the click its name turns to "Скрыть пароль", which is why exactly one such
    // button is expected below.
    const [firstEye] = within(dialog).getAllByRole('button', { name: 'Показать пароль' });
    // Narrows the type, since the destructured element may be undefined, and gives a clear
    // failure.
    if (!firstEye) throw new Error('no eye button');
    fireEvent.click(firstEye);
    expect((within(dialog).getByLabelText('Текущий пароль') as HTMLInputElement).type).toBe('text');
    expect((within(dialog).getByLabelText('Новый пароль') as HTMLInputElement).type).toBe('password');
    expect(within(dialog).getAllByRole('button', { name: 'Скрыть пароль' })).toHaveLength(1);
  });

  it('submitting twice while the change runs sends it once, then closes with the success toast', async () => {
    let finish = () => {};
    const changePassword = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const dialog = renderSecurity(changePassword);
    type(dialog, 'Текущий пароль', 'Old-pass1');
    type(dialog, 'Новый пароль', 'New-pass2!');
    type(dialog, 'Подтверждение', 'New-pass2!');
    const form = dialog.querySelector('form');
    if (!form) throw new Error('no form');
    // Both events go straight to the form, around the button and its loading state, so the store's
    // saving check has to stop the second one. That one ends as 'busy' and shows no toast.
    fireEvent.submit(form);
    fireEvent.submit(form);
    // The change is still open after this wait; only finish() lets the first submit go on to the
    // toast and the close.
    await settle();
    finish();
    await settle();
    expect(changePassword.mock.calls).toEqual([['Old-pass1', 'New-pass2!']]);
    // Only the first argument is compared, because the dialog also passes its view context to the
    // toast.
    expect(success.mock.calls.map(([m]) => m)).toEqual(['Пароль успешно изменён!']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refusal keeps the dialog and its fields and shows the reason', async () => {
    const dialog = renderSecurity(async () => {
      throw new ServerException('Неверный текущий пароль', refused(400));
    });
    type(dialog, 'Текущий пароль', 'Wrong-pass1');
    type(dialog, 'Новый пароль', 'New-pass2!');
    type(dialog, 'Подтверждение', 'New-pass2!');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await settle();
    // The dialog puts its own prefix before the exception's message, so the server's reason
    // reaches the user word for word.
    expect(error.mock.calls.map(([m]) => m)).toEqual([
      'Ошибка при изменении пароля: Неверный текущий пароль',
    ]);
    // The typed text is still there, so the user can correct one field and save again.
    expect((within(dialog).getByLabelText('Новый пароль') as HTMLInputElement).value).toBe('New-pass2!');
  });
});
