import { ChatDatabaseHelper } from '../../../../core/data_base_helper/chat_database_helper';
import {
  MessageDatabaseHelper,
  type ReadState,
} from '../../../../core/data_base_helper/message_database_helper';
import { errorText } from '../../../../core/error/error_text';
import { badReply, MalformedData, ServerException } from '../../../../core/error/exceptions';
import { parseFlexibleDateTime } from '../../../../core/utils/date_parsing';
import { type Clock, DateTime, systemClock } from '../../../../core/utils/date_time';
import { isIntegerValue, isJsonMap, type JsonMap } from '../../../../core/utils/json_values';
import type { ValueNotifier } from '../../../../core/utils/notifier';
import { defaultRestContext, type RestContext, restCall } from '../../../../core/utils/service/rest_context';
import { getPreferences, type PreferenceStore } from '../../../../platform/preferences';
import { readSessionRecord } from '../../../auth/data/models/session_record';
import type { Chat } from '../../../main/domain/entities/chat';
import { Message } from '../../domain/message';
import { DeltaWrites } from './delta_writes';
import { HistoryWrites } from './history_writes';
import { AppState } from './stomp/app_state';

const DELTA_DESTINATION = '/app/sync/delta';
const HISTORY_DESTINATION = '/app/chats/history';
const LAST_SYNC_KEY = 'last_chat_sync_timestamp_';
/** Without the socket, no delta within this long after the last successful one. */
const OFFLINE_DELTA_GAP_MS = 30_000;
const HISTORY_PAGE_SIZE = 20;
const HISTORY_PAGE_PAUSE_MS = 500;
/** Messages per page the chat screen asks for when it pages back. */
const OLDER_PAGE_SIZE = 50;
/** The background history of a chat is stored this many messages at a time (and at its end). */
export const HISTORY_STORE_BATCH = 500;

/** Where a chat's history paging goes on: the page below this sequence. */
interface HistoryCursor {
  readonly chatId: string;
  readonly beforeSequence: number;
}

/** One page of a chat's history as the server gave it. */
export interface HistoryPage {
  /** Oldest first. */
  readonly messages: readonly Message[];
  /** Older messages exist below the page. */
  readonly hasMore: boolean;
}

function isGroupChatId(chatId: string): boolean {
  return chatId.startsWith('GC');
}

/** The socket as synchronisation uses it; `WebSocketManager` is one. */
export interface SyncRealtime {
  readonly isRealtimeReady: boolean;
  request(destination: string, body: Readonly<Record<string, unknown>>): Promise<JsonMap>;
}

/** The open chat screen, which is handed what a catch-up brought for it; `AppState` is one. */
export interface SyncOpenChat {
  readonly currentChatId: string | null;
  readonly onMessageReceived: ((message: Message) => void) | null;
  readonly onMessageEdited: ((messageId: string, content: string, editedAt: string) => void) | null;
  readonly onMessageDeleted: ((chatId: string, messageId: string) => void) | null;
}

/** An edit of a delta, with its time as the reply gave it (the screen parses it itself). */
interface DeltaEdit {
  readonly messageId: string;
  readonly content: string;
  readonly editedAt: DateTime;
  readonly editedAtText: string;
  readonly sequence: number;
}

/** A delta synchronisation under way; `started` once it has read what it goes by. */
interface DeltaRun {
  started: boolean;
  done: Promise<void>;
}

/** The chat list's notifiers that synchronisation writes; `DataManager` is one. */
export interface SyncChatList {
  readonly chatsNotifier: ValueNotifier<readonly Chat[]>;
  readonly isSyncingNotifier: ValueNotifier<boolean>;
}

export interface SyncManagerOptions {
  chatList: () => SyncChatList;
  chatDatabaseHelper?: ChatDatabaseHelper;
  messageDatabaseHelper?: MessageDatabaseHelper;
  openPreferences?: () => Promise<PreferenceStore>;
  /** The live connection; `AppState.instance.webSocketManager` by default. */
  realtime?: () => SyncRealtime | null;
  /** The open chat screen; `AppState.instance` by default. */
  openChat?: () => SyncOpenChat;
  rest?: RestContext;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Microseconds since the epoch, for the read time stamped on messages. */
  clock?: Clock;
  /** The pause between history pages. */
  pause?: (ms: number) => Promise<void>;
  debug?: (line: string) => void;
}

