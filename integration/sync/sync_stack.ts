import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { REPO_ROOT } from '../../server/paths';
import type { MintedUser } from '../../server/testing/sessions';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { BaseDatabaseHelper } from '../../src/core/data_base_helper/base_database_helper';
import { ChatDatabaseHelper } from '../../src/core/data_base_helper/chat_database_helper';
import { MessageDatabaseHelper } from '../../src/core/data_base_helper/message_database_helper';
import { AppLog } from '../../src/core/utils/app_log';
import { ValueNotifier } from '../../src/core/utils/notifier';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { AppState } from '../../src/features/chat/data/services/stomp/app_state';
import { WebSocketManager } from '../../src/features/chat/data/services/stomp/web_socket_manager';
import { SyncManager } from '../../src/features/chat/data/services/sync_manager';
import type { Message } from '../../src/features/chat/domain/message';
import { MessageStore } from '../../src/features/chat/domain/message_store';
import { Chat } from '../../src/features/main/domain/entities/chat';
import { FakeConnectivity } from '../../src/platform/connectivity';
import { type HttpClient, realFetchHttpClient } from '../../src/platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { openNodeSqlDatabase } from '../../src/platform/sql/node_sql_database';
import { stompJsConnectionFactory } from '../../src/platform/stomp/stomp_js_connection';
import type { WebSocketFactory } from '../../src/platform/websocket';
import { nodeWebSocketFactory, type StackUser } from '../realtime/realtime_stack';

/** The back end at `baseUrl` over real HTTP (or `http`), as the signed-in user. */
export function restAt(baseUrl: () => string, token: string, http?: HttpClient): RestContext {
  const headers = async () => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });
  return {
    client: () => http ?? realFetchHttpClient(),
    baseUrl,
    headers,
    withTokenRefresh: async (request) => request(await headers()),
  };
}

/**
 * One user's socket, local message table and synchronisation as the app wires them: incoming messages
 * go to the table, and every CONNECTED runs a delta from the stored cursors.
 */
export class SyncStack {
  readonly store = new PreferenceStore(new MemoryPreferenceBackend());
  readonly appState = new AppState();
  readonly chatList = {
    chatsNotifier: new ValueNotifier<readonly Chat[]>([]),
    isSyncingNotifier: new ValueNotifier(false),
  };
  readonly manager: WebSocketManager;
  readonly sync: SyncManager;
  readonly messages = new MessageDatabaseHelper();
  connects = 0;
  /** The catch-up of the latest CONNECTED. */
  catchUp: Promise<void> = Promise.resolve();
  /** What the open chat's list shows (see `openChat`), merged the screen's way. */
  screen: Message[] = [];

  constructor(
    readonly user: StackUser,
    baseUrl: () => string,
    network: { readonly webSocketFactory?: WebSocketFactory; readonly http?: HttpClient } = {},
  ) {
    this.manager = new WebSocketManager(() => {}, {
      stompConnectionFactory: stompJsConnectionFactory(network.webSocketFactory ?? nodeWebSocketFactory),
      connectivity: new FakeConnectivity(true),
      openPreferences: async () => this.store,
      refreshToken: async () => {
        throw new Error('no refresh in this test');
      },
      random: () => 0,
      messageStore: this.messages,
      appState: this.appState,
      wsUrl: () => `${baseUrl().replace(/^http/, 'ws')}/ws`,
      chatList: {
        onRealtimeConnected: async () => {
          this.connects += 1;
          this.catchUp = this.sync.syncChatsWithServer(user.id);
          await this.catchUp;
        },
        loadUserId: async () => user.id,
        getArchivedChatsIds: async () => [],
        saveArchivedChatsIdsToCache: async () => {},
      },
    });
    this.appState.webSocketManager = this.manager;
    this.sync = new SyncManager({
      chatList: () => this.chatList,
      openPreferences: async () => this.store,
      realtime: () => this.manager,
      openChat: () => this.appState,
      rest: restAt(baseUrl, user.token, network.http),
      // Pages follow one another at once here; the app waits 500 ms between them.
      pause: async () => {},
      debug: () => {},
    });
  }

  async signIn(): Promise<void> {
    await this.store.setString(
      'cached_user',
      JSON.stringify({ id: this.user.id, token: this.user.token, refreshToken: 'r' }),
    );
    await this.manager.setUserId(this.user.id);
    await this.manager.connect();
  }

  /**
   * Opens the chat as its screen would: its incoming messages are merged into `screen`, and `shown`
   * is told after each.
   */
  openChat(chatId: string, shown: () => void = () => {}): void {
    const ignore = () => {};
    this.appState.pushChatPage({
      chatId,
      onMessageReceived: (message) => {
        if (message.chatId !== chatId) return;
        this.screen = MessageStore.merge(this.screen, [message]);
        shown();
      },
      onOutgoingMessage: ignore,
      onMessagesRead: ignore,
      onMessageDeleted: ignore,
      onMessageEdited: ignore,
    });
  }

  close(): void {
    this.manager.disconnect();
  }
}

/** A port free right now, to start a server on again and again. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** `npm start`'s server in a process of its own, so that it can be killed outright. */
export class ServerProcess {
  private child: ChildProcess | null = null;

  constructor(
    readonly port: number,
    readonly dataDir: string,
    readonly signingKey: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  start(): Promise<void> {
    // Node itself runs the server (tsx as a loader), so a signal reaches the server and not a wrapper.
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        AUTH_SIGNING_KEY: this.signingKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (/^Open http:\/\/\S+ in your browser$/m.test(out)) resolve();
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
  }

  /** SIGKILL (nothing is flushed or closed) or SIGTERM (the graceful close). */
  stop(signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child === null || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }
}

/** Sends personal messages one after another, each once the server has stored it. */
export async function sendAll(
  url: string,
  from: MintedUser,
  chatId: string,
  contents: readonly string[],
): Promise<void> {
  const client = await StompTestClient.as(url, from, ['/user/queue/messages']);
  try {
    for (const content of contents) {
      await client.send('/app/send', { senderId: from.id, chatId, content });
      await client.next('/user/queue/messages');
    }
  } finally {
    await client.close();
  }
}

/** The chat as the device stores it after a list load: the cursor where the list left it. */
export async function storeChat(chatId: string, peerId: string, lastSequence: number): Promise<void> {
  await new ChatDatabaseHelper().insertChat(
    Chat.fromJson({ id: chatId, type: 'PERSONAL', otherUserId: peerId, lastSequence, unreadCount: 0 }),
  );
}

/**
 * Each test of the file on a fresh in-memory local database with the logs kept quiet; what the test
 * pushes onto the returned list runs after it, last first.
 */
export function freshLocalDatabasePerTest(): Array<() => unknown> {
  const cleanups: Array<() => unknown> = [];
  beforeEach(async () => {
    await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
    AppLog.resetThrottleForTests();
    AppLog.setSink(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await BaseDatabaseHelper.installOpenerForTests(null);
    AppLog.setSink(null);
    vi.restoreAllMocks();
  });
  return cleanups;
}
