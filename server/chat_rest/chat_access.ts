import type { ServerResponse } from 'node:http';
import type { ChatRow, ChatStore } from '../chats/chat_store';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';

/**
 * The chat when the caller belongs to it. Outsiders get the same 404 as for a chat that does not
 * exist, so ids cannot be probed.
 */
export function chatOfMember(chats: ChatStore, chatId: string, userId: string): ChatRow {
  const chat = chats.getForMember(chatId, userId);
  if (chat === null) throw new HttpError(404, 'Chat not found');
  return chat;
}

export function groupOfMember(chats: ChatStore, chatId: string, userId: string): ChatRow {
  const chat = chatOfMember(chats, chatId, userId);
  if (chat.type !== 'GROUP') throw new HttpError(404, 'Group not found');
  return chat;
}

/** The reply of calls whose client reads only the status. */
export function sendDone(res: ServerResponse): void {
  sendJson(res, 200, { success: true });
}
