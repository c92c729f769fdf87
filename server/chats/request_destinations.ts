/*
 * Wires three request destinations to the list, delta and history services, which share one chat
 * store and one message store; what a handler returns becomes the reply's data.
 */
import type { DestinationModule } from '../route_module';
import { DeletedMessages } from '../sync/deleted_messages';
import { ChatList } from './chat_list';
import { ChatStore } from './chat_store';
import { DeltaSync } from './delta_sync';
import { HistorySync } from './history_sync';
import { MessageStore } from './message_store';

export const CHAT_LIST_REQUEST = '/app/chats/list';
export const DELTA_REQUEST = '/app/sync/delta';
export const HISTORY_REQUEST = '/app/chats/history';

/** The socket's request/reply counterparts of the chat list, delta sync and history sync. */
export const requestDestinations: DestinationModule = (destinations, { store }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const list = new ChatList(store.db, chats, messages);
  const delta = new DeltaSync(chats, messages, new DeletedMessages(store.db, chats));
  const history = new HistorySync(chats, messages);

  // The body is ignored: whose chats are listed depends on the session's principal alone.
  destinations.onRequest(CHAT_LIST_REQUEST, ({ principal }) => list.forUser(principal));
  destinations.onRequest(DELTA_REQUEST, ({ principal, body }) => delta.run(principal, body));
  // History answers a single page, wrapped in an array so that its reply has a results list as the
  // delta reply does.
  destinations.onRequest(HISTORY_REQUEST, ({ principal, body }) => ({
    results: [history.page(principal, body)],
  }));
};
