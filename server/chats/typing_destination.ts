import type { DestinationModule } from '../route_module';
import { DestinationError, parseJsonObject } from '../stomp/app_destinations';
import { assertSelf, optionalBoolean, requireString } from './body_fields';
import { EVENTS_QUEUE } from './chat_channels';
import { ChatStore } from './chat_store';

export const TYPING = '/app/events/typing';

/**
 * Typing state is relayed, never stored: to every other member's event queue. A session that ends
 * while it said it was typing (a closed tab, a cut network) can no longer say it stopped, so the
 * server says it for it.
 */
export const typingDestination: DestinationModule = (destinations, { store, broker }) => {
  const chats = new ChatStore(store.db);
  /** Session → the chats it last said it was typing in. */
  const typingBySession = new Map<string, Set<string>>();

  const relay = (chatId: string, initiatorId: string, isTyping: boolean) => {
    const event = { type: 'TYPING_INDICATOR', chatId, initiatorId, payload: { isTyping } };
    const others = chats.memberIds(chatId).filter((userId) => userId !== initiatorId);
    if (others.length > 0) broker.sendToUsers(others, EVENTS_QUEUE, event);
  };

  destinations.on(TYPING, ({ principal, sessionId, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'initiatorId', principal);
    const chatId = requireString(body, 'chatId');
    const isTyping = optionalBoolean(body, 'isTyping');
    if (isTyping === null) throw new DestinationError('BAD_REQUEST', '"isTyping" must be a boolean');
    if (!chats.isMember(chatId, principal))
      throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    const typing = typingBySession.get(sessionId) ?? new Set<string>();
    if (isTyping) typing.add(chatId);
    else typing.delete(chatId);
    if (typing.size > 0) typingBySession.set(sessionId, typing);
    else typingBySession.delete(sessionId);
    relay(chatId, principal, isTyping);
  });

  broker.onSessionClosed((sessionId, principal) => {
    const typing = typingBySession.get(sessionId);
    if (typing === undefined) return;
    typingBySession.delete(sessionId);
    for (const chatId of typing) {
      if (chats.isMember(chatId, principal)) relay(chatId, principal, false);
    }
  });
};