/** "PERSONAL" or "GROUP", as the server names chat kinds. */
export function normalizeChatType(type: string | null | undefined): 'PERSONAL' | 'GROUP' {
  const lower = (type ?? '').toLowerCase();
  // A channel is a group whose members only read: its messages travel as a group's.
  return lower === 'group' || lower === 'g' || lower === 'chat' || lower === 'channel' ? 'GROUP' : 'PERSONAL';
}

/** A reply value read strictly: anything missing or of the wrong kind stops the apply. */
class MalformedReply extends MalformedData {
  constructor(message: string) {
    super(message, 'sync reply');
  }
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MalformedReply(`"${key}" is not text`);
  return value;
}

function requiredInteger(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isIntegerValue(value)) throw new MalformedReply(`"${key}" is not an integer`);
  return Number(value);
}

function optionalFlag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new MalformedReply(`"${key}" is not a flag`);
  return value;
}

function optionalInteger(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  return value === undefined || value === null ? fallback : requiredInteger(map, key);
}

/** The objects of a list; absent is empty, anything else but a list of objects is malformed. */
function objectList(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap))
    throw new MalformedReply(`"${key}" is not a list of objects`);
  return value;
}

function textList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new MalformedReply(`"${key}" is not a list of texts`);
  return value;
}

/**
 * Brings the stored chats up to date: a delta from each chat's stored sequence (the cursor), or page
 * by page history for a chat too far behind. Over the socket when it is ready, else over HTTP.
 */
export class SyncManager {
  readonly chatDatabaseHelper: ChatDatabaseHelper;
  readonly messageDatabaseHelper: MessageDatabaseHelper;
  /** Every history page goes into the local table through this one queue. */
  private readonly historyWrites: HistoryWrites;
  private readonly chatList: () => SyncChatList;
  private readonly openPreferences: () => Promise<PreferenceStore>;
  private readonly realtimeSource: () => SyncRealtime | null;
  private readonly openChat: () => SyncOpenChat;
  private readonly rest: RestContext;
  private readonly now: () => number;
  private readonly clock: Clock;
  private readonly pause: (ms: number) => Promise<void>;
  private readonly debug: (line: string) => void;
  private prefs: PreferenceStore | null = null;
  private inFlight: DeltaRun | null = null;
  /** The run queued behind `inFlight` for the calls it came too late for; one for all of them. */
  private followUp: Promise<void> | null = null;

  constructor(options: SyncManagerOptions) {
    this.chatList = options.chatList;
    this.chatDatabaseHelper = options.chatDatabaseHelper ?? new ChatDatabaseHelper();
    this.messageDatabaseHelper = options.messageDatabaseHelper ?? new MessageDatabaseHelper();
    this.historyWrites = new HistoryWrites((page) => this.messageDatabaseHelper.insertMessagesBatch(page));
    this.openPreferences = options.openPreferences ?? getPreferences;
    this.realtimeSource = options.realtime ?? (() => AppState.instance.webSocketManager);
    this.openChat = options.openChat ?? (() => AppState.instance);
    this.rest = options.rest ?? defaultRestContext();
    this.now = options.now ?? Date.now;
    this.clock = options.clock ?? systemClock;
    this.pause = options.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.debug = options.debug ?? ((line) => console.debug(line));
  }

  /** The signed-in user's id; "" when there is none or the record cannot be read. Never fails. */
  async loadUserId(): Promise<string> {
    try {
      const record = readSessionRecord(await this._prefsInstance());
      return record.kind === 'user' ? record.user.id : '';
    } catch {
      return '';
    }
  }

  /**
   * One delta synchronisation at a time. A call while one runs waits for it when it has not yet
   * looked at the socket and the cursors; otherwise that run may answer from before the call (the
   * catch-up after a reconnect would be lost), so one more run follows it for all such calls. Never fails.
   */
  syncChatsWithServer(userId: string): Promise<void> {
    const running = this.inFlight;
    if (running === null) return this._startDelta(userId);
    if (!running.started) return running.done;
    this.followUp ??= running.done.then(() => {
      this.followUp = null;
      return this.syncChatsWithServer(userId);
    });
    return this.followUp;
  }

