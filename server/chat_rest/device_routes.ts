/*
 * Turns an authenticated POST into a single DeviceStore.register call. The caller is settled
 * first, then the JSON body is read and its fields are checked, and the success reply goes out
 * only after the store's transaction has finished.
 */
import { httpBodyFields } from '../http/body_fields';
import { sendJson } from '../http/reply';
import { MAX_PUSH_TOKEN_CHARS } from '../push/push_subscription';
import type { RouteModule } from '../route_module';
import { DeviceStore } from './device_store';
import { assertCaller, jsonObject, optionalText, requireText } from './request_fields';

/** Device registration for pushes: one row per installation, always the caller's. */
export const deviceRoutes: RouteModule = (router, { store, auth }) => {
  const devices = new DeviceStore(store.db);

  router.post('/notifications/register-device', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = jsonObject(await ctx.readJson());
    // The body's userId is never what gets stored: the row takes caller, which comes from the
    // session.
    assertCaller(optionalText(body, 'userId'), caller, 'userId');
    // A null pushToken replaces a stored one, because the upsert copies each field as given.
    // pushTargets then skips the device until it registers a token again.
    devices.register({
      deviceId: requireText(body, 'deviceId'),
      userId: caller,
      // A web push subscription's JSON text, or another service's token.
      pushToken: httpBodyFields.optionalText(body, 'pushToken', { maxLength: MAX_PUSH_TOKEN_CHARS }),
      platform: optionalText(body, 'platform'),
      deviceModel: optionalText(body, 'deviceModel'),
      osVersion: optionalText(body, 'osVersion'),
      appVersion: optionalText(body, 'appVersion'),
    });
    sendJson(ctx.res, 200, { success: true, message: 'Device registered' });
  });
};
