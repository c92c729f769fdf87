/*
 * Checks one user's chat list against a real test server, loaded over REST or over a live socket.
 * `threeUsers` prepares chats with a known order, `chatListOf` builds the list for Anna, and `say`
 * lets another user send through a separate client. Results are read from `chatsNotifier`, while
 * `requests` shows which transport carried the load. The server, store and request log are
 * replaced before each test; teardown steps gather in `cleanups`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createGroupChat, createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { AppConfig } from '../../src/core/config/app_config';
import { BaseDatabaseHelper } from '../../src/core/data_base_helper/base_database_helper';
import { AppLog } from '../../src/core/utils/app_log';
import { NetworkInfo } from '../../src/core/utils/device/network_info';
import { AuthHelper } from '../../src/core/utils/service/auth_helper';
import { AppState } from '../../src/features/chat/data/services/stomp/app_state';
import { FakeMessageStore } from '../../src/features/chat/data/services/stomp/stomp_test_kit';
import { WebSocketManager } from '../../src/features/chat/data/services/stomp/web_socket_manager';
import { DataManager } from '../../src/features/main/data/services/data_manager';
import { defaultRestContext } from '../../src/features/main/data/services/rest_context';
import { ChatListLiveUpdates } from '../../src/features/main/presentation/pages/chat_list_live_updates';
import { FakeConnectivity } from '../../src/platform/connectivity';
import { type HttpClient, type HttpRequest, realFetchHttpClient } from '../../src/platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../src/platform/preferences';
import { openNodeSqlDatabase } from '../../src/platform/sql/node_sql_database';
import { stompJsConnectionFactory } from '../../src/platform/stomp/stomp_js_connection';

let server: TestServer;
let store: PreferenceStore;
let requests: HttpRequest[];
/**
 * Filled while a test builds its objects and run backwards afterwards, so what was built last is
 * taken down first.
 */
const cleanups: Array<() => unknown> = [];

/** The page's fetch against the test server, recording every request. */
function recordingClient(): HttpClient {
  const real = realFetchHttpClient();
  return {
    request: (request) => {
      // Recorded before it is sent, so a request that fails is in the log as well.
      requests.push(request);
      return real.request(request);
    },
  };
}

async function waitFor(what: string, predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that already holds returns at once, without a
  // timer.
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  server = await startTestServer();
  // Needs the running server's address, so it can't move above the start.
  AppConfig.setBaseUrlForTests(server.url);
  AuthHelper.resetForTests();
  store = installPreferenceStoreForTests();
  requests = [];
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
  AppLog.resetThrottleForTests();
  AppLog.setSink(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so no step runs again
  // after the next test. In the live-updates test the order is live updates, socket, then data
  // manager, all before the server closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await server.close();
  AppConfig.setBaseUrlForTests(null);
  AuthHelper.resetForTests();
  await BaseDatabaseHelper.installOpenerForTests(null);
  AppLog.setSink(null);
  vi.restoreAllMocks();
});

