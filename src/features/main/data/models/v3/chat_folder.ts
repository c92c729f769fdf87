import {
  field,
  isIntegerValue,
  kindError,
  plainZero,
  requireMap,
  textForm,
} from '../../../../../core/utils/json_values';

const RECORD = 'a chat folder';

export interface ChatFolderJson {
  id: number;
  name: string;
  chatIds: string[];
}

/** A user-defined folder of chats. Equal only to itself; changed folders are built anew. */
export class ChatFolder {
  readonly chatIds: readonly string[];

  constructor(
    readonly id: number,
    readonly name: string,
    chatIds: readonly string[],
  ) {
    this.chatIds = Object.freeze([...chatIds]);
  }

  /** Strict: `id` must be an integer, `name` a text, `chatIds` a list (numbers become their decimal text). */
  static fromJson(json: unknown): ChatFolder {
    const map = requireMap(json, RECORD);
    const id = field(map, 'id');
    if (id !== null && !isIntegerValue(id)) throw kindError(RECORD, 'id', 'an integer');
    const name = field(map, 'name');
    if (name !== null && typeof name !== 'string') throw kindError(RECORD, 'name', 'a text');
    const chatIds = field(map, 'chatIds');
    if (chatIds !== null && !Array.isArray(chatIds)) throw kindError(RECORD, 'chatIds', 'a list');
    return new ChatFolder(
      id === null ? 0 : plainZero(Number(id)),
      name ?? '',
      (chatIds ?? []).map((c: unknown) => textForm(c)),
    );
  }

  toJson(): ChatFolderJson {
    return { id: this.id, name: this.name, chatIds: [...this.chatIds] };
  }
}
