import { describe, expect, it } from 'vitest';
import { createPersonalChat } from '../../server/chats/fixtures';
import { seedPersonalChat } from '../../server/testing/seed_routes';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { MessageDatabaseHelper } from '../../src/core/data_base_helper/message_database_helper';
import { ValueNotifier } from '../../src/core/utils/notifier';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { ChatStateManager } from '../../src/features/chat/data/services/chat_state_manager';
import type { HistorySource } from '../../src/features/chat/data/services/message_services';
import { SyncManager } from '../../src/features/chat/data/services/sync_manager';
import { Message } from '../../src/features/chat/domain/message';
import { browserHttpClient, type HttpResponse } from '../../src/platform/http';
import { RealtimeStack, waitFor } from '../realtime/realtime_stack';
import { restAt } from '../sync/sync_stack';
import { chatPageOver, chatPageScene, quietChatStateManager } from './chat_page_kit';

const scene = chatPageScene();

interface PageOptions {
  /** The screen's chat state; one whose older pages stay empty by default. */
  readonly manager?: ChatStateManager;
  readonly rest?: RestContext;
  readonly history?: HistorySource;
}

/** One user's chat screen over that user's own real-time stack and REST calls. */
async function openPage(user: MintedUser, peer: MintedUser, chatId: string, options: PageOptions = {}) {
  const stack = new RealtimeStack(user, { baseUrl: scene.server.url });
  scene.stacks.push(stack);
  await stack.signIn();
  await stack.settled();
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` };
  const rest: RestContext = options.rest ?? {
    client: () => browserHttpClient(),
    baseUrl: () => scene.server.url,
    headers: async () => ({ ...headers }),
    withTokenRefresh: (request) => request({ ...headers }),
  };
  const manager = options.manager ?? quietChatStateManager();
  const page = chatPageOver(stack, user, peer, chatId, rest, manager, options.history);
  scene.pages.push(page);
  await page.start();
  const list = () => manager.messagesNotifier(chatId).value;
  return { page, list, stack };
}

describe('two users with the chat open', () => {
  it('a message arrives once and reads as READ for its sender; an edit and a deletion follow', async () => {
    const [userA, userB] = [await mintUser(scene.server), await mintUser(scene.server)];
    const chatId = createPersonalChat(scene.server, userA, userB);
    const a = await openPage(userA, userB, chatId);
    const b = await openPage(userB, userA, chatId);

    b.page.messageServices?.sendMessage('привет', []);
    await waitFor('A got it', () => a.list().some((m) => m.content === 'привет'));
    await waitFor('B sees it read', () =>
      b.list().some((m) => m.content === 'привет' && m.status === 'READ'),
    );
    expect(a.list().filter((m) => m.content === 'привет')).toHaveLength(1);
    expect(b.list().filter((m) => m.content === 'привет')).toHaveLength(1);

    const id = b.list().find((m) => m.content === 'привет')?.messageId ?? '';
    expect(await b.page.messageServices?.editMessage(id, 'исправлено')).toBe(true);
    await waitFor('A sees the edit', () =>
      a.list().some((m) => m.messageId === id && m.content === 'исправлено'),
    );
    expect(a.list().find((m) => m.messageId === id)?.isEdited).toBe(true);

    await b.page.messageServices?.deleteMessages([id]);
    await waitFor('B lost it', () => !b.list().some((m) => m.messageId === id));
    await waitFor('A lost it', () => !a.list().some((m) => m.messageId === id));
  });
});

/** A server answer that refuses, for a history request the test makes fail. */
const refused: HttpResponse = {
  status: 503,
  headers: {},
  bodyText: async () => '',
  bodyBytes: async () => new Uint8Array(),
  json: async () => null,
};

describe('the oldest end of a chat held only in part', () => {
  const SEEDED = 130;

  /** The chat of A and B with its opening line and `SEEDED` messages a minute apart. */
  const seededChat = (a: MintedUser, b: MintedUser) =>
    seedPersonalChat(scene.server.db.db, a.id, b.id, {
      count: SEEDED,
      startMs: Date.now() - (SEEDED + 1) * 60_000,
      stepMs: 60_000,
    }).chatId;

  it('pages older messages in from the server a page at a time, shown as they come and stored, down to the first line', async () => {
    const [userA, userB] = [await mintUser(scene.server), await mintUser(scene.server)];
    const chatId = seededChat(userA, userB);
    // The device holds the newest 30 only, and this time the whole history cannot be fetched.
    const rest = restAt(() => scene.server.url, userA.token);
    const whole = (await (
      await fetch(`${scene.server.url}/chats/${chatId}/messages`, {
        headers: { Authorization: `Bearer ${userA.token}` },
      })
    ).json()) as Record<string, unknown>[];
    expect(whole).toHaveLength(SEEDED + 1);
    await new MessageDatabaseHelper().replaceMessagesBatch(whole.slice(-30).map((j) => Message.fromJson(j)));

    let sync: SyncManager | null = null;
    const historyRequests: number[] = [];
    const manager = new ChatStateManager({
      syncHistory: async (id, before) => {
        historyRequests.push(before);
        return (await sync?.syncHistoryPage(id, before)) ?? [];
      },
      debug: () => {},
    });
    const a = await openPage(userA, userB, chatId, {
      manager,
      rest: { ...rest, client: () => ({ request: async () => refused }) },
      history: {
        fetchHistoryPage: async () => Promise.reject(new Error('no page')),
        syncChatHistory: async () => {},
      },
    });
    sync = new SyncManager({
      chatList: () => ({ chatsNotifier: new ValueNotifier([]), isSyncingNotifier: new ValueNotifier(false) }),
      realtime: () => a.stack.manager,
      rest,
      pause: async () => {},
      debug: () => {},
    });
    await waitFor('the newest 30 shown', () => a.list().length === 30);
    const contents = () => a.list().map((m) => m.content);
    const expected = (n: number) => whole.slice(-n).map((j) => j.content);
    expect(contents()).toEqual(expected(30));

    // The local table has nothing older: one page comes from the server and is shown, the next 50.
    await manager.loadMoreMessages(chatId);
    expect(historyRequests).toHaveLength(1);
    expect(contents()).toEqual(expected(80));
    // Each page below comes the same way, until the first line ends the list.
    await manager.loadMoreMessages(chatId);
    expect(historyRequests).toHaveLength(2);
    expect(contents()).toEqual(expected(130));
    await manager.loadMoreMessages(chatId);
    expect(historyRequests).toHaveLength(3);
    expect(contents()).toEqual(expected(SEEDED + 1));
    expect(a.list()[0]?.senderId).toBe('system');
    // Every page shown was stored as well (the table's work is done in order).
    expect(await new MessageDatabaseHelper().getMessages(chatId)).toHaveLength(SEEDED + 1);

    // Past the first line the server is asked once more, has nothing older, and the list stays as it is.
    const held = a.list();
    await manager.loadMoreMessages(chatId);
    expect(historyRequests).toHaveLength(4);
    expect(a.list()).toBe(held);
    expect(manager.state(chatId).isLoadingMoreNotifier.value).toBe(false);
  });
});
