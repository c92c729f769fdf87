import type { Outbox } from '../accounts/outbox';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/**
 * GET "/__test/outbox?email=" → {"to", "purpose", "code"} of the newest mail to that address (or,
 * with purpose "phone", text message to that number), 404
 * when none. It hands out codes, so only the end-to-end server registers it, never `npm start`.
 */
export function outboxReaderRoutes(outbox: Outbox): RouteModule {
  return (router) => {
    router.get('/__test/outbox', async (ctx) => {
      const email = ctx.query.get('email') ?? '';
      const purpose = ctx.query.get('purpose');
      if (purpose !== null && purpose !== 'signup' && purpose !== 'reset' && purpose !== 'phone') {
        throw new HttpError(400, 'purpose must be signup, reset or phone');
      }
      const mail = outbox.lastMailFor(email, purpose ?? undefined);
      if (!mail) throw new HttpError(404, 'No mail to that address');
      ctx.res.setHeader('Cache-Control', 'no-store');
      sendJson(ctx.res, 200, { to: mail.to, purpose: mail.purpose, code: mail.code });
    });
  };
}
