/*
 * Exercises the choice between a server chat and a chat on the device, and the reading of the
 * signed-in user's id. A harness replaces navigation, the user id and the chat gateway with fakes
 * that record their calls and can be told to refuse or to unmount the calling screen. Because
 * opening settles when the pushed page closes, the tests start it without awaiting, inspect the
 * recorded pushes, then close the page.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { Chat } from '../../../main/domain/entities/chat';
import type { BotChatApi } from '../../data/services/bot_chat_api';
import { Bot } from '../../domain/entities/bot';
import { currentUserIdOrNull, openBotChat } from './open_bot_chat';

/**
 * The blank title makes the display title fall back to the username, and the space in the slug
 * shows whether the route is encoded.
 */
const bot = (isDemo: boolean) =>
  new Bot({
    id: '7',
    slug: 'echo bot',
    username: 'echo_bot',
    title: ' ',
    description: 'Повторяет',
    avatarUrl: '/a.png',
    enabled: true,
    emoji: '',
    isDemo,
    webhookUrl: '',
  });

/**
 * An omitted option means the normal case, 'u1' or 'c1', while an explicit null means signed out
 * or refused. The fakes therefore compare with undefined; a ?? default would turn null into the
 * normal case.
 */
function harness(
  options: { userId?: string | null; chatId?: string | null; unmountAfterCall?: boolean } = {},
) {
  const pushed: { path: string; extra: unknown }[] = [];
  const asked: [string, string][] = [];
  let mounted = true;
  let closePage: () => void = () => {};
  const deps = {
    push: (path: string, extra: unknown) => {
      pushed.push({ path, extra });
      // The promise stays pending until closePage is called, just as a real page stays open until
      // it is left.
      return new Promise<unknown>((resolve) => {
        closePage = () => resolve(undefined);
      });
    },
    mounted: () => mounted,
    readUserId: async () => (options.userId === undefined ? 'u1' : options.userId),
    chatGateway: () =>
      ({
        ensureDirectChat: async (a: string, b: string) => {
          asked.push([a, b]);
          // Unmounts during the gateway call, after the first mounted check has passed, so it is
          // the second check that gets tested.
          if (options.unmountAfterCall) mounted = false;
          return options.chatId === undefined ? 'c1' : options.chatId;
        },
      }) as unknown as BotChatApi,
  };
  // The wrapper looks up closePage at call time. Returning the variable itself would hand out the
  // initial empty function, since push replaces it later.
  return { deps, pushed, asked, close: () => closePage() };
}

describe('openBotChat', () => {
  // The three rows follow the order of the checks in openBotChat: demo bot, missing user id,
  // missing chat id. Each ends on the same device route with its own notice.
  it.each([
    ['a demo bot, with nobody asked', true, {}, 'Демо-бот, работает локально'],
    ['nobody signed in', false, { userId: null }, 'Нужен вход в аккаунт — диалог локальный'],
    ['a refused chat', false, { chatId: null }, 'Сервер не принял чат с ботом — диалог локальный'],
  ])('opens the chat on the device for %s', async (_name, isDemo, options, notice) => {
    const h = harness(options);
    const opening = openBotChat(bot(isDemo), h.deps);
    await Promise.resolve();
    // The opening promise cannot be awaited yet, as it waits for the page to close; a timer turn
    // lets the fake lookups finish and the push happen.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.pushed).toEqual([{ path: '/bots/echo%20bot/chat', extra: { bot: expect.any(Bot), notice } }]);
    // A demo bot returns before the user id is read, so the gateway must not have been called.
    if (isDemo) expect(h.asked).toEqual([]);
    h.close();
    await opening;
  });

  it('opens the server chat in the conversation screen and settles only when it closes', async () => {
    const h = harness();
    let settled = false;
    const opening = openBotChat(bot(false), h.deps).then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    // The gateway is asked with the peer id 'bot:7', not with the bare bot id '7'.
    expect(h.asked).toEqual([['u1', 'bot:7']]);
    const [{ path, extra }] = h.pushed as [{ path: string; extra: { chat: Chat; currentUserId: string } }];
    expect(path).toBe('/chat');
    expect(extra.currentUserId).toBe('u1');
    const { chat } = extra;
    expect(chat).toBeInstanceOf(Chat);
    expect([chat.id, chat.otherUserId, chat.type, chat.title, chat.lastSequence, chat.unreadCount]).toEqual([
      'c1',
      'bot:7',
      'PERSONAL',
      'echo_bot',
      0,
      0,
    ]);
    expect(chat.recipientProfile).toMatchObject({
      id: 'bot:7',
      username: 'echo_bot',
      email: '',
      descriptionOfProfile: 'Повторяет',
      avatarUrl: '/a.png',
      active: true,
    });
    // The page has been pushed but not closed, so the caller must still be waiting.
    expect(settled).toBe(false);
    h.close();
    await opening;
    expect(settled).toBe(true);
  });

  it('opens nothing when the calling screen closed during the call', async () => {
    const h = harness({ unmountAfterCall: true });
    await openBotChat(bot(false), h.deps);
    expect(h.pushed).toEqual([]);
  });
});

describe('currentUserIdOrNull', () => {
  // Covers no record, an empty one, broken JSON, JSON that is not an object and a blank id, which
  // all give null; ' u9 ' is trimmed to 'u9'.
  it.each([
    [null, null],
    ['', null],
    ['{', null],
    ['[1]', null],
    [JSON.stringify({ id: '   ', token: 't' }), null],
    [JSON.stringify({ id: ' u9 ', token: 't' }), 'u9'],
  ])('reads %j as %j and leaves the record alone', async (stored, id) => {
    const prefs = new PreferenceStore(new MemoryPreferenceBackend());
    if (stored !== null) await prefs.setString('cached_user', stored);
    expect(currentUserIdOrNull(prefs)).toBe(id);
    // Reading must not repair or delete even a broken record, so the stored string is compared
    // unchanged.
    expect(prefs.getString('cached_user')).toBe(stored);
  });
});
