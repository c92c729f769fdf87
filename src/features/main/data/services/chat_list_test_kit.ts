// Fakes for the chat-list tests and benchmarks: the REST client, the socket, the local table and the
// delta sync, each recording what it was asked. Imported by tests and bench only.

import type { JsonMap } from '../../../../core/utils/json_values';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { AppState } from '../../../chat/data/services/stomp/app_state';
import type { HistoryPage } from '../../../chat/data/services/sync_manager';
import { Message } from '../../../chat/domain/message';
import { Chat, type ChatInit } from '../../domain/entities/chat';
import type { GroupParticipant } from '../../domain/entities/group_participant';
import { ChatFolder } from '../models/v3/chat_folder';
import type { ChatParseCache, UserStatusEntry } from './chat_api';
import type { ChatListApi, ChatListRealtime, ChatListTable, DataManagerOptions } from './chat_list_ports';
import type { ChatListSyncManager } from './chat_list_sync';
import { DataManager } from './data_manager';

/**
 * Months count from 0 here. A fixed base in UTC gives the same timestamps on every run and in
 * every time zone.
 */
const BASE_TIME = Date.UTC(2024, 0, 1, 12, 0, 0);

/** The JSON of a chat whose last message is `minute` minutes after a fixed base time (null: no message). */
export function chatJson(id: string, minute: number | null, extra: Record<string, unknown> = {}): JsonMap {
  // For id "c2" and minute 5 this gives sequence 5 and a last message "m-c2-5" sent at 12:05; with
  // null the sequence is 0. `extra` is spread last, so it can replace any of these fields.
  return {
    id,
    type: 'PERSONAL',
    lastSequence: minute ?? 0,
    unreadCount: 0,
    otherUserId: `peer-${id}`,
    lastMessage:
      minute === null
        ? null
        : {
            messageId: `m-${id}-${minute}`,
            chatId: id,
            senderId: `peer-${id}`,
            content: 'hi',
            timestamp: new Date(BASE_TIME + minute * 60_000).toISOString(),
          },
    ...extra,
  };
}

/**
 * Unlike in `chatJson`, `extra` is applied after parsing, so it takes fields of the entity and not
 * JSON keys.
 */
export function chat(id: string, minute: number | null, extra: Partial<ChatInit> = {}): Chat {
  return Chat.fromJson(chatJson(id, minute)).copyWith(extra);
}

/**
 * Follows the id scheme of `chatJson`: `message('c1', 5)` has the id of the last message of
 * `chat('c1', 5)`, "m-c1-5", and the same time. The senders differ unless one is given: "peer"
 * here, "peer-c1" there.
 */
export function message(chatId: string, minute: number, senderId = 'peer'): Message {
  return Message.fromJson({
    messageId: `m-${chatId}-${minute}`,
    chatId,
    senderId,
    content: 'hi',
    timestamp: new Date(BASE_TIME + minute * 60_000).toISOString(),
  });
}

/** A reply that the test releases by hand. */
export class Gate<T> {
  /**
   * One promise for everyone who waits. Once open, the gate stays open, and later waits go
   * straight through.
   */
  readonly promise: Promise<T>;
  /**
   * The empty functions only give the fields a value: a promise runs its executor at once, so both
   * are replaced before the constructor returns.
   */
  private resolveFn: (value: T) => void = () => {};
  private rejectFn: (error: unknown) => void = () => {};

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  /**
   * The first `open` or `fail` decides the outcome; later calls change nothing.
   */
  open(value: T): void {
    this.resolveFn(value);
  }

  /**
   * Something should be waiting on the promise by then, or the runtime reports an unhandled
   * rejection.
   */
  fail(error: unknown): void {
    this.rejectFn(error);
  }
}

