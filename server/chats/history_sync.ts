/*
 * Serves scrolling back through a chat: membership is checked before anything is read, then one
 * bounded page comes from the store together with the cursor for the next request.
 */
import { DestinationError } from '../stomp/app_destinations';
import { optionalCount, requireString } from './body_fields';
import type { ChatStore } from './chat_store';
import { messageToJson } from './message_json';
import type { MessageStore } from './message_store';

export const DEFAULT_HISTORY_PAGE = 20;
export const MAX_HISTORY_PAGE = 100;

/** One page of older messages of one chat: below `beforeSequence` (the newest when absent or 0), oldest first. */
export class HistorySync {
  constructor(
    private readonly chats: ChatStore,
    private readonly messages: MessageStore,
  ) {}

  page(userId: string, query: Readonly<Record<string, unknown>>): object {
    const chatId = requireString(query, 'chatId');
    if (this.chats.getForMember(chatId, userId) === null) {
      throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    }
    const before = optionalCount(query, 'beforeSequence') || Number.MAX_SAFE_INTEGER;
    // An absent or zero size gives 20, and 500 is cut to 100.
    const size = Math.min(optionalCount(query, 'pageSize') || DEFAULT_HISTORY_PAGE, MAX_HISTORY_PAGE);
    const { messages, hasMore } = this.messages.page(chatId, before, size, userId);
    // With the oldest message first, its sequence is the next request's upper bound; an empty page
    // gives a null cursor.
    return {
      chatId,
      messages: messages.map(messageToJson),
      hasMore,
      nextBeforeSequence: messages[0]?.createdSequence ?? null,
    };
  }
}