  private _startDelta(userId: string): Promise<void> {
    const run: DeltaRun = { started: false, done: Promise.resolve() };
    this.inFlight = run;
    run.done = this._runDelta(userId, () => {
      run.started = true;
    }).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run.done;
  }

  /**
   * One page of the chat's history below the sequence (the newest page for 0), oldest first, neither
   * stored nor shown. Fails when neither the socket nor HTTP answers with a page.
   */
  async fetchHistoryPage(chatId: string, beforeSequence: number, pageSize: number): Promise<HistoryPage> {
    const chatType = isGroupChatId(chatId) ? 'GROUP' : 'PERSONAL';
    const query = { chatId, chatType, beforeSequence, pageSize };
    const reply = await this._request(
      HISTORY_DESTINATION,
      query,
      '/chats/v3/history-sync',
      { chats: [query], globalLimit: pageSize },
      `history-page ${chatId}`,
    );
    if (reply === null) throw new ServerException('history page refused', badReply);
    const result = objectList(reply, 'results').find((r) => r.chatId === chatId);
    if (result === undefined) return { messages: [], hasMore: false };
    return {
      messages: objectList(result, 'messages').map((json) => Message.fromJson(json)),
      hasMore: optionalFlag(result, 'hasMore'),
    };
  }

  /**
   * One older page of the chat for the chat screen, answered as soon as it arrives and stored in the
   * local table after that; empty when none came. Never fails.
   */
  async syncHistoryPage(chatId: string, beforeSequence: number): Promise<readonly Message[]> {
    try {
      const page = await this.fetchHistoryPage(chatId, beforeSequence, OLDER_PAGE_SIZE);
      if (page.messages.length > 0)
        this.historyWrites.store(page.messages).catch((error: unknown) => {
          this.debug(`[SyncManager] history page ${chatId} not stored: ${errorText(error)}`);
        });
      return page.messages;
    } catch (error) {
      this.debug(`[SyncManager] history page ${chatId} failed: ${errorText(error)}`);
      return [];
    }
  }

  /** Fetches the chat's history below the sequence, page after page. Never fails. */
  syncChatHistory(chatId: string, beforeSequence: number): Promise<void> {
    return this._syncChatHistory(chatId, beforeSequence, null);
  }

  /**
   * `stored` is told each page once it is in the local table. Page after page in a loop: a chain of
   * awaits, one per page, would hold every page's reply and records until the last page came.
   * Without `stored` the pages are gathered and stored `HISTORY_STORE_BATCH` messages at a time,
   * oldest last as they came, and what was gathered is stored when the paging ends, also after a
   * failed request. A failed store ends the paging: the pages below it would leave a gap.
   */
  private async _syncChatHistory(
    chatId: string,
    beforeSequence: number,
    stored: ((page: readonly Message[]) => void) | null,
  ): Promise<void> {
    // The pages still to fetch, the next one first: a reply's further pages go before the rest.
    const pending: HistoryCursor[] = [{ chatId, beforeSequence }];
    let gathered: Message[] = [];
    const storeGathered = async (label: string): Promise<boolean> => {
      const batch = gathered;
      gathered = [];
      try {
        await this.historyWrites.store(batch);
        return true;
      } catch (error) {
        this.debug(`[SyncManager] history-sync ${label} failed: ${errorText(error)}`);
        return false;
      }
    };
    for (let first = true; pending.length > 0; first = false) {
      const next = pending.shift() as HistoryCursor;
      try {
        if (!first) await this.pause(HISTORY_PAGE_PAUSE_MS);
        const chat = await this.chatDatabaseHelper.getChatById(next.chatId);
        const chatType = normalizeChatType(chat?.type ?? null);
        const reply = await this._requestHistorySync(next.beforeSequence, next.chatId, chatType);
        if (reply === null) continue;
        const { pages, further } = this._readHistorySyncResponse(reply);
        for (const page of pages) {
          if (stored === null) {
            for (const message of page) gathered.push(message);
            continue;
          }
          await this.historyWrites.store(page);
          stored(page);
        }
        pending.unshift(...further);
      } catch (error) {
        this.debug(`[SyncManager] history-sync ${next.chatId} failed: ${errorText(error)}`);
      }
      if (gathered.length >= HISTORY_STORE_BATCH && !(await storeGathered(next.chatId))) return;
    }
    if (gathered.length > 0) await storeGathered(chatId);
  }

