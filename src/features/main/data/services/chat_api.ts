// Errors: every call fails with a ServerException saying why (refused with its status, unreachable,
// bad reply); a fault of the program is logged and passed on as it is (the request helper does both).
import { badReply, MalformedData, refused, ServerException } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { field, isIntegerValue, isJsonMap, type JsonMap, textForm } from '../../../../core/utils/json_values';
import { nextTask } from '../../../../platform/frames';
import { MessageReadersResponse } from '../../../chat/data/models/message_reader';
import { Chat } from '../../domain/entities/chat';
import { GroupParticipant } from '../../domain/entities/group_participant';
import { ChatFolder } from '../models/v3/chat_folder';
import {
  defaultRestContext,
  type HttpMethod,
  isTimeout,
  pathSegment,
  type RestCall,
  type RestContext,
  type RestReply,
  restCall,
} from './rest_context';

const TIMEOUT_MS = 20_000;
const GROUP_DETAILS_TIMEOUT_MS = 30_000;
const READERS_LIMIT = 20;
const TAG = 'ChatApi';

/** One user's entry of the bulk status reply, both values as the server sent them. */
export interface UserStatusEntry {
  readonly status: unknown;
  readonly lastSeen: unknown;
}

/** The name of the kind of a JSON value, for the refusal of a chat list that is no array. */
function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isJsonMap(value)) return 'object';
  return typeof value;
}

/** 1970-01-01 00:00 in the local zone, in microseconds: the time of a chat without a last message. */
function localEpochMicros(): number {
  return new Date(1970, 0, 1).getTime() * 1000;
}

/**
 * Sorts in place, newest last message first, chats without one counting as `emptyTimeMicros`. The keys
 * are read once per chat rather than once per comparison; equal times keep their order.
 */
export function sortByLastMessage(chats: Chat[], emptyTimeMicros: number): void {
  const keyed = chats.map((chat, index) => ({
    chat,
    index,
    time: chat.lastMessage?.timestamp.microsecondsSinceEpoch ?? emptyTimeMicros,
  }));
  keyed.sort((a, b) => b.time - a.time || a.index - b.index);
  for (let i = 0; i < keyed.length; i++) {
    const entry = keyed[i];
    if (entry) chats[i] = entry.chat;
  }
}

/** Deep equality of decoded JSON values. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  }
  if (!isJsonMap(a) || !isJsonMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}

interface ReadChat {
  readonly element: JsonMap;
  readonly chat: Chat;
}

/**
 * The chats read from the previous reply with the JSON they came from, by chat id: an element equal
 * to its predecessor gets the very same (immutable) record back, so an unchanged list costs no record
 * reading and compares by identity.
 */
export class ChatParseCache {
  private previous = new Map<string, ReadChat>();
  private next = new Map<string, ReadChat>();

  read(element: JsonMap): Chat {
    const key = textForm(field(element, 'id') ?? field(element, 'chatId'));
    const known = this.previous.get(key);
    const read =
      known !== undefined && sameJson(known.element, element)
        ? known
        : { element, chat: Chat.fromJson(element) };
    this.next.set(key, read);
    return read.chat;
  }

  /** Keeps only what the reply just read held, so the cache never outgrows one list. */
  endReply(): void {
    this.previous = this.next;
    this.next = new Map();
  }

  clear(): void {
    this.previous = new Map();
    this.next = new Map();
  }
}

/** A list this long or shorter is read at once; a longer one in slices. */
const READ_AT_ONCE_UP_TO = 100;
/** How long one slice of a long list's reading may run before the page gets a turn. */
const READ_SLICE_MS = 6;
/** Elements read between looks at the clock. */
const CLOCK_EVERY = 32;

/** One chat-list reply being read, element by element. */
class ChatListReading {
  private readonly chats: Chat[] = [];
  private skipped = 0;
  private next = 0;
  private readonly elements: unknown[];

