// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/utils/json_values';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import { Chat } from '../../../../main/domain/entities/chat';
import type { TypingMap } from '../../../data/services/stomp/app_state';
import { ChatWidgetServicesContext } from '../chat_widget_services';
import { fakeChatWidgetServices } from '../chat_widget_services_test_kit';
import { dotsAt } from '../typing/typing_dots';
import { UnifiedChatAppBar, type UnifiedChatAppBarProps } from './unified_chat_app_bar';

/**
 * Returns JSON text because the chat takes its participants as a string; participants(3) holds u0,
 * u1 and u2.
 */
const participants = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      userId: `u${i}`,
      role: 'MEMBER',
      joinedAt: '2025-01-01T00:00:00Z',
      lastActiveAt: '2025-01-01T00:00:00Z',
    })),
  );

/**
 * Defaults to a personal chat with "peer"; init is spread last, so a test overrides only what it
 * is about.
 */
function chat(init: Partial<ConstructorParameters<typeof Chat>[0]>): Chat {
  return new Chat({
    id: 'c1',
    lastSequence: 0,
    unreadCount: 0,
    type: 'PERSONAL',
    otherUserId: 'peer',
    ...init,
  });
}

/**
 * Builds new notifiers and mocks on each call, so no state or call count leaks between tests. A
 * test that needs to change a notifier later passes in its own and keeps the reference.
 */
function props(over: Partial<UnifiedChatAppBarProps> = {}): UnifiedChatAppBarProps {
  return {
    chat: chat({ title: 'Анна' }),
    currentUserId: 'me',
    profileNotifier: new ValueNotifier<JsonMap>({}),
    isSearching: false,
    searchText: '',
    selectedMessagesNotifier: new ValueNotifier<readonly string[]>([]),
    isOnlineNotifier: new ValueNotifier(false),
    lastSeenNotifier: new ValueNotifier(''),
    typingNotifier: new ValueNotifier<TypingMap>(new Map()),
    onBack: vi.fn(),
    onSearchChanged: vi.fn(),
    onCloseSearch: vi.fn(),
    onMenuSelected: vi.fn(),
    onDeleteSelected: vi.fn(),
    onTitleTap: vi.fn(),
    onCall: vi.fn(),
    onVideoCall: vi.fn(),
    ...over,
  };
}

/**
 * The query variants return null instead of throwing, which lets tests assert that an element is
 * absent.
 */
const status = () => screen.queryByTestId('chat-status');
const button = (name: string) => screen.queryByRole('button', { name });

