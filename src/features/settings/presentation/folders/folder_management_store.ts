import { Store } from '../../../../core/store/store';
import type { ChatFolder } from '../../../main/data/models/v3/chat_folder';
import type { Chat } from '../../../main/domain/entities/chat';
import { folderChanges, updatedText } from './folder_changes';
import { shortErrorText } from './short_error';

/** The folder operations of the chat-list data, each calling the back end and publishing the list. */
export interface FolderOperations {
  getChatFolders(): Promise<ChatFolder[]>;
  addChatsToFolder(folderId: number, chatIds: readonly string[]): Promise<void>;
  removeChatsFromFolder(folderId: number, chatIds: readonly string[]): Promise<void>;
  updateChatFolder(folderId: number, name: string): Promise<void>;
  deleteChatFolder(folderId: number): Promise<void>;
}

export interface FolderToasts {
  info(text: string): void;
  success(text: string): void;
  error(text: string): void;
}

export interface FolderManagementDeps {
  readonly dataManager: FolderOperations;
  /** The chats that may be put into folders. */
  readonly loadAllChats: () => Promise<Chat[]>;
  /** The signed-in user's id from the session record, "" when there is none. */
  readonly userId: () => Promise<string>;
  readonly toasts: FolderToasts;
}

export interface FolderManagementSnapshot {
  /** Null while a request is pending. */
  readonly folders: readonly ChatFolder[] | null;
  readonly userId: string;
  /** The chat choice open over the list, if any. */
  readonly choosing: { readonly folder: ChatFolder; readonly chats: readonly Chat[] } | null;
}

/** The folder list with rename, delete and the choice of a folder's chats. */
export class FolderManagementStore extends Store<FolderManagementSnapshot> {
  private closed = false;
  private allChats: Promise<Chat[]> | null = null;
  private resolveChoice: ((ids: string[] | null) => void) | null = null;
  private request = 0;

  constructor(private readonly deps: FolderManagementDeps) {
    super({ folders: [], userId: '', choosing: null });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Reads the user, then the folders; asks for the chats once, for every later choice. */
  open(): void {
    this.allChats = this.deps.loadAllChats();
    // A failure is reported when a choice waits for it.
    this.allChats.catch(() => {});
    void this.deps
      .userId()
      .catch(() => '')
      .then((userId) => {
        if (this.closed) return;
        this.update({ userId });
        if (userId !== '') this.refresh();
      });
  }

  /** A new folder request, shown once it answers; nothing without a user. */
  refresh(): Promise<void> {
    if (this.state.userId === '' || this.closed) return Promise.resolve();
    const id = ++this.request;
    this.update({ folders: null });
    return this.deps.dataManager.getChatFolders().then(
      (folders) => {
        if (!this.closed && id === this.request) this.update({ folders });
      },
      () => {
        if (!this.closed && id === this.request) this.update({ folders: [] });
      },
    );
  }

  async rename(folder: ChatFolder, entered: string | undefined): Promise<void> {
    if (entered === undefined) return;
    const name = entered.trim();
    if (name === '' || name === folder.name) return;
    try {
      await this.deps.dataManager.updateChatFolder(folder.id, name);
      await this.refresh();
      if (!this.closed) this.deps.toasts.success(`Папка "${folder.name}" переименована в "${entered}"`);
    } catch (error) {
      if (!this.closed) this.deps.toasts.error(`Ошибка переименования папки: ${shortErrorText(error)}`);
    }
  }

  async remove(folder: ChatFolder): Promise<void> {
    try {
      await this.deps.dataManager.deleteChatFolder(folder.id);
      await this.refresh();
      if (!this.closed) this.deps.toasts.success(`Папка "${folder.name}" удалена`);
    } catch (error) {
      if (!this.closed) this.deps.toasts.error(`Ошибка удаления папки: ${shortErrorText(error)}`);
    }
  }

  /** Opens the chat choice for the folder and applies what "Готово" hands back. */
  async manageChats(folder: ChatFolder): Promise<void> {
    let chosen: string[] | null;
    try {
      const chats = await (this.allChats ?? this.deps.loadAllChats());
      if (this.closed) return;
      if (chats.length === 0) {
        this.deps.toasts.info('Список чатов пуст');
        return;
      }
      chosen = await new Promise<string[] | null>((resolve) => {
        this.resolveChoice = resolve;
        this.update({ choosing: { folder, chats } });
      });
    } catch (error) {
      if (!this.closed) this.deps.toasts.error(`Ошибка загрузки чатов: ${shortErrorText(error)}`);
      return;
    }
    if (chosen === null || this.closed) return;
    try {
      const { add, remove } = folderChanges(folder.chatIds, chosen);
      if (add.length === 0 && remove.length === 0) {
        this.deps.toasts.info('Изменений не было');
        return;
      }
      if (add.length > 0) await this.deps.dataManager.addChatsToFolder(folder.id, add);
      if (remove.length > 0) await this.deps.dataManager.removeChatsFromFolder(folder.id, remove);
      await this.refresh();
      if (!this.closed) this.deps.toasts.success(updatedText(folder.name, add.length, remove.length));
    } catch (error) {
      if (!this.closed) this.deps.toasts.error(`Ошибка обновления папки: ${shortErrorText(error)}`);
    }
  }

  /** The chat choice closes: with the chosen ids after "Готово", with none on back. */
  closeChoice(ids: string[] | null): void {
    const resolve = this.resolveChoice;
    this.resolveChoice = null;
    if (!this.closed) this.update({ choosing: null });
    resolve?.(ids);
  }

  dispose(): void {
    this.closed = true;
    this.closeChoice(null);
    this.closeStore();
  }
}