  private async _runDelta(userId: string, started: () => void): Promise<void> {
    try {
      const prefs = await this._prefsInstance();
      started();
      const key = `${LAST_SYNC_KEY}${userId}`;
      const last = prefs.getInt(key) ?? 0;
      if (this._realtime() === null && this.now() - last < OFFLINE_DELTA_GAP_MS) return;
      const chats = await this.chatDatabaseHelper.getChatCursors();
      const entries = chats.map((chat) => ({
        chatId: chat.id,
        chatType: normalizeChatType(chat.type),
        lastSequence: chat.lastSequence,
      }));
      const reply = await this._requestDeltaSync(entries);
      if (reply === null) return;
      await this._handleDeltaSyncResponse(reply);
      await prefs.setInt(key, this.now());
    } catch (error) {
      this.debug(`[SyncManager] delta-sync failed: ${errorText(error)}`);
    }
  }

  private _realtime(): SyncRealtime | null {
    const manager = this.realtimeSource();
    return manager?.isRealtimeReady === true ? manager : null;
  }

  private async _prefsInstance(): Promise<PreferenceStore> {
    this.prefs ??= await this.openPreferences();
    return this.prefs;
  }

  /** The socket request, else (or when it fails) the HTTP post; null for an HTTP status other than 200. */
  private async _request(
    destination: string,
    socketBody: Readonly<Record<string, unknown>>,
    path: string,
    httpBody: Readonly<Record<string, unknown>>,
    label: string,
  ): Promise<JsonMap | null> {
    const realtime = this._realtime();
    if (realtime !== null) {
      try {
        return await realtime.request(destination, socketBody);
      } catch (error) {
        this.debug(`[SyncManager] ${destination} недоступен, HTTP-fallback: ${errorText(error)}`);
      }
    }
    const call = { method: 'POST', path, auth: 'refresh', json: httpBody } as const;
    // No limit of its own: the platform's cap applies.
    return restCall(this.rest, { ...call, timeoutMs: 60_000 }, async (reply) => {
      if (reply.status !== 200) {
        this.debug(`[SyncManager] ${label}: HTTP ${reply.status} ${await reply.text()}`);
        return null;
      }
      const value = await reply.json();
      if (!isJsonMap(value)) throw new MalformedReply('the reply is not an object');
      return value;
    });
  }

  private _requestDeltaSync(entries: readonly object[]): Promise<JsonMap | null> {
    const body = { chats: entries };
    return this._request(DELTA_DESTINATION, body, '/chats/v3/delta-sync', body, 'delta-sync');
  }

  private _requestHistorySync(
    beforeSequence: number,
    chatId: string,
    chatType: 'PERSONAL' | 'GROUP',
  ): Promise<JsonMap | null> {
    const query = { chatId, chatType, beforeSequence, pageSize: HISTORY_PAGE_SIZE };
    return this._request(
      HISTORY_DESTINATION,
      query,
      '/chats/v3/history-sync',
      { chats: [query], globalLimit: HISTORY_PAGE_SIZE },
      `history-sync ${chatId}`,
    );
  }

  private async _handleDeltaSyncResponse(reply: JsonMap): Promise<void> {
    const chatList = this.chatList();
    chatList.isSyncingNotifier.value = true;
    try {
      const userId = await this.loadUserId();
      const writes = new DeltaWrites((statements) => this.messageDatabaseHelper.runInTransaction(statements));
      const results = objectList(reply, 'results');
      // The rows the results rewrite, read in one query rather than one per chat.
      const stored = await this._storedChats(results);
      try {
        for (const result of results) await this._applyResult(result, userId, writes, stored);
      } catch (error) {
        // What the results wrote before the failure stays written.
        await writes.flush();
        throw error;
      }
      await writes.flush();
    } catch (error) {
      this.debug(`[SyncManager] apply delta-sync failed: ${errorText(error)}`);
      throw error;
    } finally {
      chatList.isSyncingNotifier.value = false;
    }
  }

