import { DeviceStore } from '../chat_rest/device_store';
import { httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

const fields = httpBodyFields;
const MAX_ID_LENGTH = 200;

/**
 * POST /auth/logout {"userId","deviceId"}: the caller comes from the token, and the named user must
 * be the caller. Ends the calling session (its refresh token and access tokens), stops pushes to the
 * device and closes the user's sockets.
 */
export const logoutRoute: RouteModule = (router, { auth, store }) => {
  const devices = new DeviceStore(store.db);
  router.post('/auth/logout', async (ctx) => {
    const claims = auth.requireSession(ctx);
    const body = fields.object(await ctx.readJson());
    const userId = fields.text(body, 'userId', { refuse: 'blank', maxLength: MAX_ID_LENGTH });
    const deviceId = fields.text(body, 'deviceId', { refuse: 'blank', maxLength: MAX_ID_LENGTH });
    if (userId !== claims.sub) throw new HttpError(403, 'You can only sign out yourself');
    auth.endSession(claims);
    devices.unregisterPush(deviceId, claims.sub);
    sendJson(ctx.res, 200, {});
  });
};
