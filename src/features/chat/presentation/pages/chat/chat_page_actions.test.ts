/*
 * Checks the chat page's actions without rendering: a fake page supplies ids and message services,
 * and plain arrays record what is sent or shown. The state manager is the real class, so
 * selection, reply, search, forward and highlight are checked through the notifiers the screen
 * itself reads. Each test builds its own page and dependencies, which keeps recorded calls from
 * leaking between tests. Several cases depend on timing, and there the test holds a promise open
 * or drives fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import { Message } from '../../../domain/message';
import { type ChatPageActionDeps, ChatPageActions } from './chat_page_actions';
import type { ChatPageState } from './chat_page_state';

/** The page as the actions see it: its id, key, services and the move to a created chat. */
function fakePage(chatId = '') {
  const sends: Array<[string, readonly string[], string | undefined]> = [];
  // Both history loaders answer with an empty list, so the only messages in the manager are those
  // a test puts there.
  const manager = new ChatStateManager({
    olderPage: async () => [],
    syncHistory: async () => [],
    debug: () => {},
  });
  const page = {
    chatId,
    currentUserId: 'me',
    peerId: 'peer',
    chatStateManager: manager,
    // A getter, so the key follows the id: "temp_me_peer" at first, then "c42" once
    // `attachToChat('c42')` has run. A plain field would keep the temporary key after creation.
    get currentChatKey() {
      return page.chatId === '' ? 'temp_me_peer' : page.chatId;
    },
    attachToChat(id: string) {
      page.chatId = id;
    },
    isShown: true,
    chat: { isGroupChat: false, displayName: 'Анна', title: 'Анна', name: null, avatarUrl: null },
    messageServices: {
      // Records the arguments in call order, which lets a test check both the text and the
      // sequence of sends.
      sendMessage: (text: string, links: readonly string[], type?: string) => sends.push([text, links, type]),
      editMessage: vi.fn(async () => true),
      deleteMessages: vi.fn(async (_ids: readonly string[]) => true),
    },
  };
  // The cast hides that only the members above exist. An action that starts to read another one
  // gets undefined here, so the fake must grow along with it.
  return { page, sends, asState: page as unknown as ChatPageState };
}

/**
 * Holds just the required dependencies. Tests that need `confirm`, `snackBar`, `openCall`,
 * `sendToChat` or `loadForwardTargets` spread this object and add them.
 */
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
    // `finish` is replaced only when `create` is called. The test calls it right after the two
    // sends, with no await between, so the first send must ask for the chat synchronously;
    // otherwise the placeholder would run and the promise would stay open.
    const d = deps(() => new Promise((resolve) => (finish = resolve)));
    const actions = new ChatPageActions(asState, d);
    const first = actions.sendMessageWithChatCreation('one');
    const second = actions.sendMessageWithChatCreation('two');
    finish('c42');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The second send began while the creation was still open, so it has to wait for that same
    // promise instead of asking for another chat.
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledOnce();
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledWith('', true, 'peer', 'me');
    expect(page.chatId).toBe('c42');
    expect(sends.map((s) => s[0])).toEqual(['one', 'two']);
    // The page now has the id "c42", so this send needs no creation and the count stays at one.
    await actions.sendMessageWithChatCreation('three');
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledOnce();
  });

  it('a refused creation answers false with one toast and tries again on the next send', async () => {
    const { sends, asState } = fakePage();
    // An async function turns the throw into a rejected promise, the form in which a failed
    // request arrives.
    const d = deps(async () => {
      throw new Error('Server error: 500 - down');
    });
    const actions = new ChatPageActions(asState, d);
    // The false answer tells the caller that the text did not go out, and `sends` stays empty to
    // match.
    expect(await actions.sendMessageWithChatCreation('kept')).toBe(false);
    expect(d.errors).toEqual(['Ошибка отправки сообщения: Error: Server error: 500 - down']);
    expect(sends).toEqual([]);
    // A second call to the service proves that the failed promise was not kept; if it were, each
    // later send would fail with the old error.
    await actions.sendMessageWithChatCreation('kept');
    expect(d.chatManagerService.createChatIfNeeded).toHaveBeenCalledTimes(2);
  });
});

describe('typing, replies and edits', () => {
  it('sends typing only for a created chat, and false on closing after a true', () => {
    const { page, asState } = fakePage();
    const d = deps(async () => 'c1');
    const actions = new ChatPageActions(asState, d);
    // There is no chat id yet, so nothing may be sent or remembered as sent.
    actions.sendTypingStatus(true);
    expect(d.typing).toEqual([]);
    page.chatId = 'c1';
    actions.sendTypingStatus(true);
    actions.stopTyping();
    // The second stop adds no entry: "false" goes out only to answer an earlier "true", and the
    // first stop has already done that.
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
    // `toBe` asks for the very same object, not a copy with equal fields.
    expect(page.chatStateManager.replyMessageNotifier('c1').value).toBe(m);
    // The page shows "c1" and the edit names "c2", so it must not reach the service. The same edit
    // naming "c1" does, as the next call shows.
    actions.editMessage({ messageId: 'm1', chatId: 'c2', newContent: 'x' });
    expect(page.messageServices.editMessage).not.toHaveBeenCalled();
    actions.editMessage({ messageId: 'm1', chatId: 'c1', newContent: 'x' });
    expect(page.messageServices.editMessage).toHaveBeenCalledWith('m1', 'x');
  });
});

