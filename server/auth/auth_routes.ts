import { httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/** The longest refresh token worth looking up: ours are 43 characters. */
const MAX_REFRESH_TOKEN_LENGTH = 512;

const fields = httpBodyFields;

function refreshTokenOf(body: unknown): string {
  return fields.text(fields.object(body), 'refreshToken', { refuse: 'empty' });
}

export const authRoutes: RouteModule = (router, { auth }) => {
  // No Authorization: the access token is usually the expired thing being replaced.
  router.post('/auth/refresh-token', async (ctx) => {
    const refreshToken = refreshTokenOf(await ctx.readJson());
    const session =
      refreshToken.length <= MAX_REFRESH_TOKEN_LENGTH ? auth.refreshSession(refreshToken) : null;
    if (!session) throw new HttpError(401, 'Refresh token is invalid or expired');
    // Token replies must not be kept by any cache on the way (RFC 6749, section 5.1).
    ctx.res.setHeader('Cache-Control', 'no-store');
    sendJson(ctx.res, 200, { token: session.token, refreshToken: session.refreshToken });
  });
};
