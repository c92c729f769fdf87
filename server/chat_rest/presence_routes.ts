import { findUserById } from '../auth/users';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../http/route_module';
import { textList } from './request_fields';

/**
 * Presence over HTTP, for the moments before the socket has told it. A user who hides the
 * last-seen time is answered without it.
 */
export const presenceRoutes: RouteModule = (router, { store, auth, presence }) => {
  router.post('/ups/api/users/statuses', async (ctx) => {
    auth.requireUser(ctx);
    const ids = textList(await ctx.readJson(), 'body');
    const statuses = ids
      .filter((id) => findUserById(store.db, id) !== null)
      .map((id) => {
        const { status, lastSeen } = presence.statusOf(id);
        return { userId: id, status, lastSeen };
      });
    sendJson(ctx.res, 200, statuses);
  });

  router.get('/ups/api/users/:id/status', async (ctx) => {
    auth.requireUser(ctx);
    const userId = ctx.param('id');
    if (findUserById(store.db, userId) === null) throw new HttpError(404, 'User not found');
    sendJson(ctx.res, 200, presence.statusOf(userId));
  });
};
