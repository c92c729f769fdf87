import { afterEach, beforeEach, vi } from 'vitest';
import type { MintedUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { useFreshTestDatabase } from '../../src/core/data_base_helper/database_test_kit';
import { MessageDatabaseHelper } from '../../src/core/data_base_helper/message_database_helper';
import { ValueNotifier } from '../../src/core/utils/notifier';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { ChatStateManager } from '../../src/features/chat/data/services/chat_state_manager';
import type { HistorySource } from '../../src/features/chat/data/services/message_services';
import { WebSocketStateService } from '../../src/features/chat/data/services/stomp/web_socket_state_service';
import { SyncManager } from '../../src/features/chat/data/services/sync_manager';
import { ChatPageState } from '../../src/features/chat/presentation/pages/chat/chat_page_state';
import { Chat } from '../../src/features/main/domain/entities/chat';
import { captureWarnings, type RealtimeStack, releaseWarnings } from '../realtime/realtime_stack';

/** A chat state whose older pages stay empty and whose history sync does nothing. */
export function quietChatStateManager(): ChatStateManager {
  return new ChatStateManager({ olderPage: async () => [], syncHistory: async () => [], debug: () => {} });
}

/** History synchronisation over the user's socket, else the REST calls, as the app has it. */
export function historyOver(stack: RealtimeStack, rest: RestContext): SyncManager {
  return new SyncManager({
    chatList: () => ({ chatsNotifier: new ValueNotifier([]), isSyncingNotifier: new ValueNotifier(false) }),
    realtime: () => stack.manager,
    rest,
    pause: async () => {},
    debug: () => {},
  });
}

/** One user's chat screen for a personal chat with `peer`, over that user's signed-in stack. */
export function chatPageOver(
  stack: RealtimeStack,
  user: MintedUser,
  peer: MintedUser,
  chatId: string,
  rest: RestContext,
  manager: ChatStateManager,
  history: HistorySource = historyOver(stack, rest),
): ChatPageState {
  const chat = new Chat({
    id: chatId,
    lastSequence: 0,
    unreadCount: 0,
    type: 'PERSONAL',
    otherUserId: peer.id,
  });
  return new ChatPageState(chat, user.id, {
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
    history,
    afterFrame: (fn) => fn(),
  });
}

/** The test server and what each test opened on it; `chatPageScene` fills it before every test. */
export interface ChatPageScene {
  server: TestServer;
  readonly stacks: RealtimeStack[];
  readonly pages: ChatPageState[];
}

/**
 * Registers the hooks of a chat-screen test file: a fresh local database and test server before each
 * test, and every page, stack and the server closed after it, warnings and console spies released.
 */
export function chatPageScene(): ChatPageScene {
  const scene = {
    server: null as unknown as TestServer,
    stacks: [] as RealtimeStack[],
    pages: [] as ChatPageState[],
  };
  beforeEach(async () => {
    captureWarnings();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await useFreshTestDatabase();
    scene.server = await startTestServer();
  });
  afterEach(async () => {
    for (const page of scene.pages.splice(0)) page.dispose();
    for (const stack of scene.stacks.splice(0)) stack.close();
    await scene.server.close();
    releaseWarnings();
    vi.restoreAllMocks();
  });
  return scene;
}
