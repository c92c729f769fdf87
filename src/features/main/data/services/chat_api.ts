// Errors: every call fails with a ServerException saying why (refused with its status, unreachable,
// bad reply); a fault of the program is logged and passed on as it is.
import { errorText } from '../../../../core/error/error_text';
import {
  badReply,
  isProgrammingError,
  refused,
  ServerException,
  unreachable,
} from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { field, isIntegerValue, isJsonMap, type JsonMap, textForm } from '../../../../core/utils/json_values';
import type { HeaderMap } from '../../../../core/utils/service/auth_helper';
import {
  type HttpMethod,
  HttpNetworkError,
  type HttpResponse,
  HttpTimeoutError,
  http,
} from '../../../../platform/http';
import { MessageReadersResponse } from '../../../chat/data/models/message_reader';
import { Chat } from '../../domain/entities/chat';
import { GroupParticipant } from '../../domain/entities/group_participant';
import { ChatFolder } from '../models/v3/chat_folder';
import { defaultRestContext, pathSegment, type RestContext, utf8Json } from './rest_context';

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

/**
 * Reads a chat-list reply (REST body or socket data): an element that cannot be read is skipped and
 * logged, a list of which nothing could be read fails, and the result is sorted newest first.
 */
export function parseChatsList(value: unknown, cache?: ChatParseCache): Chat[] {
  if (!Array.isArray(value)) {
    throw new ServerException(`Ожидался массив чатов, получено: ${kindName(value)}`, badReply);
  }
  const chats: Chat[] = [];
  let skipped = 0;
  for (const element of value) {
    if (!isJsonMap(element)) {
      skipped += 1;
      continue;
    }
    try {
      chats.push(cache === undefined ? Chat.fromJson(element) : cache.read(element));
    } catch (error) {
      skipped += 1;
      AppLog.warn(TAG, 'элемент списка чатов пропущен при разборе', { error });
    }
  }
  cache?.endReply();
  if (skipped > 0) {
    AppLog.warn(TAG, `в ответе списка чатов пропущено элементов: ${skipped} из ${value.length}`);
  }
  if (chats.length === 0 && value.length > 0) {
    throw new ServerException(`Не удалось разобрать список чатов (${value.length} элементов)`, badReply);
  }
  sortByLastMessage(chats, localEpochMicros());
  return chats;
}

function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value;
}

function requireObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/**
 * The stateless REST client of chats, groups, folders, message readers and user statuses. Every path
 * segment and query value is percent-encoded; failures carry the Russian texts the screens show.
 */
