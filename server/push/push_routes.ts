import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/** Where browsers learn the key to subscribe with; it is public by design, so no session is needed. */
export const VAPID_PUBLIC_KEY_PATH = '/notifications/vapid-public-key';

/** GET the public half of the server's VAPID pair: {"publicKey": base64url}. The private half stays here. */
export function pushRoutes(publicKey: string): RouteModule {
  return (router) => {
    router.get(VAPID_PUBLIC_KEY_PATH, async ({ res }) => {
      sendJson(res, 200, { publicKey });
    });
  };
}
