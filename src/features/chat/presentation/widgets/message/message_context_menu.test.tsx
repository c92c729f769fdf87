// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../../core/utils/date_time';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { FakeClipboard, setClipboard } from '../../../../../platform/clipboard';
import type { Profile } from '../../../../profile/domain/entities/profile';
import { FakeBubbleServices } from './message_bubble_test_kit';
import { MessageContextMenu, type MessageMenuInit } from './message_context_menu';
import { msg } from './message_test_kit';

// The popup list, the clipboard and the timers are shared by the whole module. A popup left open
// by one test would be the one `drawTop` finds in the next, so all of them are reset here.
afterEach(() => {
  cleanup();
  ModalHost.closeAll();
  setClipboard(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The 💬 in the name is what makes the menu draw the check mark on the row, and the null avatar
 * leads to the coloured initial instead of a picture.
 */
const reader = {
  userId: 'u2',
  userName: 'Иван 💬',
  avatarUrl: null,
  readAt: DateTime.fromMillisecondsSinceEpoch(0, true),
};

/**
 * Builds an own voice message in a group with one reader. `onPin` is left out, so the default menu
 * takes the "not available" path; fields in `over` are spread last and win.
 */
function menu(over: Partial<MessageMenuInit> = {}) {
  const init: MessageMenuInit = {
    message: msg({ senderId: 'me', content: '{"url":"/v.m4a"}', messageType: 'VOICE' }),
    currentUserId: 'me',
    isGroupChat: true,
    readers: [reader],
    onReply: vi.fn(),
    onEdit: vi.fn(),
    onForward: vi.fn(),
    onRetry: vi.fn(),
    onDelete: vi.fn(async () => true),
    openProfileRoute: vi.fn(),
    isShown: () => true,
    services: new FakeBubbleServices(),
    ...over,
  };
  return init;
}

/** Opens the menu and draws its topmost popup. */
async function open(init: MessageMenuInit) {
  // `show` returns before the popup is answered, so the empty `act` lets pending promises and
  // updates settle before anything is drawn.
  new MessageContextMenu(init).show({ x: 10, y: 10 });
  await act(async () => {});
  return drawTop();
}

function drawTop() {
  // The earlier render is removed first. Otherwise the old popup would stay on the page and a
  // look-up by test id could match two elements.
  cleanup();
  // Renders the element of the last popup by itself, without a host around it. What is on the page
  // is a snapshot: after a popup closes or another opens, `drawTop` has to be called again.
  const top = ModalHost.entries.value.at(-1);
  return render(top?.element ?? <div data-testid="nothing-open" />);
}

async function choose(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  // The click only closes the popup with a value; this second pass lets the code awaiting that
  // value run on.
  await act(async () => {});
}

describe('message menu', () => {
  it('"Копировать" puts the stored content on the clipboard unchanged', async () => {
    const clipboard = new FakeClipboard();
    setClipboard(clipboard);
    const success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    await open(menu());
    await choose('menu-copy');
    // The voice payload is copied as its raw JSON, not turned into readable text.
    expect(clipboard.copied).toEqual(['{"url":"/v.m4a"}']);
    expect(success).toHaveBeenCalledWith('Текст скопирован');
  });

  // The handler's answer picks the toast: null means pinned and shows success, while a string is
  // shown word for word as the error.
  it.each([
    ['the server pins it', null, 'showSuccess', 'Сообщение закреплено'],
    [
      'the chat is full',
      'Закреплено максимальное число сообщений: 3',
      'showError',
      'Закреплено максимальное число сообщений: 3',
    ],
  ] as const)('"Закрепить" pins through the handler; %s', async (_name, answer, toast, text) => {
    const success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    const error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    const onPin = vi.fn(async () => answer);
    await open(menu({ onPin }));
    await choose('menu-pin');
    await act(async () => {});
    expect(onPin).toHaveBeenCalledTimes(1);
    expect({ showSuccess: success, showError: error }[toast]).toHaveBeenCalledWith(text);
    // The opposite toast must stay silent, so a menu that showed both would fail.
    expect(toast === 'showSuccess' ? error : success).not.toHaveBeenCalled();
  });

  it('"Закрепить" without a handler says pinning is not there yet', async () => {
    const info = vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {});
    await open(menu());
    await choose('menu-pin');
    expect(info).toHaveBeenCalledWith('Закрепление в разработке');
  });

  // Columns are the user's answer, the server's result, the expected toast and its text. The
  // cancel row has a server that would succeed, so the missing toast can only come from the
  // cancelled dialog.
  it.each([
    ['the server deletes it', true, true, 'showSuccess', 'Сообщение удалено'],
    ['the server refuses', true, false, 'showError', 'Не удалось удалить сообщение'],
    ['the user cancels', false, true, null, null],
  ] as const)('"Удалить" asks first; %s', async (_name, confirm, deleted, toast, text) => {
    const success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    const error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    const init = menu({ onDelete: vi.fn(async () => deleted) });
    await open(init);
    await choose('menu-delete');
    // The confirmation is a new popup, while the page still shows the closed menu until it is
    // drawn again.
    drawTop();
    expect(screen.getByRole('alertdialog').textContent).toContain('Подтверждение удаления');
    await act(async () => {
      // Closes the dialog with the answer directly instead of pressing its buttons.
      ModalHost.entries.value.at(-1)?.close(confirm);
    });
    await act(async () => {});
    expect(init.onDelete).toHaveBeenCalledTimes(confirm ? 1 : 0);
    const shown = { showSuccess: success, showError: error };
    if (toast === null) {
      expect(success).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    } else expect(shown[toast]).toHaveBeenCalledWith(text);
  });

  it('the menu and its readers list dim the chat behind them', async () => {
    await open(menu());
    expect(ModalHost.entries.value.map((e) => [e.kind, e.scrim])).toEqual([['menu', true]]);
    await choose('menu-readers');
    // Still one entry: the main menu has closed before the readers list opens, so the two are not
    // stacked.
    expect(ModalHost.entries.value.map((e) => [e.kind, e.scrim])).toEqual([['menu', true]]);
  });

  it('the readers list shows each reader; its back arrow reopens the menu after 100 ms', async () => {
    // Fake timers must be in place before the back arrow is pressed, because that press schedules
    // the reopening.
    vi.useFakeTimers();
    await open(menu());
    await choose('menu-readers');
    drawTop();
    expect(screen.getByTestId('readers-menu').textContent).toContain('1 просмотр');
    const row = screen.getByTestId('reader-row');
    expect(row.textContent).toContain('Иван 💬');
    expect(row.querySelector('[data-icon="check_circle"]')).not.toBeNull();
    await choose('reader-back');
    expect(ModalHost.entries.value).toHaveLength(0);
    // Checks both sides of the delay: nothing is open after 99 ms, and one more millisecond brings
    // the menu back.
    await act(async () => vi.advanceTimersByTime(99));
    expect(ModalHost.entries.value).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    drawTop();
    expect(screen.getByTestId('message-menu')).toBeTruthy();
  });

  it('a reader opens the profile route with the fetched profile; a failed load shows why', async () => {
    const services = new FakeBubbleServices();
    // An id is enough, since the menu passes the profile on without reading it.
    const profile = { id: 'u2' } as unknown as Profile;
    // Only the first call gets this profile; the second falls through to the fake's own method,
    // which rejects.
    const load = vi.spyOn(services, 'getUserProfile').mockResolvedValueOnce(profile);
    const init = menu({ services });
    await open(init);
    await choose('menu-readers');
    drawTop();
    await choose('reader-row');
    expect(load).toHaveBeenCalledWith('u2');
    // A partial match, because the route also receives callbacks that this test does not compare.
    expect(init.openProfileRoute).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'u2', profile, mediaUrls: [] }),
    );

    const error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    await open(init);
    await choose('menu-readers');
    drawTop();
    await choose('reader-row');
    expect(error).toHaveBeenCalledWith('Ошибка при загрузке профиля: Error: no profiles here');
    // The count is still the one from the first round, so the failed load opened no route.
    expect(init.openProfileRoute).toHaveBeenCalledTimes(1);
  });
});
