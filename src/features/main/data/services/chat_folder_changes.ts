import { MalformedData } from '../../../../core/error/exceptions';
import { isJsonMap } from '../../../../core/utils/json_values';
import { ChatFolder } from '../models/v3/chat_folder';
import { sameTexts } from './chat_list_policy';

function unique(ids: Iterable<string>): string[] {
  return [...new Set(ids)];
}

function withFolder(
  folders: readonly ChatFolder[],
  folderId: number,
  change: (folder: ChatFolder) => ChatFolder,
): ChatFolder[] {
  return folders.map((folder) => (folder.id === folderId ? change(folder) : folder));
}

/** The local edits that follow a change the back end accepted; other folders keep their place. */
export const ChatFolderChanges = {
  create(folders: readonly ChatFolder[], id: number, name: string): ChatFolder[] {
    return [...folders, new ChatFolder(id, name, [])];
  },

  /** The folder's chats without repeats, then the new ones in the given order. */
  addChats(folders: readonly ChatFolder[], folderId: number, chatIds: readonly string[]): ChatFolder[] {
    return withFolder(
      folders,
      folderId,
      (f) => new ChatFolder(f.id, f.name, unique([...f.chatIds, ...chatIds])),
    );
  },

  removeChats(folders: readonly ChatFolder[], folderId: number, chatIds: readonly string[]): ChatFolder[] {
    const removed = new Set(chatIds);
    return withFolder(
      folders,
      folderId,
      (f) =>
        new ChatFolder(
          f.id,
          f.name,
          unique(f.chatIds).filter((id) => !removed.has(id)),
        ),
    );
  },

  rename(folders: readonly ChatFolder[], folderId: number, name: string): ChatFolder[] {
    return withFolder(folders, folderId, (f) => new ChatFolder(f.id, name, f.chatIds));
  },

  remove(folders: readonly ChatFolder[], folderId: number): ChatFolder[] {
    return folders.filter((f) => f.id !== folderId);
  },
};

/** Folders compared by content, since a folder is equal only to itself. */
export function sameFolders(a: readonly ChatFolder[], b: readonly ChatFolder[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i];
      return y !== undefined && x.id === y.id && x.name === y.name && sameTexts(x.chatIds, y.chatIds);
    })
  );
}

/** The stored "chat_folders" text back to folders; throws on anything but an array of folder objects. */
export function decodeStoredFolders(text: string): ChatFolder[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value))
    throw new MalformedData('the stored folders are not a JSON array', 'stored folders');
  return value.map((item: unknown) => {
    if (!isJsonMap(item)) throw new MalformedData('a stored folder is not a JSON object', 'stored folders');
    return ChatFolder.fromJson(item);
  });
}

export function encodeFolders(folders: readonly ChatFolder[]): string {
  return JSON.stringify(folders.map((f) => f.toJson()));
}