/** The REST client over in-memory state; a field set to an Error makes that call fail with it. */
export class FakeChatListApi implements ChatListApi {
  /**
   * The calls in order, as texts such as "archiveChats(a,b)". A call is recorded before its error
   * is thrown, so failed calls count too.
   */
  readonly calls: string[] = [];
  /** What `getChats` answers: a fresh list per call (new objects, as a network reply would be). */
  chats: () => Chat[] | Promise<Chat[]> = () => [];
  chatsError: Error | null = null;
  /**
   * Changed by `archiveChats` and `unarchiveChat`, so a later `getArchivedChats` shows what they
   * did.
   */
  archived: string[] = [];
  archivedError: Error | null = null;
  /**
   * The folder calls leave this list alone: after `createChatFolder`, a test that wants the new
   * folder in the next reply must add it here.
   */
  folders: ChatFolder[] = [];
  foldersError: Error | null = null;
  /**
   * Shared by the calls that change archive, folders, groups and channels; `deleteChat` has its
   * own `deleteError`.
   */
  changeError: Error | null = null;
  nextFolderId = 100;
  /**
   * This map and the next two answer by chat id: an Error is thrown, another value is returned,
   * and an id without an entry gets an empty object, null or an empty list.
   */
  groupInfo = new Map<string, JsonMap | Error>();
  groupDetails = new Map<string, Chat | null | Error>();
  participants = new Map<string, GroupParticipant[] | Error>();
  createdGroup: JsonMap = { id: 'g-new', type: 'GROUP', name: 'Новая группа' };
  statuses = new Map<string, UserStatusEntry>();
  deleteError: Error | null = null;

  private record(call: string): void {
    this.calls.push(call);
  }

  /**
   * Takes a bare method name or the full text of a call. The bracket must follow the name, so
   * "deleteChat" counts "deleteChat(c1)" but not "deleteChatFolder(7)".
   */
  count(prefix: string): number {
    return this.calls.filter((c) => c === prefix || c.startsWith(`${prefix}(`)).length;
  }

  /**
   * Only undefined leads to the fallback; a stored null is an answer of its own. The throw happens
   * inside async methods, so callers see a rejected promise.
   */
  private static answer<T>(value: T | Error | undefined, fallback: () => T): T {
    if (value instanceof Error) throw value;
    return value === undefined ? fallback() : value;
  }

  async getChats(userId: string, _cache?: ChatParseCache): Promise<Chat[]> {
    this.record(`getChats(${userId})`);
    if (this.chatsError) throw this.chatsError;
    // A list or a promise of one will do, since an async method takes on the promise it returns.
    // That is how a shut `Gate` holds the reply back.
    return this.chats();
  }

  async getArchivedChats(): Promise<string[]> {
    this.record('getArchivedChats');
    if (this.archivedError) throw this.archivedError;
    // A copy, so a caller that changes its list does not change the fake's state.
    return [...this.archived];
  }

  async archiveChats(chatIds: readonly string[]): Promise<void> {
    this.record(`archiveChats(${chatIds.join(',')})`);
    if (this.changeError) throw this.changeError;
    // The set drops repeats and keeps first positions: a, b with b, c added gives a, b, c.
    this.archived = [...new Set([...this.archived, ...chatIds])];
  }

  async unarchiveChat(chatId: string): Promise<void> {
    this.record(`unarchiveChat(${chatId})`);
    if (this.changeError) throw this.changeError;
    this.archived = this.archived.filter((id) => id !== chatId);
  }

  async deleteChat(chatId: string): Promise<void> {
    this.record(`deleteChat(${chatId})`);
    // Success is only recorded: the next `getChats` still answers with whatever `chats` returns.
    if (this.deleteError) throw this.deleteError;
  }

  async getGroupChatDetails(chatId: string): Promise<Chat | null> {
    this.record(`getGroupChatDetails(${chatId})`);
    return FakeChatListApi.answer(this.groupDetails.get(chatId), () => null);
  }

  async getGroupChatById(chatId: string): Promise<JsonMap> {
    this.record(`getGroupChatById(${chatId})`);
    return FakeChatListApi.answer(this.groupInfo.get(chatId), () => ({}));
  }

  async getParticipants(chatId: string): Promise<GroupParticipant[]> {
    this.record(`getParticipants(${chatId})`);
    return FakeChatListApi.answer(this.participants.get(chatId), () => []);
  }

  async createGroupChat(
    _avatarUrl: string | null,
    name: string,
    _ownerId: string,
    _participantIds: readonly string[],
  ): Promise<JsonMap> {
    this.record(`createGroupChat(${name})`);
    if (this.changeError) throw this.changeError;
    return { ...this.createdGroup };
  }