/**
 * Each message is a photo with one attachment, whatever its text, so the forward test can check
 * that type and links travel along. The search test uses only the content.
 */
function msg(id: string, content: string): Message {
  return Message.fromJson({
    messageId: id,
    chatId: 'c1',
    senderId: 'peer',
    content,
    attachments: ['/media/p.jpg'],
    messageType: 'PHOTO',
  });
}

describe('selection, search, forward and names', () => {
  // Columns: the server's answer, the success toasts, the error toasts and the ids still selected.
  // After a refusal both ids stay selected, so the user can try again without picking them anew.
  it.each([
    [true, ['Сообщения удалены'], [], []],
    [false, [], ['Не удалось удалить сообщения'], ['m1', 'm2']],
  ])(
    'deleting when the server agrees %s: toasts and what stays selected',
    async (agrees, ok, failed, left) => {
      const { page, asState } = fakePage('c1');
      page.messageServices.deleteMessages.mockResolvedValue(agrees);
      const successes: string[] = [];
      const d = { ...deps(async () => 'c1'), confirm: async () => true };
      // The spread copied the reference to the `errors` array, so failures still land in
      // `d.errors`; only the success texts need a new list.
      d.toasts = { error: (t) => d.errors.push(t), success: (t) => successes.push(t), warning: () => {} };
      const actions = new ChatPageActions(asState, d);
      page.chatStateManager.selectedMessagesNotifier('c1').value = ['m1', 'm2'];
      await actions.deleteSelectedMessages();
      expect(page.messageServices.deleteMessages).toHaveBeenCalledWith(['m1', 'm2']);
      expect(successes).toEqual(ok);
      expect(d.errors).toEqual(failed);
      expect(page.chatStateManager.selectedMessagesNotifier('c1').value).toEqual(left);
    },
  );

  it('a cancelled confirmation deletes nothing', async () => {
    const { page, asState } = fakePage('c1');
    const actions = new ChatPageActions(asState, {
      ...deps(async () => 'c1'),
      // Undefined is neither yes nor no; only a clear yes may lead to a deletion.
      confirm: async () => undefined,
    });
    page.chatStateManager.selectedMessagesNotifier('c1').value = ['m1'];
    await actions.deleteSelectedMessages();
    expect(page.messageServices.deleteMessages).not.toHaveBeenCalled();
  });

  it('search ignores case and moves to the first hit; an empty query leaves search mode', () => {
    const { page, asState } = fakePage('c1');
    const actions = new ChatPageActions(
      asState,
      deps(async () => 'c1'),
    );
    const revealed: string[] = [];
    // `push` returns the new length, 1 for the first id, so the comparison is true and the fake
    // reports each message as found while noting its id. The cast lets this one method stand for
    // the whole controller.
    actions.listController = { revealMessage: (id: string) => revealed.push(id) > 0 } as never;
    page.chatStateManager.setMessages('c1', [msg('a', 'Привет, мир'), msg('b', 'пока'), msg('c', 'ПРИВЕТ')]);
    actions.startSearch();
    // In lower case "Привет, мир" and "ПРИВЕТ" both contain the query and "пока" does not, which
    // leaves "a" and "c". The list moves to "a" only, the first in message order.
    expect(actions.searchMessages('привет').map((m) => m.messageId)).toEqual(['a', 'c']);
    expect(revealed).toEqual(['a']);
    expect(page.chatStateManager.isSearchingNotifier('c1').value).toBe(true);
    actions.searchMessages('');
    expect(page.chatStateManager.isSearchingNotifier('c1').value).toBe(false);
  });

  it('a quote tap highlights the message for 1.5 s; one outside the loaded list does nothing', () => {
    // Must come before the tap, since a timer started on the real clock would not react to
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const { page, asState } = fakePage('c1');
    const actions = new ChatPageActions(
      asState,
      deps(async () => 'c1'),
    );
    // The controller's answer decides: it finds "m1" and nothing else, so "gone" must leave the
    // highlight empty.
    actions.listController = { revealMessage: (id: string) => id === 'm1' } as never;
    const highlight = page.chatStateManager.isSelectedDelay('c1');
    actions.handleTapReply('gone');
    expect(highlight.value).toBe('');
    actions.handleTapReply('m1');
    expect(highlight.value).toBe('m1');
    // 1499 ms is still inside the highlight; one more makes 1500 and clears it. Checking both
    // sides pins the exact duration.
    vi.advanceTimersByTime(1499);
    expect(highlight.value).toBe('m1');
    vi.advanceTimersByTime(1);
    expect(highlight.value).toBe('');
    // Gives the tests after this one the real clock back.
    vi.useRealTimers();
  });

  it('forwards a copy with its type and attachments, then the comment; without a held message it says so', () => {
    const { page, asState } = fakePage('c1');
    const sent: unknown[] = [];
    const successes: string[] = [];
    const d = { ...deps(async () => 'c1'), sendToChat: (...args: unknown[]) => sent.push(args) };
    d.toasts = { error: (t) => d.errors.push(t), success: (t) => successes.push(t), warning: () => {} };
    const actions = new ChatPageActions(asState, d);
    page.chatStateManager.forwardMessageNotifier('c1').value = msg('m1', 'фото');
    // The spaces around the comment are dropped, so "  смотри " goes out as "смотри". It is a
    // message of its own with empty options, so the photo is not attached twice.
    actions.forwardTo('c2', 'u2', '  смотри ');
    expect(sent).toEqual([
      ['c2', 'фото', 'u2', { messageType: 'PHOTO', photoLinks: ['/media/p.jpg'] }],
      ['c2', 'смотри', 'u2', {}],
    ]);
    expect(successes).toEqual(['Сообщение успешно переслано']);
    expect(page.chatStateManager.forwardMessageNotifier('c1').value).toBeNull();
    // The first forward released the held message, so this one has nothing to send and ends in the
    // error text.
    actions.forwardTo('c2', 'u2', '');
    expect(d.errors).toEqual(['Не удалось переслать сообщение: нет данных о пересылаемом сообщении.']);
  });

  it('a picker closed without a choice lets the held message go', async () => {
    const { page, asState } = fakePage('c1');
    const actions = new ChatPageActions(asState, {
      ...deps(async () => 'c1'),
      loadForwardTargets: async () => ({ chats: [], lastMessages: [] }),
    });
    await actions.handleForward(msg('m1', 'x'));
    expect(actions.overlay.value?.kind).toBe('forward');
    // Closing the picker also clears the held message; otherwise a later forward could send one
    // the user had given up on.
    actions.closeOverlay();
    expect(page.chatStateManager.forwardMessageNotifier('c1').value).toBeNull();
  });

  it('names "Вы" for oneself and the chat name otherwise; calls without a peer only explain', async () => {
    const { page, asState } = fakePage('c1');
    const snacks: string[] = [];
    const call = vi.fn(async () => {});
    const actions = new ChatPageActions(asState, {
      ...deps(async () => 'c1'),
      snackBar: (t) => snacks.push(t),
      openCall: call,
    });
    expect(await actions.getUserName('me')).toBe('Вы');
    expect(await actions.getUserName('peer')).toBe('Анна');
    await actions.startCall(true);
    expect(call).toHaveBeenCalledWith('peer', '', 'Анна', true);
    // From here the page has no peer, as in a chat that is not personal, so the call must end in
    // the explaining text.
    page.peerId = null as never;
    await actions.startCall(false);
    expect(snacks).toEqual(['Звонки доступны только в личных чатах']);
  });
});