// The status fade runs on setTimeout, so the tests move its time by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UnifiedChatAppBar', () => {
  it('a chat with oneself: "Избранное", the star, no status line, and the call buttons', () => {
    // otherUserId equals currentUserId, which makes this the favourite chat. Its type stays
    // PERSONAL, and that is why the call buttons remain.
    render(<UnifiedChatAppBar {...props({ chat: chat({ otherUserId: 'me' }) })} />);
    expect(screen.getByRole('heading').textContent).toBe('Избранное');
    expect(screen.getByTestId('favorite-avatar')).toBeTruthy();
    expect(status()).toBeNull();
    expect(button('Позвонить')).toBeTruthy();
  });

  it('a group of three: the participant count and no call buttons', () => {
    render(
      <UnifiedChatAppBar
        {...props({
          chat: chat({
            type: 'GROUP',
            title: 'Команда',
            otherUserId: null,
            participants_json: participants(3),
          }),
        })}
      />,
    );
    // Three takes the Russian plural form "участника", so this checks the word form as well as the
    // number.
    expect(status()?.textContent).toBe('3 участника');
    expect(button('Позвонить')).toBeNull();
    expect(button('Видеозвонок')).toBeNull();
  });

  // Nobody types in these rows, since the default typing map is empty. An offline user with an
  // empty last-seen text gets the plain offline wording.
  it.each([
    [false, '', 'не в сети'],
    [false, 'вчера в 10:00', 'был(а) вчера в 10:00'],
    [true, '', 'в сети'],
  ])('online %s, last seen %j reads %j', (online, lastSeen, text) => {
    render(
      <UnifiedChatAppBar
        {...props({
          isOnlineNotifier: new ValueNotifier(online),
          lastSeenNotifier: new ValueNotifier(lastSeen),
        })}
      />,
    );
    expect(status()?.textContent).toBe(text);
  });

  it('typing replaces "в сети" with a 200 ms cross-fade and gives it back', () => {
    const typing = new ValueNotifier<TypingMap>(new Map());
    // The typing indicator appears in this test, so the bar is rendered inside the chat widget
    // services context.
    render(
      <ChatWidgetServicesContext.Provider value={fakeChatWidgetServices()}>
        <UnifiedChatAppBar
          {...props({ isOnlineNotifier: new ValueNotifier(true), typingNotifier: typing })}
        />
      </ChatWidgetServicesContext.Provider>,
    );
    act(() => {
      // The outer key is the chat id and the inner one the user id; both must match the chat from
      // props() for the bar to show typing.
      typing.value = new Map([['c1', new Map([['peer', true]])]]);
    });
    // Both stand during the fade; the old one is hidden from assistive technology.
    expect(status()?.children).toHaveLength(2);
    // A single dot is expected because no time has passed: the dot cycle starts at one.
    expect(screen.getByTestId('typing-indicator').textContent).toBe('печатает.');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(status()?.children).toHaveLength(1);
    act(() => {
      typing.value = new Map([['c1', new Map([['peer', false]])]]);
    });
    // Time moves in its own act, after the previous one has run the effects that start the fade
    // timer. The 200 ms then remove the outgoing label.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(status()?.textContent).toBe('в сети');
  });

  // The rows sit on the edges: nothing is shown for 0, 99 is the last exact number, and from 100
  // on the pill stays at "99+".
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i selected shows %j and a delete button only with a selection', (n, pill) => {
    const selection = new ValueNotifier<readonly string[]>(Array.from({ length: n }, (_, i) => `m${i}`));
    const p = props({ selectedMessagesNotifier: selection });
    render(<UnifiedChatAppBar {...p} />);
    // A missing pill gives undefined through the optional chaining; the fallback turns it into the
    // null used in the table.
    expect(screen.queryByTestId('selection-count')?.textContent ?? null).toBe(pill);
    const remove = button('Удалить выбранные');
    expect(remove !== null).toBe(n > 0);
    // With nothing selected there is no button to click, and the last assertion then expects zero
    // calls.
    if (remove) fireEvent.click(remove);
    expect(p.onDeleteSelected).toHaveBeenCalledTimes(n > 0 ? 1 : 0);
  });

  it('search mode: no back, calls or menu; the field reports every change and × closes', () => {
    const p = props({ isSearching: true });
    render(<UnifiedChatAppBar {...p} />);
    for (const name of ['Назад', 'Позвонить', 'Видеозвонок', 'Меню чата']) expect(button(name)).toBeNull();
    // The field is controlled by searchText, which the mock never updates, so the check is on the
    // text reported and not on what the field shows.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск сообщений' }), {
      target: { value: 'ПРИВ' },
    });
    expect(p.onSearchChanged).toHaveBeenCalledWith('ПРИВ');
    fireEvent.click(button('Закрыть поиск') as HTMLElement);
    expect(p.onCloseSearch).toHaveBeenCalledOnce();
  });

  it('a profile without a picture gives the letter of its user name', () => {
    render(
      <UnifiedChatAppBar
        {...props({ profileNotifier: new ValueNotifier<JsonMap>({ username: 'boris' }) })}
      />,
    );
    // The profile's "boris" wins over the chat title "Анна" for the letter only. The button also
    // contains the title and status, hence toContain.
    expect(screen.getByRole('button', { name: 'Профиль чата' }).textContent).toContain('B');
  });
});

describe('typing dots', () => {
  // Each pair of rows brackets a switch: one dot up to 299 ms, two from 300 to 899, three from 900
  // to 1199, then 1200 starts the cycle again. The two-dot phase lasts 600 ms, twice as long as
  // the others.
  it.each([
    [0, 1],
    [299, 1],
    [300, 2],
    [899, 2],
    [900, 3],
    [1199, 3],
    [1200, 1],
  ])('at %i ms into the cycle shows %i', (ms, dots) => {
    expect(dotsAt(ms)).toBe(dots);
  });
});
