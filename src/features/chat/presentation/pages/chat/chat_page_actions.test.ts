import { describe, expect, it, vi } from 'vitest';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import { Message } from '../../../domain/message';
import { type ChatPageActionDeps, ChatPageActions } from './chat_page_actions';
import type { ChatPageState } from './chat_page_state';

/** The page as the actions see it: its id, key, services and the move to a created chat. */
function fakePage(chatId = '') {
  const sends: Array<[string, readonly string[], string | undefined]> = [];
  const manager = new ChatStateManager({
    olderPage: async () => [],
    syncHistory: async () => {},
    debug: () => {},
  });
  const page = {
    chatId,
    currentUserId: 'me',
    peerId: 'peer',
    chatStateManager: manager,
    get currentChatKey() {
      return page.chatId === '' ? 'temp_me_peer' : page.chatId;
    },
    attachToChat(id: string) {
      page.chatId = id;
    },
    messageServices: {
      sendMessage: (text: string, links: readonly string[], type?: string) => sends.push([text, links, type]),
      editMessage: vi.fn(async () => true),
    },
  };
  return { page, sends, asState: page as unknown as ChatPageState };
}

function deps(create: () => Promise<string>): ChatPageActionDeps & { errors: string[]; typing: unknown[] } {
  const errors: string[] = [];
  const typing: unknown[] = [];
  return {
    chatManagerService: { createChatIfNeeded: vi.fn(create) },
    sendTypingStatus: (...args) => typing.push(args),
    toasts: { error: (t) => errors.push(t), success: () => {}, warning: () => {} },
    errors,
    typing,
  };
}

describe('sending with chat creation', () => {
  it('two quick first sends share one creation; both go out into the new chat', async () => {
    const { page, sends, asState } = fakePage();
    let finish: (id: string) => void = () => {};
    const d = deps(() => new Promise((resolve) => (finish = resolve)));
    const actions = new ChatPageActions(asState, d);
    const first = actions.sendMessageWithChatCreation('one');
    const second = actions.sendMessageWithChatCreation('two');
    finish('c42');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledOnce();
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledWith('', true, 'peer', 'me');
    expect(page.chatId).toBe('c42');
    expect(sends.map((s) => s[0])).toEqual(['one', 'two']);
    await actions.sendMessageWithChatCreation('three');
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledOnce();
  });

  it('a refused creation answers false with one toast and tries again on the next send', async () => {
    const { sends, asState } = fakePage();
    const d = deps(async () => {
      throw new Error('Server error: 500 - down');
    });
    const actions = new ChatPageActions(asState, d);
    expect(await actions.sendMessageWithChatCreation('kept')).toBe(false);
    expect(d.errors).toEqual(['Ошибка отправки сообщения: Error: Server error: 500 - down']);
    expect(sends).toEqual([]);
    await actions.sendMessageWithChatCreation('kept');
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledTimes(2);
  });
});

describe('typing, replies and edits', () => {
  it('sends typing only for a created chat, and false on closing after a true', () => {
    const { page, asState } = fakePage();
    const d = deps(async () => 'c1');
    const actions = new ChatPageActions(asState, d);
    actions.sendTypingStatus(true);
    expect(d.typing).toEqual([]);
    page.chatId = 'c1';
    actions.sendTypingStatus(true);
    actions.stopTyping();
    actions.stopTyping();
    expect(d.typing).toEqual([
      ['c1', 'me', true],
      ['c1', 'me', false],
    ]);
  });

  it('a reply target is held under the page key; an edit of another chat is ignored', () => {
    const { page, asState } = fakePage('c1');
    const actions = new ChatPageActions(
      asState,
      deps(async () => 'c1'),
    );
    const m = Message.fromJson({ messageId: 'm1', chatId: 'c1', senderId: 'peer', content: 'hi' });
    actions.handleReply(m);
    expect(page.chatStateManager.replyMessageNotifier('c1').value).toBe(m);
    actions.editMessage({ messageId: 'm1', chatId: 'c2', newContent: 'x' });
    expect(page.messageServices.editMessage).not.toHaveBeenCalled();
    actions.editMessage({ messageId: 'm1', chatId: 'c1', newContent: 'x' });
    expect(page.messageServices.editMessage).toHaveBeenCalledWith('m1', 'x');
  });
});
