// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../../core/widgets/dialogs/modal_host_view';
import { participant } from '../group_admin_test_kit';
import { ParticipantsList } from './participants_list';
import type { ParticipantCalls } from './participants_list_state';

/**
 * User names by participant id, unlike the ids so that a row showing the raw id would fail the
 * tests.
 */
const names: Record<string, string> = { owner: 'olga', adm: 'artem', mem: 'misha' };

/**
 * Renders the list as seen by the given viewer, always with the same owner, admin and member.
 * ModalHostView sits beside it because the sheets are drawn there, not inside the list.
 */
function renderList(viewer: string, isOwner: boolean, isAdmin: boolean) {
  const calls = {
    changeParticipantRole: vi.fn(async () => ({})),
    banParticipant: vi.fn(async () => ({})),
    removeParticipant: vi.fn(async () => ({})),
    transferOwnership: vi.fn(async () => undefined),
    addParticipantToGroup: vi.fn(async () => ({})),
  } satisfies ParticipantCalls;
  // Success and error messages land in one array, so a test comparing it whole also proves that no
  // error was shown.
  const toasts: string[] = [];
  const changed = vi.fn();
  render(
    <>
      <ParticipantsList
        participants={[
          participant('owner', 'OWNER'),
          participant('adm', 'ADMIN'),
          participant('mem', 'MEMBER'),
        ]}
        chatId="GC1"
        currentUserId={viewer}
        isOwner={isOwner}
        isAdmin={isAdmin}
        onParticipantsChanged={changed}
        deps={{
          calls,
          profiles: {
            getUserProfileForChat: async (id) => ({ username: names[id] ?? '', avatarUrl: null }),
            getUserProfile: async (id) => ({ id }),
          },
          // Runs the callback at once, so the tests need not wait for a real frame.
          afterNextFrame: (cb) => cb(),
          toastSuccess: (m) => toasts.push(m),
          toastError: (m) => toasts.push(m),
        }}
        contacts={{ getContacts: async () => [], refreshCache: async () => {} }}
      />
      <ModalHostView />
    </>,
  );
  return { calls, toasts, changed };
}

// Sheets are closed while the host view is still mounted, within `act` because that can redraw it.
// ModalHost is shared by the tests, so an open sheet could otherwise carry over into the next one.
afterEach(() => {
  act(() => ModalHost.closeAll());
  cleanup();
});

describe('ParticipantsList', () => {
  it('the owner makes a member administrator from the member’s sheet', async () => {
    const { calls, toasts, changed } = renderList('owner', true, true);
    // `find` waits, since placeholder rows stand in until the look-ups finish. The name is the
    // row's aria-label: user name, comma, role label.
    fireEvent.click(await screen.findByRole('button', { name: 'misha, Участник' }));
    const sheet = screen.getByRole('dialog', { name: 'misha' });
    // Compares the whole list in order: the five entries an owner has for a member, then cancel.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Перейти в профиль',
      'Сделать администратором',
      'Заблокировать',
      'Исключить из чата',
      'Передать права владельца',
      'Отмена',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Сделать администратором' }));
    // The action starts only after the sheet's promise resolves; this empty `act` lets those
    // pending steps run before the checks.
    await act(async () => {});
    expect(calls.changeParticipantRole).toHaveBeenCalledWith('GC1', 'ADMIN', 'mem');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Пользователь назначен администратором']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an administrator gets the invite card but no role actions; a member neither', async () => {
    renderList('adm', false, true);
    expect(await screen.findByRole('button', { name: /Пригласить участника/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'misha, Участник' }));
    const entries = [...screen.getByRole('dialog').querySelectorAll('button')].map((b) => b.textContent);
    // `isAdmin` alone opens the invite card, while the sheet's actions depend on `isOwner`, so
    // only the profile and cancel remain.
    expect(entries).toEqual(['Перейти в профиль', 'Отмена']);
    // Closes the sheet before the tree goes, so that the second render starts without it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    cleanup();
    renderList('mem', false, false);
    // Waiting for a real row matters: during loading the invite card is absent for everyone, and
    // the next check would pass without proving anything.
    await screen.findByRole('button', { name: 'olga, Владелец' });
    expect(screen.queryByRole('button', { name: /Пригласить участника/ })).toBeNull();
  });
});
