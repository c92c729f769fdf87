// The chat-list bench's work, shared by its Node run (bench/chat_list.ts) and its browser page
// (bench/opfs_engine/): the socket's reply text of 5,000 chats and a DataManager that loads it.
import { AppState } from '../../src/features/chat/data/services/stomp/app_state';
import type { ChatListTable } from '../../src/features/main/data/services/chat_list_ports';
import {
  chatJson,
  FakeChatListApi,
  FakeRealtime,
  FakeSyncManager,
} from '../../src/features/main/data/services/chat_list_test_kit';
import { DataManager } from '../../src/features/main/data/services/data_manager';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';

export const CHATS = 5_000;

/** The reply frame's body as the server writes it: shuffled times, every chat with a last message. */
export function replyText(): string {
  const chats = Array.from({ length: CHATS }, (_, i) => {
    const minute = (i * 7919) % CHATS;
    return chatJson(`chat-${i}`, minute, { unreadCount: i % 5, title: `Собеседник ${i}` });
  });
  return JSON.stringify({ requestId: 'r-1', data: chats });
}

/** A DataManager whose socket answers `text` and whose local table is `table`; counts publications. */
export function managerOver(text: string, table: ChatListTable) {
  const realtime = new FakeRealtime();
  // What the socket layer hands over: the reply parsed from its frame, per request.
  realtime.listReply = async () => {
    const value: unknown = JSON.parse(text);
    const data = typeof value === 'object' && value !== null ? Reflect.get(value, 'data') : null;
    return Array.isArray(data) ? data : [];
  };
  let publications = 0;
  const manager = new DataManager({
    chatApi: new FakeChatListApi(),
    realtime: () => realtime,
    chatTable: table,
    syncManager: new FakeSyncManager(),
    appState: new AppState(),
    openPreferences: async () => new PreferenceStore(new MemoryPreferenceBackend()),
    networkInfo: { isConnected: async () => true },
    debug: () => {},
  });
  manager.chatsNotifier.addListener(() => {
    publications += 1;
  });
  return { manager, publications: () => publications };
}
