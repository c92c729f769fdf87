import { httpBodyFields } from '../http/body_fields';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import type { PasswordChange } from './password_change';

const fields = httpBodyFields;
/** Two short texts. */
const BODY_LIMIT = 16 * 1024;
/** Longer than any password the rule allows; keeps hashing cheap. */
const MAX_FIELD_LENGTH = 1024;

/**
 * POST /auth/change-password {"currentPassword","newPassword"}: the caller comes from the token.
 * 200 {} on success; 400 {"message"} for a wrong current or a weak new password; 429 when throttled.
 */
export function changePasswordRoute(change: PasswordChange): RouteModule {
  return (router, { auth }) => {
    router.post('/auth/change-password', async (ctx) => {
      const claims = auth.requireSession(ctx);
      const body = fields.object(await ctx.readJson(BODY_LIMIT));
      const current = fields.text(body, 'currentPassword', { maxLength: MAX_FIELD_LENGTH });
      const next = fields.text(body, 'newPassword', { maxLength: MAX_FIELD_LENGTH });
      // Forwarding headers are not trusted (no proxy is configured), as at sign-in.
      await change.change(claims, current, next, ctx.req.socket.remoteAddress ?? '');
      ctx.res.setHeader('Cache-Control', 'no-store');
      sendJson(ctx.res, 200, {});
    });
  };
}
