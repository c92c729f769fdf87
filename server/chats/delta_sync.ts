import { DestinationError } from '../stomp/app_destinations';
import type { DeletedMessages } from '../sync/deleted_messages';
import type { ChatStore } from './chat_store';
import { isoTime, messageToJson } from './message_json';
import type { MessageStore } from './message_store';

/** More new messages than this and the client is told to page history instead. */
export const DELTA_MESSAGE_LIMIT = 200;

interface Cursor {
  readonly chatId: string;
  readonly lastSequence: number;
}

function readCursors(body: Readonly<Record<string, unknown>>): Cursor[] {
  const list = body.chats ?? [];
  if (!Array.isArray(list)) throw new DestinationError('BAD_REQUEST', '"chats" must be an array');
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) {
      throw new DestinationError('BAD_REQUEST', 'Each entry of "chats" must be an object');
    }
    const { chatId, lastSequence } = entry as Record<string, unknown>;
    if (typeof chatId !== 'string' || chatId === '') {
      throw new DestinationError('BAD_REQUEST', 'Each entry of "chats" needs a "chatId"');
    }
    if (lastSequence !== undefined && lastSequence !== null) {
      if (typeof lastSequence !== 'number' || !Number.isSafeInteger(lastSequence) || lastSequence < 0) {
        throw new DestinationError('BAD_REQUEST', '"lastSequence" must be a whole number ≥ 0');
      }
    }
    return { chatId, lastSequence: typeof lastSequence === 'number' ? lastSequence : 0 };
  });
}

/**
 * What changed in each of the user's chats after the client's cursor: new messages, edits, status
 * and read changes. Chats the user is not in are left out of the answer.
 */
export class DeltaSync {
  constructor(
    private readonly chats: ChatStore,
    private readonly messages: MessageStore,
    private readonly deletions: DeletedMessages | null = null,
  ) {}

  run(userId: string, body: Readonly<Record<string, unknown>>): { results: object[] } {
    return { results: this.answer(userId, body, unmoved, (entry) => entry) };
  }

  /**
   * The answer of `run` as JSON text, written as `JSON.stringify` would write it: most chats of a
   * delta have not moved, and their entries are written out directly instead of built and walked.
   */
  runJson(userId: string, body: Readonly<Record<string, unknown>>): string {
    const entries = this.answer(userId, body, unmovedJson, (entry) => JSON.stringify(entry));
    return `{"results":[${entries.join(',')}]}`;
  }

  private answer<T>(
    userId: string,
    body: Readonly<Record<string, unknown>>,
    unmovedEntry: (chatId: string, counter: number) => T,
    movedEntry: (entry: object) => T,
  ): T[] {
    const cursors = readCursors(body);
    // Every counter of the user's chats in one query; a chat whose counter has not passed the
    // client's cursor has nothing to tell and is answered without looking at its messages.
    const counters = this.chats.countersOf(userId);
    const results: T[] = [];
    for (const { chatId, lastSequence } of cursors) {
      const counter = counters.get(chatId);
      if (counter === undefined) continue;
      if (counter <= lastSequence) {
        results.push(unmovedEntry(chatId, counter));
        continue;
      }
      results.push(movedEntry(this.moved(chatId, counter, lastSequence, userId)));
    }
    return results;
  }

  private moved(chatId: string, counter: number, lastSequence: number, userId: string): object {
    // Every message took one number of the counter, so a gap within the limit needs no count.
    const mayBeFar = counter - lastSequence > DELTA_MESSAGE_LIMIT;
    if (
      mayBeFar &&
      this.messages.countCreatedAfter(chatId, lastSequence, DELTA_MESSAGE_LIMIT + 1) > DELTA_MESSAGE_LIMIT
    ) {
      return {
        chatId,
        // One past the counter: the client pages history strictly below it, newest message included.
        serverSequence: counter + 1,
        tooFarBehind: true,
        newMessages: [],
        editedMessages: [],
        deletedMessageIds: [],
        statusUpdates: [],
        readUpdates: [],
      };
    }
    const changed = this.messages.statusChangedAfter(chatId, lastSequence, userId);
    return {
      chatId,
      serverSequence: counter,
      tooFarBehind: false,
      newMessages: this.messages.createdAfter(chatId, lastSequence, userId).map(messageToJson),
      editedMessages: this.messages.editedAfter(chatId, lastSequence, userId).map((m) => ({
        messageId: m.id,
        newContent: m.content,
        editedAt: isoTime(m.editedAt ?? m.createdAt),
        sequence: m.editedSequence,
      })),
      deletedMessageIds: this.deletions?.after(chatId, lastSequence) ?? [],
      statusUpdates: changed.map((m) => ({ messageId: m.id, newStatus: m.status })),
      readUpdates: changed.map((m) => ({
        messageId: m.id,
        isReadByMe: m.readByViewer,
        anyRead: m.readCount > 0,
        readCount: m.readCount,
      })),
    };
  }
}

/** `unmoved`'s entry as JSON text, keys in the same order. */
function unmovedJson(chatId: string, counter: number): string {
  return `{"chatId":${JSON.stringify(chatId)},"serverSequence":${counter},"tooFarBehind":false,"newMessages":[],"editedMessages":[],"deletedMessageIds":[],"statusUpdates":[],"readUpdates":[]}`;
}

/** A chat with nothing after the client's cursor. */
function unmoved(chatId: string, counter: number): object {
  return {
    chatId,
    serverSequence: counter,
    tooFarBehind: false,
    newMessages: [],
    editedMessages: [],
    deletedMessageIds: [],
    statusUpdates: [],
    readUpdates: [],
  };
}
