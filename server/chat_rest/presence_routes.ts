import { findUserById } from '../auth/users';
import { isoTime } from '../chats/message_json';
import type { PresenceSnapshot } from '../chats/presence_service';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { textList } from './request_fields';

/**
 * One user's status as the profile screen reads it: the state upper-cased ("ONLINE", "OFFLINE") and,
 * for a user online now who does not hide it, the last-seen time of this moment, since a profile
 * takes a missing time for a hidden one.
 */
export function singleStatus(snapshot: PresenceSnapshot, nowMs: number) {
  const online = snapshot.status === 'online';
  return {
    userId: snapshot.userId,
    status: online ? 'ONLINE' : 'OFFLINE',
    lastSeen: online && !snapshot.hidden ? isoTime(nowMs) : snapshot.lastSeen,
    hidden: snapshot.hidden,
  };
}

/**
 * Presence over HTTP, for the moments before the socket has told it. A user who hides the
 * last-seen time is answered to others as offline, without a time.
 */
export const presenceRoutes: RouteModule = (router, { store, auth, presence }) => {
  router.post('/ups/api/users/statuses', async (ctx) => {
    const viewer = auth.requireUser(ctx).id;
    const ids = textList(await ctx.readJson(), 'body');
    const statuses = ids
      .filter((id) => findUserById(store.db, id) !== null)
      .map((id) => {
        const { status, lastSeen } = presence.statusOf(id, viewer);
        return { userId: id, status, lastSeen };
      });
    sendJson(ctx.res, 200, statuses);
  });

  router.get('/ups/api/users/:id/status', async (ctx) => {
    const viewer = auth.requireUser(ctx).id;
    const userId = ctx.param('id');
    if (findUserById(store.db, userId) === null) throw new HttpError(404, 'User not found');
    sendJson(ctx.res, 200, singleStatus(presence.statusOf(userId, viewer), Date.now()));
  });
};
