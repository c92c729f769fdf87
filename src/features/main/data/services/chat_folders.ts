// Errors: reading the folders never fails (back end, else the stored copy, else none); a change the
// back end refuses is shown through the error hook and fails; cache faults are only logged.
import { CacheException } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../core/utils/notifier';
import type { PreferenceStore } from '../../../../platform/preferences';
import type { ChatFolder } from '../models/v3/chat_folder';
import { ChatFolderChanges, decodeStoredFolders, encodeFolders, sameFolders } from './chat_folder_changes';
import { userTextOf } from './chat_list_policy';
import type { ChatListApi } from './chat_list_ports';

const TAG = 'DataManager';
const FOLDERS_KEY = 'chat_folders';

/** The user's chat folders: the back end's, a stored copy, and the published list. */
export class ChatFolders {
  readonly notifier = new ValueNotifier<readonly ChatFolder[]>([]);

  constructor(
    private readonly api: ChatListApi,
    private readonly openPreferences: () => Promise<PreferenceStore>,
    /** The error hook of the screen that shows them. */
    private readonly onError: (text: string) => void,
  ) {}

  async loadAndNotifyChatFolders(): Promise<void> {
    try {
      this.publish(await this.getChatFolders());
    } catch (error) {
      AppLog.warn(TAG, 'папки чатов не обновлены', { error });
    }
  }

  /** The back end's folders, else the stored copy, else none; never fails. */
  async getChatFolders(): Promise<ChatFolder[]> {
    try {
      const folders = await this.api.getChatFolders();
      await this.save(folders);
      return folders;
    } catch (error) {
      AppLog.warn(TAG, 'папки чатов не загрузились с сервера', { error });
    }
    try {
      return await this.stored();
    } catch (error) {
      AppLog.warn(TAG, 'кэш папок чатов не прочитан', { error });
      return [];
    }
  }

  createChatFolder(name: string): Promise<number> {
    return this.change(
      'Ошибка при создании папки: ',
      () => this.api.createChatFolder(name),
      (folders, id) => ChatFolderChanges.create(folders, id, name),
    );
  }

  async addChatsToFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.change(
      'Ошибка при добавлении чатов в папку: ',
      () => this.api.addChatsToFolder(folderId, chatIds),
      (folders) => ChatFolderChanges.addChats(folders, folderId, chatIds),
    );
  }

  async removeChatsFromFolder(folderId: number, chatIds: readonly string[]): Promise<void> {
    await this.change(
      'Ошибка при удалении чатов из папки: ',
      () => this.api.removeChatsFromFolder(folderId, chatIds),
      (folders) => ChatFolderChanges.removeChats(folders, folderId, chatIds),
    );
  }

  async updateChatFolder(folderId: number, name: string): Promise<void> {
    await this.change(
      'Ошибка при обновлении папки: ',
      () => this.api.updateChatFolder(folderId, name),
      (folders) => ChatFolderChanges.rename(folders, folderId, name),
    );
  }

  async deleteChatFolder(folderId: number): Promise<void> {
    await this.change(
      'Ошибка при удалении папки: ',
      () => this.api.deleteChatFolder(folderId),
      (folders) => ChatFolderChanges.remove(folders, folderId),
    );
  }

  /** Logout: no folders shown. */
  clear(): void {
    this.publish([]);
  }

  /** The request first; only when the back end accepted it is the stored copy changed and published. */
  private async change<T>(
    errorPrefix: string,
    request: () => Promise<T>,
    apply: (folders: readonly ChatFolder[], result: T) => ChatFolder[],
  ): Promise<T> {
    let result: T;
    try {
      result = await request();
    } catch (error) {
      this.onError(`${errorPrefix}${userTextOf(error)}`);
      throw error;
    }
    const next = apply(await this.stored(), result);
    await this.save(next);
    this.publish(next);
    return result;
  }

  private publish(folders: readonly ChatFolder[]): void {
    if (sameFolders(folders, this.notifier.value)) return;
    this.notifier.value = Object.freeze([...folders]);
  }

  private async stored(): Promise<ChatFolder[]> {
    const store = await this.openPreferences();
    try {
      const text = store.getString(FOLDERS_KEY);
      if (text === null || text === '') return [];
      return decodeStoredFolders(text);
    } catch (error) {
      AppLog.warn(TAG, 'кэш папок повреждён', { error });
      return [];
    }
  }

  private async save(folders: readonly ChatFolder[]): Promise<void> {
    try {
      const store = await this.openPreferences();
      if (!(await store.setString(FOLDERS_KEY, encodeFolders(folders)))) {
        throw new CacheException(`the preference store refused "${FOLDERS_KEY}"`);
      }
    } catch (error) {
      AppLog.warn(TAG, 'кэш папок не записан', { error });
    }
  }
}
