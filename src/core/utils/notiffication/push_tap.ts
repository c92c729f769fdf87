/** The "/chat" arguments a push tap opens: the chat, the signed-in user and the sender. */
export interface PushTapChatArgs {
  readonly chatId: string;
  readonly userId: string;
  readonly recipientId: string;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A tap opens a chat only when it names the chat and its sender and someone is signed in. */
export function chatArgsOfTap(payload: unknown, userId: string): PushTapChatArgs | null {
  if (userId === '' || typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const data = payload as Record<string, unknown>;
  const chatId = textOf(data.chatId);
  const senderId = textOf(data.senderId);
  if (chatId === null || senderId === null) return null;
  return { chatId, userId, recipientId: senderId };
}