/** User A's chat list as the app wires it, over real HTTP, optionally with a live socket. */
async function chatListOf(user: MintedUser, options: { socket: boolean }) {
  // The session is stored before the objects that are given this store are built.
  await store.setString(
    'cached_user',
    JSON.stringify({
      id: user.id,
      email: user.email,
      username: user.username,
      token: user.token,
      refreshToken: user.refreshToken,
    }),
  );
  const http = recordingClient();
  // Requests made by the auth helper go through the same client and so appear in `requests` too.
  AuthHelper.setHttpClient(http);
  const appState = new AppState();
  let manager: WebSocketManager | null = null;
  const dataManager = new DataManager({
    rest: defaultRestContext(http),
    appState,
    networkInfo: new NetworkInfo(new FakeConnectivity(true), { httpClient: () => http }),
    // Read at call time, which breaks a circle: the socket manager needs the data manager as its
    // chat list, and the data manager needs the socket. It gives null until the socket exists, and
    // for good in the REST case.
    realtime: () => manager,
    openPreferences: async () => store,
    debug: () => {},
  });
  cleanups.push(() => dataManager.dispose());
  const received: string[] = [];
  // Set before the connection opens, so that the first delivered message is not missed.
  appState.onMessageReceived = (message) => received.push(message.content);
  if (options.socket) {
    const socket = new WebSocketManager(() => {}, {
      stompConnectionFactory: stompJsConnectionFactory(
        (url, protocols) => new WebSocket(url, [...protocols]),
      ),
      connectivity: new FakeConnectivity(true),
      openPreferences: async () => store,
      messageStore: new FakeMessageStore(),
      appState,
      chatList: dataManager,
    });
    // Assigned before `connect`, because the catch-up that starts on CONNECTED would otherwise
    // find `realtime()` still null.
    manager = socket;
    appState.webSocketManager = socket;
    cleanups.push(() => socket.disconnect());
    await socket.setUserId(user.id);
    await socket.connect();
  }
  return { dataManager, received, appState, socket: () => manager };
}

/** A user's socket session that sends one personal message and waits for the server to take it. */
async function say(from: MintedUser, chatId: string, content: string): Promise<void> {
  const client = await StompTestClient.as(server.url, from, ['/user/queue/messages']);
  await client.send('/app/send', { senderId: from.id, chatId, content });
  // The first frame on the sender's own queue is the sign to go on; closing straight after `send`
  // would give no such sign.
  await client.next('/user/queue/messages');
  await client.close();
}

/**
 * Gives Anna a list with one known order: Clara's chat, whose message is newest, then Boris's,
 * then the empty group. Both messages come from the other side, so they count as unread for Anna.
 */
async function threeUsers() {
  const [anna, boris, clara] = [await mintUser(server), await mintUser(server), await mintUser(server)];
  const withBoris = createPersonalChat(server, anna, boris);
  const withClara = createPersonalChat(server, anna, clara);
  // A group without messages sorts last; its metadata comes from its own record.
  const group = createGroupChat(server, anna, [boris, clara], 'Команда');
  await say(boris, withBoris, 'старое от Бориса');
  // A few milliseconds between the messages keep their times apart, so the newest-first order
  // doesn't rest on a tie.
  await pause(5);
  await say(clara, withClara, 'новое от Клары');
  return { anna, boris, clara, withBoris, withClara, group };
}

/**
 * Tells the two transports apart: the REST test expects at least two of these requests, the socket
 * test none.
 */
const allChatsRequests = () => requests.filter((r) => r.url.includes('/chats/v3/allChats'));

