// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageCloserContext } from '../../../../core/navigation/page_closer';
import { Chat } from '../../domain/entities/chat';
import { ChatSelectionPage } from './chat_selection_page';

/**
 * A group has no peer to look up, so its row is ready from the first render.
 */
const group = new Chat({
  id: 'GC1',
  lastSequence: 0,
  unreadCount: 0,
  type: 'GROUP',
  title: 'Команда',
  otherUserId: null,
});
const okPeer = new Chat({
  id: 'c1',
  lastSequence: 0,
  unreadCount: 0,
  type: 'PERSONAL',
  otherUserId: 'b',
  title: 'Борис',
});
/**
 * The fake lookup rejects for this peer, which leads to the failed row.
 */
const lostPeer = new Chat({
  id: 'c2',
  lastSequence: 0,
  unreadCount: 0,
  type: 'PERSONAL',
  otherUserId: 'x',
  title: 'Икс',
});

describe('ChatSelectionPage', () => {
  afterEach(cleanup);

  it('offers ready rows only, and hands the chat, the peer and the typed comment over before closing', async () => {
    const onChatSelected = vi.fn();
    const pop = vi.fn();
    // Resolves with an empty object because the page cares only whether the lookup succeeds, not
    // what it returns.
    const lookUp = vi.fn(async (id: string) => {
      if (id === 'x') throw new Error('Ошибка сервера: 404');
      return {};
    });
    render(
      <PageCloserContext.Provider value={{ canPop: () => true, pop }}>
        <ChatSelectionPage
          chats={[group, okPeer, lostPeer]}
          lastMessages={[{}, { content: 'Привет', senderId: 'me' }]}
          currentUserId="me"
          onChatSelected={onChatSelected}
          lookUp={lookUp}
          commentInput={(value, onChanged) => (
            <textarea aria-label="Комментарий" value={value} onChange={(e) => onChanged(e.target.value)} />
          )}
        />
      </PageCloserContext.Provider>,
    );
    const row = (id: string) => document.querySelector(`[data-chat-id="${id}"]`) as HTMLButtonElement;
    // The lookup promise has not been handled yet at this point, so the loading state can still be
    // seen.
    expect(row('c1').disabled).toBe(true);
    expect(row('c1').textContent).toContain('Загрузка...');
    // An empty asynchronous act lets the settled lookups reach the rows' state before the next
    // checks.
    await act(async () => {});
    // The text joins the avatar letter "Б", the name "Борис", the own-message mark "Вы: " and the
    // content.
    expect(row('c1').textContent).toBe('ББорисВы: Привет');
    expect(row('c2').disabled).toBe(true);
    expect(row('c2').textContent).toContain('Ошибка: Ошибка сервера: 404');
    // This chat has an empty last message. The third chat has no entry at all, and the page fills
    // in an empty object for it.
    expect(row('GC1').textContent).toContain('Нет сообщений');

    fireEvent.change(screen.getByLabelText('Комментарий'), { target: { value: 'смотри' } });
    // The failed row is disabled, so the click must not reach the callback.
    fireEvent.click(row('c2'));
    expect(onChatSelected).not.toHaveBeenCalled();
    fireEvent.click(row('GC1'));
    // A group passes an empty string in place of a peer id.
    expect(onChatSelected).toHaveBeenCalledWith('GC1', '', 'смотри');
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
