/*
 * Stores a system message about a member who joined or left, then publishes it to the group's
 * topic. The stored message is what the event is built from, so the insert has to come first.
 */
import { chatTopic } from '../chats/chat_channels';
import { newMessageEvent } from '../chats/message_destinations';
import { type MessageStore, SYSTEM_SENDER } from '../chats/message_store';
import type { StompBroker } from '../stomp/broker';

export type MemberLineType = 'USER_JOINED' | 'USER_LEFT';

/**
 * The Record type makes a new member line type fail to compile until it has a text.
 */
const LINE_TEXT: Record<MemberLineType, string> = {
  USER_JOINED: 'Пользователь присоединился',
  USER_LEFT: 'Пользователь покинул чат',
};

/** The group's own history line for a member who came or went, published to the group's topic. */
export function postMemberLine(
  messages: MessageStore,
  broker: StompBroker,
  chatId: string,
  type: MemberLineType,
): void {
  const message = messages.insert({
    chatId,
    senderId: SYSTEM_SENDER,
    recipientId: null,
    content: LINE_TEXT[type],
    messageType: 'SYSTEM',
    attachments: [],
    parentMessageId: null,
    clientId: null,
    silent: true,
    systemType: type,
  });
  broker.sendToTopic(chatTopic(chatId), newMessageEvent(message));
}
