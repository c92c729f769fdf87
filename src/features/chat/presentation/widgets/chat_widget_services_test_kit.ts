/*
 * Builds a full set of chat widget services for tests, in which an unexpected call throws an error
 * naming the service.
 */
import type { ChatWidgetServices } from './chat_widget_services';

/**
 * Returns a thrower instead of throwing, so building the set succeeds and only a call fails.
 */
const refuse = (what: string) => () => {
  throw new Error(`${what} is not part of this test`);
};

/** Services for widget tests: listeners are taken and dropped, anything else used fails the test. */
export function fakeChatWidgetServices(over: Partial<ChatWidgetServices> = {}): ChatWidgetServices {
  // `over` is spread last and replaces whole entries: a test that passes `contacts` must supply
  // both of its methods.
  return {
    preferences: { addListener: () => () => {}, removeListener: () => {} },
    chatMessages: refuse('chatMessages'),
    linkPreviews: refuse('linkPreviews'),
    getParticipants: refuse('getParticipants'),
    groupMessageCount: refuse('groupMessageCount'),
    listedChats: refuse('listedChats'),
    refreshChatList: refuse('refreshChatList'),
    contacts: { getContacts: refuse('getContacts'), refreshCache: refuse('refreshCache') },
    sendMessage: refuse('sendMessage'),
    editMessage: refuse('editMessage'),
    emojiCache: refuse('emojiCache'),
    ...over,
  };
}