  /**
   * Queues the result's writes in `writes`; a read that must see earlier writes (edits, read updates,
   * history, a chat row written before) first commits what is queued.
   */
  private async _applyResult(
    result: JsonMap,
    userId: string,
    writes: DeltaWrites,
    storedChats: Map<string, Chat>,
  ): Promise<void> {
    const chatId = requiredText(result, 'chatId');
    const serverSequence = requiredInteger(result, 'serverSequence');
    if (optionalFlag(result, 'tooFarBehind')) {
      await writes.flush();
      // The pages reach back to the chat's start; only what lies after the cursor is new to the screen.
      const cursor = (await this.chatDatabaseHelper.getChatById(chatId))?.lastSequence ?? 0;
      await this._syncChatHistory(chatId, serverSequence, (page) =>
        this._showInOpenChat(
          chatId,
          page.filter((m) => m.createdSequence > cursor),
        ),
      );
      return;
    }
    let stored = storedChats.get(chatId) ?? null;
    if (writes.writesChat(chatId)) {
      // A second result for the chat reads the row the first one wrote.
      await writes.flush();
      stored = await this.chatDatabaseHelper.getChatById(chatId);
    }
    if (stored === null) return;
    const messages = this.messageDatabaseHelper;

    const fresh = objectList(result, 'newMessages').map((json) => Message.fromJson(json));
    if (fresh.length > 0) writes.add(MessageDatabaseHelper.insertBatchStatements(fresh));

    const edits = objectList(result, 'editedMessages').map((edit): DeltaEdit => {
      const editedAtText = requiredText(edit, 'editedAt');
      const editedAt = parseFlexibleDateTime(editedAtText);
      if (editedAt === null) throw new MalformedReply('"editedAt" is not a time');
      return {
        messageId: requiredText(edit, 'messageId'),
        content: requiredText(edit, 'newContent'),
        editedAt,
        editedAtText,
        sequence: requiredInteger(edit, 'sequence'),
      };
    });
    // Each edit rewrites its stored row in place, queued with the rest of the result: a message
    // not stored (or of another chat) is left alone, and a later edit of the same one wins.
    for (const edit of edits)
      writes.add([
        MessageDatabaseHelper.editStatement(chatId, edit.messageId, {
          content: edit.content,
          editedAt: edit.editedAt,
          editedSequence: edit.sequence,
        }),
      ]);

    const deleted = textList(result, 'deletedMessageIds');
    if (deleted.length > 0) writes.add(MessageDatabaseHelper.deleteByIdsStatements(deleted));

    const statuses = new Map<string, string>();
    for (const update of objectList(result, 'statusUpdates'))
      statuses.set(requiredText(update, 'messageId'), requiredText(update, 'newStatus'));
    if (statuses.size > 0) writes.add(MessageDatabaseHelper.statusStatements(statuses));

    // The read states go into the stored rows as queued statements, without reading each message
    // first: a message not stored is not written, one stored earlier in this result is.
    const reads = objectList(result, 'readUpdates').map(
      (read): ReadState => ({
        messageId: requiredText(read, 'messageId'),
        isReadByMe: optionalFlag(read, 'isReadByMe'),
        anyRead: optionalFlag(read, 'anyRead'),
        readCount: optionalInteger(read, 'readCount', 0),
      }),
    );
    if (reads.length > 0)
      writes.add(MessageDatabaseHelper.readStateStatements(reads, DateTime.now(this.clock)));

    // A result that brought nothing leaves the published chat and its stored row alone: its unread
    // count is the server's, which a recount over a partly stored history would only contradict.
    const brought =
      fresh.length + edits.length + deleted.length + statuses.size + reads.length > 0 ||
      serverSequence !== stored.lastSequence;
    if (!brought) return;
    // The new cursor and the unread messages, recounted as the statement runs, go into the row in
    // one write.
    const cursorAndCount = ChatDatabaseHelper.updateWithCountStatement(
      stored.copyWith({ lastSequence: serverSequence }),
      MessageDatabaseHelper.unreadCountQuery(chatId, userId),
    );
    // The recount sees only the stored part of the history, so it may lower the listed count only
    // for a reason the result gives: a message deleted, or the newest end read by me (reads go up
    // to a message). Otherwise the server's listed count, which already holds the unread messages
    // the device never stored and the reads it replays from before the list, is a floor. A "READ"
    // status counts only for a message this result shows came from someone else: the peer reading
    // my own messages says nothing of what I have read.
    const fromOthers = new Set(fresh.filter((m) => m.senderId !== userId).map((m) => m.messageId));
    const newestEnd = new Set(fresh.map((m) => m.messageId));
    const listedLast = this.chatList().chatsNotifier.value.find((c) => c.id === chatId)?.lastMessage;
    if (listedLast) newestEnd.add(listedLast.messageId);
    const lowers =
      deleted.length > 0 ||
      reads.some((read) => read.isReadByMe && newestEnd.has(read.messageId)) ||
      [...statuses].some(([id, status]) => status === 'READ' && fromOthers.has(id));
    // Reads of older messages lower it only when they read messages this device holds: the stored
    // unread count, taken before this result's writes, goes down.
    const unreadBefore =
      !lowers && reads.some((read) => read.isReadByMe) ? await messages.countUnread(chatId, userId) : null;
    writes.finish(chatId, cursorAndCount, async (written) => {
      // Stored first, so that the screen's read marks find the rows.
      this._showInOpenChat(chatId, fresh, edits, deleted);
      // No row came back when the chat was removed meanwhile; the count is then taken on its own.
      const row = written?.rows[0];
      const recount =
        row === undefined ? await messages.countUnread(chatId, userId) : Number(row.unreadCount ?? 0);
      this._publish(
        chatId,
        serverSequence,
        recount,
        lowers || (unreadBefore !== null && recount < unreadBefore),
      );
    });
  }

