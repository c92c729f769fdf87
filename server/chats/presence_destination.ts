import { findUserById } from '../auth/users';
import type { DestinationModule } from '../route_module';
import { DestinationError, parseJsonObject } from '../stomp/app_destinations';
import { stringList } from './body_fields';
import { ChatStore } from './chat_store';

export const PRESENCE_WATCH = '/app/events/watch';

/**
 * The presence watch: the named users, and the other members of the named chats, are watched by
 * the asking session. A named user must share a chat with the asker; one who does not is skipped
 * like an unknown id, so the watch tells nothing of who exists. Chats the user is not in are
 * refused (on the error queue) and the rest served.
 */
export const presenceDestination: DestinationModule = (destinations, { store, presence }) => {
  const chats = new ChatStore(store.db);

  destinations.on(PRESENCE_WATCH, ({ principal, sessionId, destination, body: raw }) => {
    const body = parseJsonObject(raw);
    if (body.action !== 'start') throw new DestinationError('BAD_REQUEST', '"action" must be "start"');
    const named = stringList(body, 'userIds');
    const shared = chats.coMembersAmong(principal, named);
    const watched = new Set(named.filter((id) => shared.has(id) && findUserById(store.db, id) !== null));
    const refused: string[] = [];
    for (const chatId of stringList(body, 'chatIds')) {
      if (!chats.isMember(chatId, principal)) {
        refused.push(chatId);
        continue;
      }
      for (const userId of chats.memberIds(chatId)) if (userId !== principal) watched.add(userId);
    }
    presence.watch(sessionId, principal, watched);
    if (refused.length > 0) {
      destinations.refuse(
        { sessionId, destination },
        new DestinationError('FORBIDDEN', `Not a member of: ${refused.join(', ')}`),
      );
    }
  });
};
