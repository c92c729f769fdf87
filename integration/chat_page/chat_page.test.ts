import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { useFreshTestDatabase } from '../../src/core/data_base_helper/database_test_kit';
import { MessageDatabaseHelper } from '../../src/core/data_base_helper/message_database_helper';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { ChatStateManager } from '../../src/features/chat/data/services/chat_state_manager';
import { WebSocketStateService } from '../../src/features/chat/data/services/stomp/web_socket_state_service';
import { ChatPageState } from '../../src/features/chat/presentation/pages/chat/chat_page_state';
import { Chat } from '../../src/features/main/domain/entities/chat';
import { browserHttpClient } from '../../src/platform/http';
import { captureWarnings, RealtimeStack, releaseWarnings, waitFor } from '../realtime/realtime_stack';

let server: TestServer;
let stacks: RealtimeStack[] = [];
let pages: ChatPageState[] = [];

beforeEach(async () => {
  captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await useFreshTestDatabase();
  server = await startTestServer();
});

afterEach(async () => {
  for (const page of pages) page.dispose();
  for (const stack of stacks) stack.close();
  pages = [];
  stacks = [];
  await server.close();
  releaseWarnings();
  vi.restoreAllMocks();
});

/** One user's chat screen over that user's own real-time stack and REST calls. */
async function openPage(user: MintedUser, peer: MintedUser, chatId: string) {
  const stack = new RealtimeStack(user, { baseUrl: server.url });
  stacks.push(stack);
  await stack.signIn();
  await stack.settled();
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` };
  const rest: RestContext = {
    client: () => browserHttpClient(),
    baseUrl: () => server.url,
    headers: async () => ({ ...headers }),
    withTokenRefresh: (request) => request({ ...headers }),
  };
  const manager = new ChatStateManager({
    olderPage: async () => [],
    syncHistory: async () => {},
    debug: () => {},
  });
  const chat = new Chat({
    id: chatId,
    lastSequence: 0,
    unreadCount: 0,
    type: 'PERSONAL',
    otherUserId: peer.id,
  });
  const page = new ChatPageState(chat, user.id, {
    chatStateManager: manager,
    webSocketService: stack.service,
    webSocketStateService: new WebSocketStateService(stack.appState),
    profileManagerService: { loadProfile: async () => null },
    appState: stack.appState,
    lifecycle: stack.lifecycle,
    fetchPresence: async () => null,
    syncChats: async () => {},
    refreshChatList: async () => {},
    messageDatabaseHelper: new MessageDatabaseHelper(),
    rest,
    afterFrame: (fn) => fn(),
  });
  pages.push(page);
  await page.start();
  const list = () => manager.messagesNotifier(chatId).value;
  return { page, list };
}

describe('two users with the chat open', () => {
  it('a message arrives once and reads as READ for its sender; an edit and a deletion follow', async () => {
    const [userA, userB] = [await mintUser(server), await mintUser(server)];
    const chatId = createPersonalChat(server, userA, userB);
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