describe('the profile overlay', () => {
  it("a title tap before the peer's profile has come opens it once it comes; closed meanwhile, nothing", async () => {
    // Each pass gets its own page and promise, so the overlay opened in the first cannot affect
    // the second.
    for (const closedMeanwhile of [false, true]) {
      const { page, asState } = fakePage('c1');
      let arrive: () => void = () => {};
      // A second, wider view of the same object: what is written through `state` is what the
      // actions read through `asState`.
      const state = page as unknown as {
        recipientProfile: unknown;
        profileReady: Promise<void>;
        isShown: boolean;
        messageServices: { fetchPhotos?: () => Promise<unknown[]> };
      };
      state.recipientProfile = null;
      state.profileReady = new Promise((resolve) => (arrive = resolve));
      state.messageServices.fetchPhotos = async () => [];
      const actions = new ChatPageActions(
        asState,
        deps(async () => 'c1'),
      );
      // Not awaited here, because it cannot finish until `arrive` resolves `profileReady`.
      const tap = actions.toggleProfileOverlay();
      await Promise.resolve();
      expect(actions.overlay.value).toBeNull();
      // The profile and the closed flag are set before `arrive`, since the waiting action looks at
      // both after it wakes.
      state.recipientProfile = { id: 'peer' };
      if (closedMeanwhile) state.isShown = false;
      arrive();
      await tap;
      // With no overlay, `?.kind` gives undefined; the fallback turns it into the null that `toBe`
      // compares with.
      expect(actions.overlay.value?.kind ?? null).toBe(closedMeanwhile ? null : 'user');
    }
  });
});