export class ChatApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  static readonly parseChatsList = parseChatsList;

  private url(path: string): string {
    return `${this.rest.baseUrl()}${path}`;
  }

  private async send(
    method: HttpMethod,
    path: string,
    options: { body?: unknown; timeoutMs?: number } = {},
  ): Promise<HttpResponse> {
    const headers = await this.rest.headers();
    return this.rest.client().request({
      method,
      url: this.url(path),
      headers,
      timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    });
  }

  /** A direct call that must answer 200; any other status fails with `prefix` and the status. */
  private async expect200(
    method: HttpMethod,
    path: string,
    prefix: string,
    body?: unknown,
  ): Promise<HttpResponse> {
    const response = await this.send(method, path, { body });
    if (response.status !== 200)
      throw new ServerException(`${prefix}${response.status}`, refused(response.status));
    return response;
  }

  /** `cache` lets a caller that loads the list repeatedly reuse the records of unchanged chats. */
  async getChats(userId: string, cache?: ChatParseCache): Promise<Chat[]> {
    const response = await this.send('GET', `/chats/v3/allChats?userId=${encodeURIComponent(userId)}`);
    if (response.status !== 200) {
      throw new ServerException(
        `Ошибка сервера: ${response.status}, ${await response.bodyText()}`,
        refused(response.status),
      );
    }
    return parseChatsList(await utf8Json(response), cache);
  }

  async getArchivedChats(): Promise<string[]> {
    const response = await this.expect200('GET', '/chats/archived', 'Ошибка при получении архивных чатов: ');
    return requireArray(await utf8Json(response), 'the archived chat ids').map((id) => textForm(id));
  }

  async archiveChats(chatIds: readonly string[]): Promise<void> {
    await this.expect200('POST', '/chats/archive', 'Ошибка при архивации: ', { chatIds: [...chatIds] });
  }

  async unarchiveChat(chatId: string): Promise<void> {
    await this.expect200('DELETE', `/chats/unarchive/${pathSegment(chatId)}`, 'Ошибка при разархивации: ');
  }

  async deleteChat(chatId: string): Promise<void> {
    await this.expect200('DELETE', `/chats/deleteChat/${pathSegment(chatId)}`, 'Ошибка при удалении чата: ');
  }

  /** The group as a `Chat`; none for 404 and when no answer came within 30 s. */
  async getGroupChatDetails(chatId: string): Promise<Chat | null> {
    const url = this.url(`/chats/groups/${pathSegment(chatId)}`);
    let response: HttpResponse;
    try {
      // Fresh headers per attempt, so the repeat after a refresh carries the new token.
      response = await this.rest.withTokenRefresh(async () =>
        http.get(this.rest.client(), url, {
          headers: await this.rest.headers(),
          timeoutMs: GROUP_DETAILS_TIMEOUT_MS,
        }),
      );
    } catch (error) {
      if (error instanceof HttpTimeoutError) return null;
      throw error;
    }
    if (response.status === 404) return null;
    if (response.status !== 200) {
      throw new ServerException(
        `Failed to load group chat details: ${response.status}`,
        refused(response.status),
      );
    }
    return Chat.fromJson(requireObject(await utf8Json(response), 'the group chat'));
  }

  async getGroupChatById(chatId: string): Promise<JsonMap> {
    const response = await this.makeRequest(
      await this.rest.headers(),
      'GET',
      this.url(`/chats/groups/${pathSegment(chatId)}`),
    );
    return requireObject(await utf8Json(response), 'the group');
  }

  async getParticipants(chatId: string): Promise<GroupParticipant[]> {
    const response = await this.makeRequest(
      await this.rest.headers(),
      'GET',
      this.url(`/chats/groups/${pathSegment(chatId)}/participants`),
    );
    return requireArray(await utf8Json(response), 'the participants').map((item) =>
      GroupParticipant.fromJson(requireObject(item, 'a participant')),
    );
  }

  async createGroupChat(
    avatarUrl: string | null,
    name: string,
    ownerId: string,
    participantIds: readonly string[],
  ): Promise<JsonMap> {
    const body = { name, ownerId, participantIds: [...participantIds], avatarUrl };
    const response = await this.makeRequest(
      await this.rest.headers(),
      'POST',
      this.url('/chats/groups'),
      JSON.stringify(body),
    );
    return requireObject(await utf8Json(response), 'the created group');
  }

  async getMessageReaders(chatId: string, messageId: string): Promise<MessageReadersResponse> {
    const response = await this.expect200(
      'GET',
      `/chats/groups/${pathSegment(chatId)}/messages/${pathSegment(messageId)}/readers?limit=${READERS_LIMIT}`,
      'Ошибка при получении списка читавших: ',
    );
    return MessageReadersResponse.fromJson(requireObject(await utf8Json(response), 'the readers'));
  }

  async getUserProfileByUsername(username: string): Promise<JsonMap> {
    const response = await this.makeRequest(
      await this.rest.headers(),
      'GET',
      this.url(`/user/profile/user/profile/by-username/${pathSegment(username)}`),
    );
    return requireObject(await utf8Json(response), 'the profile');
  }

  async getChatFolders(): Promise<ChatFolder[]> {
    const response = await this.expect200('GET', '/chat/folders', 'Ошибка при получении папок: ');
    return requireArray(await utf8Json(response), 'the folders').map((item) =>
      ChatFolder.fromJson(requireObject(item, 'a folder')),
    );
  }

  async createChatFolder(name: string): Promise<number> {
    const response = await this.expect200('POST', '/chat/folder/create', 'Ошибка при создании папки: ', {
      name,
    });
    const reply = requireObject(JSON.parse(await response.bodyText()), 'the created folder');
    const id = field(reply, 'id');
    if (!isIntegerValue(id)) throw new TypeError('"id" of the created folder is not an integer');
    return Number(id);
  }

  async addChatsToFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.expect200(
      'POST',
      `/chat/folder/add-chats/${pathSegment(folderId)}`,
      'Ошибка при добавлении чатов в папку: ',
      { chatIds: [...chatIds] },
    );
  }

  async removeChatsFromFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.expect200(
      'POST',
      `/chat/folder/remove-chats/${pathSegment(folderId)}`,
      'Ошибка при удалении чатов из папки: ',
      { chatIds: [...chatIds] },
    );
  }

  async updateChatFolder(folderId: number, name: string): Promise<void> {
    await this.expect200(
      'PUT',
      `/chat/folder/update/${pathSegment(folderId)}`,
      'Ошибка при обновлении папки: ',
      { name },
    );
  }

  async deleteChatFolder(folderId: number): Promise<void> {
    await this.expect200(
      'DELETE',
      `/chat/folder/delete/${pathSegment(folderId)}`,
      'Ошибка при удалении папки: ',
    );
  }

  /** Status and last-seen time per user id; no ids, no request. */
  async batchGetUserStatuses(userIds: readonly string[]): Promise<Map<string, UserStatusEntry>> {
    const statuses = new Map<string, UserStatusEntry>();
    if (userIds.length === 0) return statuses;
    const response = await this.expect200(
      'POST',
      '/ups/api/users/statuses',
      'Ошибка при получении статусов: ',
      [...userIds],
    );
    const reply = requireArray(JSON.parse(await response.bodyText()), 'the statuses');
    for (const item of reply) {
      const entry = requireObject(item, 'a status entry');
      const userId = field(entry, 'userId');
      if (typeof userId !== 'string') throw new TypeError('"userId" of a status entry is not a text');
      statuses.set(userId, { status: field(entry, 'status'), lastSeen: field(entry, 'lastSeen') });
    }
    return statuses;
  }

  /**
   * The shared request of the group, participant, creation and profile-by-name calls: a status of 400
   * or more fails with its body, and every transport failure becomes a `ServerException`.
   */
  private async makeRequest(
    headers: HeaderMap,
    method: 'GET' | 'POST',
    url: string,
    body?: string,
  ): Promise<HttpResponse> {
    const requestHeaders: Record<string, string> = { ...headers };
    if (body !== undefined) requestHeaders['Content-Type'] = 'application/json';
    try {
      const response = await this.rest.client().request({
        method,
        url,
        headers: requestHeaders,
        timeoutMs: TIMEOUT_MS,
        ...(body === undefined ? {} : { body }),
      });
      const bytes = await response.bodyBytes();
      if (response.status >= 400) {
        throw new ServerException(
          `HTTP ${response.status}: ${new TextDecoder('utf-8').decode(bytes)}`,
          refused(response.status),
        );
      }
      return response;
    } catch (error) {
      if (error instanceof ServerException) throw error;
      if (error instanceof HttpTimeoutError)
        throw new ServerException(`Таймаут запроса: ${url}`, unreachable);
      if (error instanceof HttpNetworkError)
        throw new ServerException('Нет соединения с интернетом', unreachable);
      if (isProgrammingError(error)) {
        // A fault of our own, not of the server: logged as such and passed on as it is.
        AppLog.error(TAG, 'ошибка программы при запросе', { error });
        throw error;
      }
      throw new ServerException(`Неизвестная ошибка: ${errorText(error)}`, unreachable, { cause: error });
    }
  }
}
