import type { AppServer } from '../app';
import { ChatStore } from './chat_store';
import { MessageStore, type StoredMessage } from './message_store';

interface HasId {
  readonly id: string;
}

/** The personal chat of two users, made straight in the store (tests only). */
export function createPersonalChat(server: Pick<AppServer, 'db'>, first: HasId, second: HasId): string {
  return new ChatStore(server.db.db).findOrCreatePersonal(first.id, second.id).chat.id;
}

/** A group owned by `owner` with the other users as members, made straight in the store (tests only). */
export function createGroupChat(
  server: Pick<AppServer, 'db'>,
  owner: HasId,
  members: readonly HasId[],
  name = 'Test group',
): string {
  return new ChatStore(server.db.db).createGroup({
    ownerId: owner.id,
    name,
    memberIds: members.map((m) => m.id),
  }).id;
}

export interface SaidOptions {
  readonly content?: string;
  readonly messageType?: string;
  readonly attachments?: readonly string[];
}

/** A message written straight into the store (tests only). */
export function storeMessage(
  server: Pick<AppServer, 'db'>,
  chatId: string,
  from: HasId,
  options: SaidOptions = {},
): StoredMessage {
  return new MessageStore(server.db.db, new ChatStore(server.db.db)).insert({
    chatId,
    senderId: from.id,
    recipientId: null,
    content: options.content ?? 'x',
    messageType: options.messageType ?? 'TEXT',
    attachments: options.attachments ?? [],
    parentMessageId: null,
    clientId: null,
    silent: false,
  });
}
