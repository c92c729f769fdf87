import { Message } from '../../../domain/message';

/** A message with the fields a test names; the rest take the reader's defaults. */
export function msg(init: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    messageId: 'm1',
    chatId: 'c1',
    senderId: 'peer',
    content: 'привет',
    timestamp: '2026-03-02T10:00:00Z',
    ...init,
  });
}
