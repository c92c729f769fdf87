import type { AuthService } from '../auth/auth_service';
import { assertCaller } from '../chat_rest/request_fields';
import type { RequestContext } from '../http/router';

/**
 * The caller of a group call, from the token. The client also names itself in "X-User-Id"; a
 * header naming anybody else is refused rather than trusted.
 */
export function actingUser(ctx: RequestContext, auth: AuthService): string {
  const caller = auth.requireUser(ctx).id;
  const named = ctx.req.headers['x-user-id'];
  assertCaller(typeof named === 'string' ? named : null, caller, 'X-User-Id');
  return caller;
}