  async createChannel(name: string, description: string, type: string): Promise<JsonMap> {
    this.record(`createChannel(${name}, ${description}, ${type})`);
    if (this.changeError) throw this.changeError;
    // The kind is fixed, and the `type` argument becomes the access type in capitals, so "public"
    // comes back as "PUBLIC".
    return { id: 'ch-new', type: 'CHANNEL', name, description, accessType: type.toUpperCase() };
  }

  async getChatFolders(): Promise<ChatFolder[]> {
    this.record('getChatFolders');
    if (this.foldersError) throw this.foldersError;
    // New folder objects on each call, as a parsed reply would give, so code under test can't rely
    // on their identity.
    return this.folders.map((f) => new ChatFolder(f.id, f.name, f.chatIds));
  }

  async createChatFolder(name: string): Promise<number> {
    this.record(`createChatFolder(${name})`);
    if (this.changeError) throw this.changeError;
    // Returns the number and then raises it: 100, then 101. A call that fails uses up no id.
    return this.nextFolderId++;
  }

  async addChatsToFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    this.record(`addChatsToFolder(${folderId},${chatIds.join(',')})`);
    if (this.changeError) throw this.changeError;
  }

  async removeChatsFromFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    this.record(`removeChatsFromFolder(${folderId},${chatIds.join(',')})`);
    if (this.changeError) throw this.changeError;
  }

  async updateChatFolder(folderId: number, name: string): Promise<void> {
    this.record(`updateChatFolder(${folderId},${name})`);
    if (this.changeError) throw this.changeError;
  }

  async deleteChatFolder(folderId: number): Promise<void> {
    this.record(`deleteChatFolder(${folderId})`);
    if (this.changeError) throw this.changeError;
  }

  async batchGetUserStatuses(userIds: readonly string[]): Promise<Map<string, UserStatusEntry>> {
    this.record(`batchGetUserStatuses(${userIds.join(',')})`);
    // The whole map whatever ids were asked for, so a test can also have users answered that
    // nobody requested.
    return new Map(this.statuses);
  }
}

/** The socket as the chat list sees it. */
export class FakeRealtime implements ChatListRealtime {
  /**
   * Both flags start true here, but `chatListKit` sets them to false unless `socketReady` is
   * passed.
   */
  isRealtimeReady = true;
  isConnected = true;
  listReply: () => Promise<unknown[]> = async () => [];
  listRequests = 0;
  /**
   * One entry per call, in this and the next two fields, so one call with two ids can be told from
   * two calls with one each. The ids are copied, and later changes to the caller's array don't
   * show.
   */
  readonly subscribed: string[][] = [];
  readonly watchedUsers: string[][] = [];
  readonly watchedChats: string[][] = [];

  async requestList(): Promise<unknown[]> {
    // Counted before the reply is made, so requests whose reply fails are included.
    this.listRequests += 1;
    return this.listReply();
  }

  /** Synchronisation requests get an empty reply. */
  async request(): Promise<Record<string, unknown>> {
    return {};
  }

  subscribeToGroupChats(groupChatIds: readonly string[]): void {
    this.subscribed.push([...groupChatIds]);
  }

  watchPresenceUsers(userIds: readonly string[]): void {
    this.watchedUsers.push([...userIds]);
  }

  watchPresenceChats(chatIds: readonly string[]): void {
    this.watchedChats.push([...chatIds]);
  }
}

/** The `chats` table as a map, counting writes. */
export class FakeChatTable implements ChatListTable {
  readonly rows = new Map<string, Chat>();
  /**
   * Counts rows written, both directly and through `saveChats`.
   */
  inserts = 0;
  /** Calls of `saveChats`: each is one transaction of the real table. */
  saves = 0;
  /**
   * Affects `getFullChats` alone; `getFullChatById` goes on answering.
   */
  failReads = false;
  /** While set and shut, the table answers nothing (as a database whose engine is still loading). */
  opened: Gate<void> | null = null;

  async getFullChats(): Promise<Chat[]> {
    if (this.failReads) throw new Error('disk I/O error');
    return [...this.rows.values()];
  }

  async getFullChatById(chatId: string): Promise<Chat | null> {
    return this.rows.get(chatId) ?? null;
  }

  async insertChatWithRelatedData(chat: Chat): Promise<void> {
    this.inserts += 1;
    this.rows.set(chat.id, chat);
  }

