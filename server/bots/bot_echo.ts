import type Database from 'better-sqlite3';
import type { MessageStore, StoredMessage } from '../chats/message_store';
import { BotStore, isBotPeer } from './bot_store';

/** What the echo answers with: the stored reply, for the caller to deliver. */
export type BotEcho = (message: StoredMessage) => StoredMessage | null;

/**
 * The bots' stand-in answer: a text message to a bot that exists comes back from the bot's peer,
 * word for word. Nothing goes to the bot's webhook.
 */
export function botEcho(db: Database.Database, messages: MessageStore): BotEcho {
  const bots = new BotStore(db);
  return (message) => {
    const peer = message.recipientId;
    if (peer === null || !isBotPeer(peer) || isBotPeer(message.senderId)) return null;
    if (message.messageType !== 'TEXT' || message.content.trim() === '') return null;
    if (bots.byPeer(peer) === null) return null;
    return messages.insert({
      chatId: message.chatId,
      senderId: peer,
      recipientId: message.senderId,
      content: message.content,
      messageType: 'TEXT',
      attachments: [],
      parentMessageId: null,
      clientId: null,
      silent: false,
    });
  };
}
