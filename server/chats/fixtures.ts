import type { AppServer } from '../app';
import { ChatStore } from './chat_store';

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