  async saveChats(changed: readonly Chat[], unchanged: readonly Chat[]): Promise<void> {
    // Without a gate this waits for nothing. A shut gate holds the save before anything is counted
    // or written.
    await this.opened?.promise;
    this.saves += 1;
    for (const chat of changed) await this.insertChatWithRelatedData(chat);
    // An unchanged chat is written only if its row is missing. With c1 stored, changed c2 and
    // unchanged c1 and c3 make two inserts, c2 and c3, and the stored c1 stays as it was.
    for (const chat of unchanged) if (!this.rows.has(chat.id)) await this.insertChatWithRelatedData(chat);
  }

  async deleteChatWithRelatedData(chatId: string): Promise<void> {
    this.rows.delete(chatId);
  }

  /** Calls of `openNow`. */
  openings = 0;

  /**
   * Only counts: the rows can be read whether or not this was called.
   */
  openNow(): void {
    this.openings += 1;
  }
}

/**
 * A synchronisation that finds nothing new: every call succeeds and no messages come. Set `userId`
 * to "" for a start with nobody signed in; `deltaSyncs` holds the user of each delta
 * synchronisation.
 */
export class FakeSyncManager implements ChatListSyncManager {
  userId = 'u1';
  readonly deltaSyncs: string[] = [];

  async loadUserId(): Promise<string> {
    return this.userId;
  }

  async syncChatsWithServer(userId: string): Promise<void> {
    this.deltaSyncs.push(userId);
  }

  async syncChatHistory(): Promise<void> {}

  async fetchHistoryPage(): Promise<HistoryPage> {
    // Without messages and with `hasMore` false, a caller that pages through history has no reason
    // to ask again.
    return { messages: [], hasMore: false };
  }

  async syncHistoryPage(): Promise<readonly Message[]> {
    return [];
  }
}

/**
 * A manager together with the very fakes it was built on, so a field set on a fake takes effect at
 * the manager's next call.
 */
export interface ChatListKit {
  manager: DataManager;
  api: FakeChatListApi;
  realtime: FakeRealtime;
  table: FakeChatTable;
  sync: FakeSyncManager;
  appState: AppState;
  /**
   * Pass it to another `chatListKit` to play the next start of the app over the same preferences.
   */
  store: PreferenceStore;
  /**
   * `online` is read at each check, so a test can cut the network midway; `checks` counts how
   * often the manager asked.
   */
  network: { online: boolean; checks: number };
  /** Lists published in `chatsNotifier`, as chat ids. */
  published: string[][];
  errors: string[];
}

/** A manager over fakes; the socket is down unless `socketReady`. Dispose it after the test. */
export function chatListKit(
  options: Partial<DataManagerOptions> & { socketReady?: boolean; store?: PreferenceStore } = {},
): ChatListKit {
  const api = new FakeChatListApi();
  const realtime = new FakeRealtime();
  realtime.isRealtimeReady = options.socketReady ?? false;
  realtime.isConnected = options.socketReady ?? false;
  const table = new FakeChatTable();
  const sync = new FakeSyncManager();
  const appState = new AppState();
  const store = options.store ?? new PreferenceStore(new MemoryPreferenceBackend());
  const network = { online: true, checks: 0 };
  // The options are spread last, so one given by a test replaces the fake of that name. The kit
  // still returns its own fake, which the manager then doesn't use: with a `chatApi` option, `api`
  // records nothing.
  const manager = new DataManager({
    chatApi: api,
    realtime: () => realtime,
    chatTable: table,
    syncManager: sync,
    appState,
    openPreferences: async () => store,
    networkInfo: {
      isConnected: async () => {
        network.checks += 1;
        return network.online;
      },
    },
    profileDatabaseHelper: { getProfile: async () => null, insertProfile: async () => {} },
    debug: () => {},
    ...options,
  });
  const published: string[][] = [];
  // Added after the manager is built, so only later changes are recorded. The ids are taken at
  // each notice, one entry per published list.
  manager.chatsNotifier.addListener(() => published.push(manager.chatsNotifier.value.map((c) => c.id)));
  const errors: string[] = [];
  manager.onError = (text) => errors.push(text);
  return { manager, api, realtime, table, sync, appState, store, network, published, errors };
}
