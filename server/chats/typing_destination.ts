import type { DestinationModule } from '../route_module';
import { DestinationError, parseJsonObject } from '../stomp/app_destinations';
import { assertSelf, optionalBoolean, requireString } from './body_fields';
import { EVENTS_QUEUE } from './chat_channels';
import { ChatStore } from './chat_store';

export const TYPING = '/app/events/typing';

/** Typing state is relayed, never stored: to every other member's event queue. */
export const typingDestination: DestinationModule = (destinations, { store, broker }) => {
  const chats = new ChatStore(store.db);

  destinations.on(TYPING, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'initiatorId', principal);
    const chatId = requireString(body, 'chatId');
    const isTyping = optionalBoolean(body, 'isTyping');
    if (isTyping === null) throw new DestinationError('BAD_REQUEST', '"isTyping" must be a boolean');
    if (!chats.isMember(chatId, principal))
      throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    const event = { type: 'TYPING_INDICATOR', chatId, initiatorId: principal, payload: { isTyping } };
    for (const userId of chats.memberIds(chatId)) {
      if (userId !== principal) broker.sendToUser(userId, EVENTS_QUEUE, event);
    }
  });
};
