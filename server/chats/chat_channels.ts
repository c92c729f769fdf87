import type { SubscriptionGuard } from '../stomp/broker';
import type { ChatStore } from './chat_store';

export const MESSAGES_QUEUE = '/user/queue/messages';
export const EVENTS_QUEUE = '/user/queue/events';
export const READS_QUEUE = '/user/queue/messages-read';

const CHAT_TOPIC_PREFIX = '/topic/chat.';

/** The topic a group's messages and events are published on. */
export function chatTopic(chatId: string): string {
  return `${CHAT_TOPIC_PREFIX}${chatId}`;
}

/** Only members may listen to a chat's topic. */
export function chatTopicGuard(chats: ChatStore): SubscriptionGuard {
  return (principal, destination) => {
    if (!destination.startsWith(CHAT_TOPIC_PREFIX)) return undefined;
    const chatId = destination.slice(CHAT_TOPIC_PREFIX.length);
    return chatId !== '' && chats.isMember(chatId, principal);
  };
}