  constructor(
    value: unknown,
    private readonly cache: ChatParseCache | undefined,
  ) {
    if (!Array.isArray(value)) {
      throw new ServerException(`Ожидался массив чатов, получено: ${kindName(value)}`, badReply);
    }
    this.elements = value;
  }

  get length(): number {
    return this.elements.length;
  }

  /** Reads on until the end or until `stop` says so (asked every few elements); true at the end. */
  readUntil(stop: () => boolean): boolean {
    const { elements } = this;
    while (this.next < elements.length) {
      this.readOne(elements[this.next]);
      this.next += 1;
      if (this.next % CLOCK_EVERY === 0 && stop()) break;
    }
    return this.next >= elements.length;
  }

  finish(): Chat[] {
    const { chats, skipped, elements } = this;
    this.cache?.endReply();
    if (skipped > 0) {
      AppLog.warn(TAG, `в ответе списка чатов пропущено элементов: ${skipped} из ${elements.length}`);
    }
    if (chats.length === 0 && elements.length > 0) {
      throw new ServerException(`Не удалось разобрать список чатов (${elements.length} элементов)`, badReply);
    }
    sortByLastMessage(chats, localEpochMicros());
    return chats;
  }

  private readOne(element: unknown): void {
    if (!isJsonMap(element)) {
      this.skipped += 1;
      return;
    }
    try {
      this.chats.push(this.cache === undefined ? Chat.fromJson(element) : this.cache.read(element));
    } catch (error) {
      this.skipped += 1;
      AppLog.warn(TAG, 'элемент списка чатов пропущен при разборе', { error });
    }
  }
}

/**
 * Reads a chat-list reply (REST body or socket data): an element that cannot be read is skipped and
 * logged, a list of which nothing could be read fails, and the result is sorted newest first.
 */
export function parseChatsList(value: unknown, cache?: ChatParseCache): Chat[] {
  const reading = new ChatListReading(value, cache);
  reading.readUntil(() => false);
  return reading.finish();
}

/**
 * `parseChatsList` for a list that may be long (a busy person's thousands of chats): past a short
 * list it is read in slices of a few milliseconds, each in a task of its own (`pause` answers when
 * the next may start), the first after the task that brought the reply, so that neither that task
 * nor any slice holds the page for long.
 */
export async function parseChatsListInSlices(
  value: unknown,
  cache: ChatParseCache | undefined,
  pause: () => Promise<void> = nextTask,
  now: () => number = Date.now,
): Promise<Chat[]> {
  const reading = new ChatListReading(value, cache);
  let done = reading.length <= READ_AT_ONCE_UP_TO && reading.readUntil(() => false);
  while (!done) {
    await pause();
    const sliceEnd = now() + READ_SLICE_MS;
    done = reading.readUntil(() => now() >= sliceEnd);
  }
  return reading.finish();
}

function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new MalformedData(`${what} is not a JSON array`, 'chat reply');
  return value;
}

function requireObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new MalformedData(`${what} is not a JSON object`, 'chat reply');
  return value;
}

/** A status of 400 or more fails with its body (the group, participant, creation and profile-by-name calls). */
async function below400(reply: RestReply): Promise<RestReply> {
  if (reply.status >= 400) {
    throw new ServerException(`HTTP ${reply.status}: ${await reply.text()}`, refused(reply.status));
  }
  return reply;
}

/** A reply that must be 200; any other status fails with `prefix` and the status. */
function exactly200(reply: RestReply, prefix: string): RestReply {
  if (reply.status !== 200) throw new ServerException(`${prefix}${reply.status}`, refused(reply.status));
  return reply;
}

/**
 * The stateless REST client of chats, groups, folders, message readers and user statuses. Every path
 * segment and query value is percent-encoded; failures carry the Russian texts the screens show.
 */