describe('the chat list against the reference back end', () => {
  it('over REST: a message from another user re-sorts the list and counts as unread', async () => {
    const { anna, boris, clara, withBoris, withClara, group } = await threeUsers();
    const { dataManager } = await chatListOf(anna, { socket: false });
    await dataManager.loadChats(anna.id);
    expect(dataManager.chatsNotifier.value.map((c) => c.id)).toEqual([withClara, withBoris, group]);
    // Taken before the new message, so the later check is on growth by exactly one and not on a
    // fixed total.
    const unreadBefore = dataManager.chatsNotifier.value.find((c) => c.id === withBoris)?.unreadCount ?? -1;

    await pause(5);
    await say(boris, withBoris, 'ещё от Бориса');
    await dataManager.getChats(anna.id);

    // Boris was second after the first load; his newer message must now put him ahead of Clara.
    const [first, second] = dataManager.chatsNotifier.value;
    expect([first?.id, second?.id]).toEqual([withBoris, withClara]);
    const loadedGroup = dataManager.chatsNotifier.value[2];
    expect(loadedGroup?.name).toBe('Команда');
    // Both id lists are sorted because the order of participants is not part of the check.
    expect(loadedGroup?.participants.map((p) => p.userId).sort()).toEqual(
      [anna.id, boris.id, clara.id].sort(),
    );
    expect(first?.lastMessage?.content).toBe('ещё от Бориса');
    expect(first?.unreadCount).toBe(unreadBefore + 1);
    expect(first?.otherUserId).toBe(boris.id);
    expect(allChatsRequests().length).toBeGreaterThanOrEqual(2);
  });

  it('over the socket: the list comes with the connection, and the next load follows a new message', async () => {
    const { anna, boris, withBoris, withClara, group } = await threeUsers();
    const { dataManager, received } = await chatListOf(anna, { socket: true });
    // CONNECTED starts the chat list's catch-up.
    await waitFor('the list over the socket', () => dataManager.chatsNotifier.value.length === 3);
    expect(dataManager.chatsNotifier.value.map((c) => c.id)).toEqual([withClara, withBoris, group]);
    const published = dataManager.chatsNotifier.value;

    // Nothing changed, the group's metadata included: nothing is published.
    await dataManager.getChats(anna.id);
    await dataManager.onRealtimeConnected();
    // `toBe` compares identity, so a rebuilt array with equal rows would fail here.
    expect(dataManager.chatsNotifier.value).toBe(published);

    await pause(5);
    await say(boris, withBoris, 'по сокету');
    // Seeing the message on Anna's own connection first makes sure that the load below comes after
    // its delivery.
    await waitFor('the message on the personal queue', () => received.includes('по сокету'));
    await dataManager.getChats(anna.id);
    const [first] = dataManager.chatsNotifier.value;
    expect(first?.id).toBe(withBoris);
    expect(first?.lastMessage?.content).toBe('по сокету');
    expect(first?.unreadCount).toBeGreaterThan(published.find((c) => c.id === withBoris)?.unreadCount ?? 0);
    // Empty even after the explicit `getChats` calls: with a connection, the list never went
    // through this REST route.
    expect(allChatsRequests()).toEqual([]);
  });

  it('between loads, a new message is the row’s last message and a read made in the open chat clears its count', async () => {
    const { anna, boris, withBoris } = await threeUsers();
    const { dataManager, received, appState, socket } = await chatListOf(anna, { socket: true });
    // The rows must be there before live updates start, since the checks below look up Boris's row
    // at once.
    await waitFor('the list over the socket', () => dataManager.chatsNotifier.value.length === 3);
    const live = new ChatListLiveUpdates({
      appState,
      dataManager,
      reloadChats: async () => void (await dataManager.getChats(anna.id)),
      debug: () => {},
    });
    live.start();
    cleanups.push(() => live.dispose());
    const borisChat = () => dataManager.chatsNotifier.value.find((c) => c.id === withBoris);
    expect(borisChat()?.unreadCount).toBe(1);
    // Kept now because the next message replaces it as the row's last message, and the receipt
    // below has to name both.
    const older = borisChat()?.lastMessage?.messageId ?? '';

    await say(boris, withBoris, 'Второе');
    await waitFor('the message on the personal queue', () => received.includes('Второе'));
    // No load was asked for since the message was sent, so this content comes from the live update
    // alone.
    expect(borisChat()?.lastMessage?.content).toBe('Второе');

    // The open chat sends its receipt for both messages, then tells the list.
    const newer = borisChat()?.lastMessage?.messageId ?? '';
    // The receipt leaves before the list is told, so the back end can count it when the list asks.
    // Boris's two messages are both named; with only `newer`, one would stay unread and the count
    // would not reach 0.
    socket()?.send(
      { messageIds: [older, newer], readerId: anna.id, chatId: withBoris },
      '/app/messages/read',
    );
    appState.onListMessagesRead?.(withBoris);
    await waitFor('the read count from the back end', () => borisChat()?.unreadCount === 0);
    expect(borisChat()?.lastMessage?.content).toBe('Второе');
  });
});
