// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmationDialog } from '../../../../../../core/widgets/dialogs/confirmation_dialog';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../../core/widgets/dialogs/modal_host_view';
import type { GroupSaveBody } from '../../../../data/services/group_admin_api';
import { groupChat } from '../group_admin_test_kit';
import { GroupSettingsTab } from './group_settings_tab';

/**
 * The saved name has 3 characters, so "Abcd" stays within the auto-save growth of 3 and a
 * 15-character name exceeds it. The roles are in upper case, which the editor has to accept.
 */
const chat = groupChat({
  name: 'Abc',
  description: null,
  createdAt: '2024-03-05T10:00:00Z',
  accessType: 'PRIVATE',
  avatarUrl: null,
  members: [
    ['owner', 'OWNER'],
    ['mem', 'MEMBER'],
  ],
});

/**
 * Renders the tab beside the real dialog host, so questions appear as actual dialogs, and replaces
 * the back end with calls that answer 200. The session's user id decides which role the tab shows.
 */
function renderTab(userId: string) {
  const saves: GroupSaveBody[] = [];
  const onUpdated = vi.fn();
  render(
    <>
      <GroupSettingsTab
        chat={chat}
        onUpdated={onUpdated}
        onLeft={() => {}}
        deps={{
          currentUserId: async () => userId,
          confirm: (q) => showConfirmationDialog(q),
          toastSuccess: () => {},
          toastError: () => {},
          calls: {
            save: async (_c, _u, body) => {
              // Records bodies in call order, letting a test check both what was sent and that
              // nothing was.
              saves.push(body);
              return { status: 200, body: '{}' };
            },
            leave: async () => ({ status: 200, body: '' }),
            delete: async () => ({ status: 200, body: '' }),
            uploadAvatar: async () => null,
          },
        }}
      />
      <ModalHostView />
    </>,
  );
  return { saves, onUpdated };
}

const nameField = () => screen.getByRole('textbox', { name: 'Название группы' }) as HTMLInputElement;

// Installed before rendering, so the editor's delay runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The dialog host is shared between tests; a dialog left open would show up in the next one.
  act(() => ModalHost.closeAll());
  cleanup();
  vi.useRealTimers();
});

describe('GroupSettingsTab', () => {
  it('auto-saves a small rename 3 s after the last keystroke and drops the unsaved strip', async () => {
    const { saves, onUpdated } = renderTab('owner');
    // Lets the pending user id promise settle. Until then the tab shows its loading state and has
    // no name field.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.change(nameField(), { target: { value: 'Abcd' } });
    expect(screen.getByText('Есть несохраненные изменения')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(saves.map((s) => s.name)).toEqual(['Abcd']);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Есть несохраненные изменения')).toBeNull();
    expect(screen.getByText('Владелец')).toBeTruthy();
    // 10:00 UTC on 5 March 2024 keeps its day and is printed as day, month, year.
    expect(screen.getByText('05.03.2024')).toBeTruthy();
    expect(screen.getByText('Private')).toBeTruthy();
  });

  it('a large rename asks on leaving the field; Escape keeps nothing and puts the saved name back', async () => {
    const { saves } = renderTab('owner');
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.change(nameField(), { target: { value: 'Abcdefghijklmno' } });
    // Well past the 3 s delay, yet nothing may be sent: the name grew by 12.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(saves).toEqual([]);
    // Enter starts the leave step and the blur joins it, hence exactly one dialog below.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    fireEvent.blur(nameField());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByText('Вы хотите сохранить изменения названия группы?')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nameField().value).toBe('Abc');
    expect(saves).toEqual([]);
  });

  it('a plain member sees read-only fields, badge rows and only "Покинуть группу"', async () => {
    const { saves } = renderTab('mem');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nameField().readOnly).toBe(true);
    expect(screen.getByText('Только администраторы и владелец могут изменять эти настройки')).toBeTruthy();
    // The two badges belong to the invite and welcome rows; the mention row stays a disabled
    // switch.
    expect(screen.getAllByText('Включено')).toHaveLength(1);
    expect(screen.getAllByText('Выключено')).toHaveLength(1);
    expect(
      (screen.getByRole('switch', { name: /Уведомления о упоминаниях/ }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.queryByText('Удалить группу')).toBeNull();
    expect(screen.getByText('Покинуть группу')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Аватар группы' }) as HTMLButtonElement).disabled).toBe(true);
    // A fired change event gets past `readOnly`, so this exercises the editor's own permission
    // check.
    fireEvent.change(nameField(), { target: { value: 'Hacked' } });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(saves).toEqual([]);
  });
});