  /**
   * Replaces the chat in the published list, keeping what the list added to it (peer profile, group
   * metadata) and taking what the delta moved. Unless `mayLower`, the listed count stays a floor.
   */
  private _publish(chatId: string, lastSequence: number, recount: number, mayLower: boolean): void {
    const notifier = this.chatList().chatsNotifier;
    const index = notifier.value.findIndex((chat) => chat.id === chatId);
    const published = notifier.value[index];
    if (published === undefined) return;
    const unreadCount = mayLower ? recount : Math.max(recount, published.unreadCount);
    const updated = published.copyWith({ lastSequence, unreadCount });
    if (published.equals(updated)) return;
    const next = [...notifier.value];
    next[index] = updated;
    notifier.value = next;
  }

  /**
   * The open chat's screen takes what a catch-up stored for it as it takes the same events from the
   * socket (messages merged by id, so one that came both ways shows once); no other screen learns of it.
   */
  private _showInOpenChat(
    chatId: string,
    messages: readonly Message[],
    edits: readonly DeltaEdit[] = [],
    deleted: readonly string[] = [],
  ): void {
    const open = this.openChat();
    if (open.currentChatId !== chatId) return;
    for (const message of messages) open.onMessageReceived?.(message);
    for (const edit of edits) open.onMessageEdited?.(edit.messageId, edit.content, edit.editedAtText);
    for (const messageId of deleted) open.onMessageDeleted?.(chatId, messageId);
  }

  /** The stored chats the results name, by id. */
  private async _storedChats(results: readonly JsonMap[]): Promise<Map<string, Chat>> {
    const ids = new Set<string>();
    for (const { chatId } of results) if (typeof chatId === 'string') ids.add(chatId);
    return new Map((await this.chatDatabaseHelper.getChatsByIds([...ids])).map((chat) => [chat.id, chat]));
  }

  /** The reply's pages, and where each chat's history goes on, in the reply's order. */
  private _readHistorySyncResponse(reply: JsonMap): { pages: Message[][]; further: HistoryCursor[] } {
    const pages: Message[][] = [];
    const further: HistoryCursor[] = [];
    for (const result of objectList(reply, 'results')) {
      const chatId = requiredText(result, 'chatId');
      pages.push(objectList(result, 'messages').map((json) => Message.fromJson(json)));
      const next = result.nextBeforeSequence;
      if (optionalFlag(result, 'hasMore') && next !== undefined && next !== null)
        further.push({ chatId, beforeSequence: requiredInteger(result, 'nextBeforeSequence') });
    }
    return { pages, further };
  }
}