export class ChatApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  static readonly parseChatsList = parseChatsList;
  static readonly parseChatsListInSlices = parseChatsListInSlices;

  /** A call with the session's headers and no token refresh, as every call here but the group details. */
  private call<T>(
    method: HttpMethod,
    path: string,
    read: (reply: RestReply) => T | Promise<T>,
    json?: unknown,
  ): Promise<T> {
    return restCall(
      this.rest,
      { method, path, auth: 'session', timeoutMs: TIMEOUT_MS, ...(json === undefined ? {} : { json }) },
      read,
    );
  }

  /**
   * The shared request of the group, participant, creation and profile-by-name calls: a status of 400
   * or more fails with its body; `read` parses the JSON of any other.
   */
  private makeRequest<T>(
    method: 'GET' | 'POST',
    path: string,
    read: (json: unknown) => T,
    body?: unknown,
  ): Promise<T> {
    return this.call(method, path, async (reply) => read(await (await below400(reply)).json()), body);
  }

  /** `cache` lets a caller that loads the list repeatedly reuse the records of unchanged chats. */
  getChats(userId: string, cache?: ChatParseCache): Promise<Chat[]> {
    return this.call('GET', `/chats/v3/allChats?userId=${encodeURIComponent(userId)}`, async (reply) => {
      if (reply.status !== 200) {
        throw new ServerException(
          `Ошибка сервера: ${reply.status}, ${await reply.text()}`,
          refused(reply.status),
        );
      }
      return parseChatsListInSlices(await reply.json(), cache);
    });
  }

  getArchivedChats(): Promise<string[]> {
    return this.call('GET', '/chats/archived', async (reply) => {
      exactly200(reply, 'Ошибка при получении архивных чатов: ');
      return requireArray(await reply.json(), 'the archived chat ids').map((id) => textForm(id));
    });
  }

  async archiveChats(chatIds: readonly string[]): Promise<void> {
    await this.call('POST', '/chats/archive', (r) => exactly200(r, 'Ошибка при архивации: '), {
      chatIds: [...chatIds],
    });
  }

  async unarchiveChat(chatId: string): Promise<void> {
    await this.call('DELETE', `/chats/unarchive/${pathSegment(chatId)}`, (r) =>
      exactly200(r, 'Ошибка при разархивации: '),
    );
  }

  async deleteChat(chatId: string): Promise<void> {
    await this.call('DELETE', `/chats/deleteChat/${pathSegment(chatId)}`, (r) =>
      exactly200(r, 'Ошибка при удалении чата: '),
    );
  }

  /** The group as a `Chat`; none for 404 and when no answer came within 30 s. */
  async getGroupChatDetails(chatId: string): Promise<Chat | null> {
    const call: RestCall = {
      method: 'GET',
      path: `/chats/groups/${pathSegment(chatId)}`,
      auth: 'refresh',
      timeoutMs: GROUP_DETAILS_TIMEOUT_MS,
    };
    try {
      return await restCall(this.rest, call, async (reply) => {
        if (reply.status === 404) return null;
        if (reply.status !== 200) {
          throw new ServerException(
            `Failed to load group chat details: ${reply.status}`,
            refused(reply.status),
          );
        }
        return Chat.fromJson(requireObject(await reply.json(), 'the group chat'));
      });
    } catch (error) {
      if (isTimeout(error)) return null;
      throw error;
    }
  }

  getGroupChatById(chatId: string): Promise<JsonMap> {
    return this.makeRequest('GET', `/chats/groups/${pathSegment(chatId)}`, (json) =>
      requireObject(json, 'the group'),
    );
  }

  getParticipants(chatId: string): Promise<GroupParticipant[]> {
    return this.makeRequest('GET', `/chats/groups/${pathSegment(chatId)}/participants`, (json) =>
      requireArray(json, 'the participants').map((item) =>
        GroupParticipant.fromJson(requireObject(item, 'a participant')),
      ),
    );
  }

  createGroupChat(
    avatarUrl: string | null,
    name: string,
    ownerId: string,
    participantIds: readonly string[],
  ): Promise<JsonMap> {
    const body = { name, ownerId, participantIds: [...participantIds], avatarUrl };
    return this.makeRequest(
      'POST',
      '/chats/groups',
      (json) => requireObject(json, 'the created group'),
      body,
    );
  }

  createChannel(name: string, description: string, type: 'public' | 'private'): Promise<JsonMap> {
    return this.makeRequest('POST', '/chats/channels', (json) => requireObject(json, 'the created channel'), {
      name,
      description,
      type,
    });
  }

  getMessageReaders(chatId: string, messageId: string): Promise<MessageReadersResponse> {
    return this.call(
      'GET',
      `/chats/groups/${pathSegment(chatId)}/messages/${pathSegment(messageId)}/readers?limit=${READERS_LIMIT}`,
      async (reply) => {
        exactly200(reply, 'Ошибка при получении списка читавших: ');
        return MessageReadersResponse.fromJson(requireObject(await reply.json(), 'the readers'));
      },
    );
  }

  getUserProfileByUsername(username: string): Promise<JsonMap> {
    return this.makeRequest(
      'GET',
      `/user/profile/user/profile/by-username/${pathSegment(username)}`,
      (json) => requireObject(json, 'the profile'),
    );
  }

  getChatFolders(): Promise<ChatFolder[]> {
    return this.call('GET', '/chat/folders', async (reply) => {
      exactly200(reply, 'Ошибка при получении папок: ');
      return requireArray(await reply.json(), 'the folders').map((item) =>
        ChatFolder.fromJson(requireObject(item, 'a folder')),
      );
    });
  }

  createChatFolder(name: string): Promise<number> {
    return this.call(
      'POST',
      '/chat/folder/create',
      async (reply) => {
        exactly200(reply, 'Ошибка при создании папки: ');
        const id = field(requireObject(await reply.json(), 'the created folder'), 'id');
        if (!isIntegerValue(id)) {
          throw new MalformedData('"id" of the created folder is not an integer', 'chat reply');
        }
        return Number(id);
      },
      { name },
    );
  }

  async addChatsToFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.call(
      'POST',
      `/chat/folder/add-chats/${pathSegment(folderId)}`,
      (r) => exactly200(r, 'Ошибка при добавлении чатов в папку: '),
      { chatIds: [...chatIds] },
    );
  }

  async removeChatsFromFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.call(
      'POST',
      `/chat/folder/remove-chats/${pathSegment(folderId)}`,
      (r) => exactly200(r, 'Ошибка при удалении чатов из папки: '),
      { chatIds: [...chatIds] },
    );
  }

  async updateChatFolder(folderId: number, name: string): Promise<void> {
    await this.call(
      'PUT',
      `/chat/folder/update/${pathSegment(folderId)}`,
      (r) => exactly200(r, 'Ошибка при обновлении папки: '),
      { name },
    );
  }

  async deleteChatFolder(folderId: number): Promise<void> {
    await this.call('DELETE', `/chat/folder/delete/${pathSegment(folderId)}`, (r) =>
      exactly200(r, 'Ошибка при удалении папки: '),
    );
  }

  /** Status and last-seen time per user id; no ids, no request. */
  async batchGetUserStatuses(userIds: readonly string[]): Promise<Map<string, UserStatusEntry>> {
    const statuses = new Map<string, UserStatusEntry>();
    if (userIds.length === 0) return statuses;
    return this.call(
      'POST',
      '/ups/api/users/statuses',
      async (reply) => {
        exactly200(reply, 'Ошибка при получении статусов: ');
        for (const item of requireArray(await reply.json(), 'the statuses')) {
          const entry = requireObject(item, 'a status entry');
          const userId = field(entry, 'userId');
          if (typeof userId !== 'string') {
            throw new MalformedData('"userId" of a status entry is not a text', 'chat reply');
          }
          statuses.set(userId, { status: field(entry, 'status'), lastSeen: field(entry, 'lastSeen') });
        }
        return statuses;
      },
      [...userIds],
    );
  }
}

/** How many messages the group holds, as the server counts the stored ones; null when it gives none. */
export async function groupMessageCount(
  api: Pick<ChatApi, 'getGroupChatById'>,
  chatId: string,
): Promise<number | null> {
  const count = field(await api.getGroupChatById(chatId), 'messageCount');
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : null;
}
