// Errors: every action fails with the back end's refusal: archiving and unarchiving also show it
// through the error hook, deletion fails with its own user text, group creation as the call failed.
import { errorText } from '../../../../core/error/error_text';
import type { AppState } from '../../../chat/data/services/stomp/app_state';
import { Chat } from '../../domain/entities/chat';
import type { ArchivedChats } from './archived_chats';
import { sortByLastMessage } from './chat_api';
import { userTextOf } from './chat_list_policy';
import type { ChatListApi, ChatListRealtime } from './chat_list_ports';
import type { ChatTableCache } from './chat_table_cache';

export interface ChatListActionsDeps {
  readonly api: Pick<
    ChatListApi,
    'deleteChat' | 'createGroupChat' | 'createChannel' | 'getGroupChatDetails' | 'getParticipants'
  >;
  readonly archive: ArchivedChats;
  readonly cache: ChatTableCache;
  readonly appState: AppState;
  readonly realtime: () => ChatListRealtime | null;
  readonly debug: (line: string) => void;
  /** The list the actions change; `DataManager` is it. */
  readonly list: ChatListView;
}

export interface ChatListView {
  readonly chatsNotifier: { readonly value: readonly Chat[] };
  readonly onError: ((text: string) => void) | null;
  /** Sorts in place and publishes when it differs. */
  sortChats(chats: Chat[]): void;
  getChats(userId: string, options: { includeArchived?: boolean }): Promise<Chat[]>;
  subscribeToGroupChats(manager: ChatListRealtime, groupChatIds: readonly string[]): void;
}

/** What a person does to the list: archive, unarchive, delete, create a group; each then updates the published list. */
export class ChatListActions {
  constructor(private readonly deps: ChatListActionsDeps) {}

  async archiveChat(chatId: string): Promise<void> {
    try {
      await this.deps.archive.archive(chatId);
      this.removeFromList(chatId);
    } catch (error) {
      this.deps.list.onError?.(`Ошибка при архивации чата: ${userTextOf(error)}`);
      throw error;
    }
  }

  async unarchiveChat(chatId: string): Promise<void> {
    try {
      await this.deps.archive.unarchive(chatId);
      await this.addFromTable(chatId);
    } catch (error) {
      this.deps.list.onError?.(`Ошибка при разархивации чата: ${userTextOf(error)}`);
      throw error;
    }
  }

  /** The archived chats with their data, newest first; the published list keeps every fetched chat. */
  async getArchivedChatsWithData(userId: string): Promise<Chat[]> {
    const archived = await this.deps.archive.getArchivedChatsIds();
    if (archived.length === 0) return [];
    const ids = new Set(archived);
    const chats = (await this.deps.list.getChats(userId, { includeArchived: true })).filter((chat) =>
      ids.has(chat.id),
    );
    sortByLastMessage(chats, 0);
    return chats;
  }

  private removeFromList(chatId: string): void {
    this.deps.list.sortChats(this.deps.list.chatsNotifier.value.filter((chat) => chat.id !== chatId));
  }

  private async addFromTable(chatId: string): Promise<void> {
    const chat = await this.deps.cache.table.getFullChatById(chatId);
    if (chat === null || this.deps.list.chatsNotifier.value.some((c) => c.id === chatId)) return;
    this.deps.list.sortChats([...this.deps.list.chatsNotifier.value, chat]);
  }

  async deleteChat(chatId: string): Promise<void> {
    try {
      await this.deps.api.deleteChat(chatId);
      await this.deps.cache.deleteChat(chatId);
      this.removeFromList(chatId);
    } catch (error) {
      throw new Error(`Ошибка при удалении чата: ${userTextOf(error)}`, { cause: error });
    }
  }

  async createGroup(
    avatarUrl: string | null,
    name: string,
    ownerId: string,
    participantIds: readonly string[],
  ): Promise<Chat> {
    const reply = await this.deps.api.createGroupChat(avatarUrl, name, ownerId, participantIds);
    let chat = Chat.fromJson(reply);
    if (chat.isGroupChat) {
      try {
        chat = (await this.deps.api.getGroupChatDetails(chat.id)) ?? chat;
      } catch (error) {
        this.deps.debug(`Не удалось получить полные данные новой группы: ${errorText(error)}`);
        chat = chat.copyWithParticipants(await this.deps.api.getParticipants(chat.id));
      }
    }
    return this.adopt(chat, participantIds);
  }

  /** Creates a channel on the server; the caller is its owner and only member. */
  async createChannel(name: string, description: string, type: 'public' | 'private'): Promise<Chat> {
    const chat = Chat.fromJson(await this.deps.api.createChannel(name, description, type));
    return this.adopt(chat, []);
  }

  /** A chat just made on the server: into the local table and the list, its topic followed. */
  private async adopt(created: Chat, participantIds: readonly string[]): Promise<Chat> {
    await this.deps.cache.table.insertChatWithRelatedData(created);
    if (!this.deps.list.chatsNotifier.value.some((c) => c.id === created.id)) {
      this.deps.list.sortChats([...this.deps.list.chatsNotifier.value, created]);
    }
    this.deps.appState.onChatCreated?.(created.id, [...participantIds]);
    const manager = this.deps.realtime();
    if (manager !== null) this.deps.list.subscribeToGroupChats(manager, [created.id]);
    return created;
  }
}
