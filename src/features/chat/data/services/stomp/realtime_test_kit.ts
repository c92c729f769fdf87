/*
 * Builds a real WebSocketManager on fake network, server and storage for the real-time tests.
 * `managerKit` wires the parts together and returns them so that a test can drive the server side
 * and read the recorded statuses and warnings; `connected` then takes that kit to a live session.
 * The log sink it installs is global, so the test files remove it after each test.
 */
import { AppLog } from '../../../../../core/utils/app_log';
import { FakeConnectivity } from '../../../../../platform/connectivity';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { AppState } from './app_state';
import type { ConnectionStatus } from './connection_status';
import type { RealtimeChatList } from './realtime_ports';
import { FakeMessageStore, FakeStompServer } from './stomp_test_kit';
import { WebSocketManager, type WebSocketManagerOptions } from './web_socket_manager';

export const WS_URL = 'ws://chat.test:8080/ws';

/** A three-part token whose payload says it expires at `expSeconds`. */
export function tokenExpiringAt(expSeconds: number): string {
  // Base64url as tokens use it: "+" and "/" are replaced and the "=" padding is cut.
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part({ sub: 'u1', exp: expSeconds })}.sig`;
}

/**
 * Passing null gives a store without a session record, while leaving the argument out gives the
 * default user.
 */
export async function storeWithSession(
  user: { id: string; token: string } | null = { id: 'u1', token: 'token-1' },
): Promise<PreferenceStore> {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  if (user) await store.setString('cached_user', JSON.stringify({ ...user, refreshToken: 'refresh-1' }));
  return store;
}

export interface ManagerKit {
  manager: WebSocketManager;
  server: FakeStompServer;
  connectivity: FakeConnectivity;
  store: PreferenceStore;
  appState: AppState;
  messageStore: FakeMessageStore;
  statuses: ConnectionStatus[];
  warnings: string[];
}

/** A manager over fakes, the user set, jitter pinned to none; warnings collected (no throttle carry-over). */
export async function managerKit(
  options: WebSocketManagerOptions & {
    store?: PreferenceStore;
    online?: boolean;
    userId?: string | null;
    chatList?: RealtimeChatList | null;
  } = {},
): Promise<ManagerKit> {
  const warnings: string[] = [];
  AppLog.resetThrottleForTests();
  // Only warnings are kept, as formatted lines, so tests compare against text such as "[WS]
  // connect failed: …".
  AppLog.setSink((line, level) => {
    if (level === 'warn') warnings.push(line);
  });
  const server = new FakeStompServer();
  const connectivity = new FakeConnectivity(options.online ?? true);
  const store = options.store ?? (await storeWithSession());
  const appState = new AppState();
  const messageStore = new FakeMessageStore();
  const statuses: ConnectionStatus[] = [];
  // Options are spread last, so a test's own value replaces any default listed here. The returned
  // `messageStore` and `connectivity` remain the fakes made above even then.
  const manager = new WebSocketManager((s) => statuses.push(s), {
    stompConnectionFactory: server.factory,
    connectivity,
    openPreferences: async () => store,
    refreshToken: async () => {},
    // 0.5 makes the jitter factor 1 + (2 × 0.5 − 1) × 0.2 = 1, so the waits are exactly 1000,
    // 2000, 4000 ms and so on.
    random: () => 0.5,
    messageStore,
    appState,
    wsUrl: () => WS_URL,
    ...options,
  });
  // Undefined means the default user; an explicit null skips setUserId, for tests of a manager
  // without a user.
  const userId = options.userId === undefined ? 'u1' : options.userId;
  if (userId !== null) await manager.setUserId(userId);
  return { manager, server, connectivity, store, appState, messageStore, statuses, warnings };
}

/** Connects and lets the fake server accept; the returned client is the live one. */
export async function connected(kit: ManagerKit) {
  // The client is made during connect, after asynchronous reads, so this must be awaited first:
  // `server.last` throws while no client exists.
  await kit.manager.connect();
  const client = kit.server.last;
  client.acceptConnect();
  return client;
}
