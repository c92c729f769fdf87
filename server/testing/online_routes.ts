import { findUserByEmail, normalizeEmail } from '../auth/users';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/**
 * GET "/__test/online?email=" → {"online"}: whether that user has a live real-time session. Only
 * the end-to-end server registers it, so browser tests can see that sign-in connected the socket.
 */
export const onlineReaderRoutes: RouteModule = (router, deps) => {
  router.get('/__test/online', async (ctx) => {
    const user = findUserByEmail(deps.store.db, normalizeEmail(ctx.query.get('email') ?? ''));
    if (!user) throw new HttpError(404, 'No such user');
    ctx.res.setHeader('Cache-Control', 'no-store');
    sendJson(ctx.res, 200, { online: deps.broker.isOnline(user.id) });
  });
};
