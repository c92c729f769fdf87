// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TgChatListTile, type TgChatListTileProps } from './tg_chat_list_tile';

/**
 * The smallest set of props, with no counter, status or handlers; each case spreads its own over
 * it.
 */
const base: TgChatListTileProps = { title: 'Анна', preview: 'привет', time: '12:00' };

describe('TgChatListTile', () => {
  afterEach(cleanup);

  // The cap lies between 99, shown as it is, and 100, shown as "99+"; zero must give no badge
  // element at all, not an empty one.
  it.each([
    [{ unreadCount: 5 }, '5'],
    [{ unreadCount: 99 }, '99'],
    [{ unreadCount: 100 }, '99+'],
    [{ unreadCount: 0 }, null],
  ])('%o shows the counter %s', (over, badge) => {
    render(<TgChatListTile {...base} {...over} />);
    const found = screen.queryByTestId('tg-unread-badge');
    expect(found?.textContent ?? null).toBe(badge);
    // The title's weight follows the badge: 600 with unread messages, 500 without.
    expect(screen.getByTestId('tg-chat-title').style.fontWeight).toBe(badge === null ? '500' : '600');
  });

  // Typing replaces the preview and hides the status even for an outgoing read message. An
  // incoming message shows no status icon although one is passed. A blank preview falls back to
  // the placeholder text, and the draft prefix is put before that same placeholder.
  it.each([
    [{ isTyping: true, isOutgoing: true, status: 'read' as const }, 'печатает…', null],
    [{ isOutgoing: true, status: 'read' as const }, 'привет', 'tg-chat-status-read'],
    [{ isOutgoing: false, status: 'read' as const }, 'привет', null],
    [{ preview: '  ' }, 'Нет сообщений', null],
    [{ preview: '', hasDraft: true }, 'Черновик: Нет сообщений', null],
  ])('%o previews %j with status icon %s', (over, text, statusKey) => {
    const { container } = render(<TgChatListTile {...base} {...over} />);
    // The container also holds the title and time, so the preview is looked for as a part of the
    // text.
    expect(container.textContent).toContain(text);
    // Matching by prefix finds an icon of whatever status, so null proves that none is drawn.
    expect(
      container.querySelector('[data-testid^="tg-chat-status-"]')?.getAttribute('data-testid') ?? null,
    ).toBe(statusKey);
  });

  it('opens with Enter and its menu with the menu key or Shift+F10, at the row', () => {
    const onTap = vi.fn();
    const onMenu = vi.fn();
    render(<TgChatListTile {...base} isPinned onTap={onTap} onSecondaryTapDown={onMenu} />);
    const tile = screen.getByTestId('tg-chat-list-tile');
    expect(screen.getByTestId('tg-pin-icon')).toBeTruthy();
    fireEvent.keyDown(tile, { key: 'Enter' });
    fireEvent.keyDown(tile, { key: 'ContextMenu' });
    fireEvent.keyDown(tile, { key: 'F10', shiftKey: true });
    // F10 without Shift must do nothing, which is why the menu count below is two and not three.
    fireEvent.keyDown(tile, { key: 'F10' });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMenu).toHaveBeenCalledTimes(2);
  });

  it('turns a held press into a long press and swallows the click that ends it', () => {
    // The clock is faked before the press, so the hold can be advanced without real waiting.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<TgChatListTile {...base} onTap={onTap} onLongPress={onLongPress} />);
    const tile = screen.getByTestId('tg-chat-list-tile');
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    // Exactly the hold time, which is already enough for a long press.
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The second press is released after 200 ms, so its click must open the row; this also shows
    // that swallowing one click does not affect the next.
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(200);
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
