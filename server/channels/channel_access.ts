import type { ChatRow, ChatStore } from '../chats/chat_store';

/** The chat type a channel travels as; the store keeps it a group with the channel flag. */
export const CHANNEL_TYPE = 'CHANNEL';

export function isChannel(chat: ChatRow): boolean {
  return chat.is_channel === 1;
}

/** Whether the member may write in the chat: anyone in a chat, only owners and admins in a channel. */
export function mayPost(chats: ChatStore, chat: ChatRow, userId: string): boolean {
  if (!isChannel(chat)) return true;
  const role = chats.members(chat.id).find((m) => m.user_id === userId)?.role;
  return role === 'OWNER' || role === 'ADMIN';
}

export const ONLY_ADMINS_POST = 'Only the owner and admins post in a channel';
