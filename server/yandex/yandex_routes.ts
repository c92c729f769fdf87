/*
 * Turns a posted Yandex token into a session of this server. The token is checked for shape here,
 * then handed to the sign-in service, and its result becomes a JSON reply with both session
 * tokens. Known refusals are translated to HTTP statuses in one catch block.
 */
import { AccountError } from '../accounts/accounts_service';
import { httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import type { YandexSignIn } from './yandex_sign_in';
import { YandexInfoError } from './yandex_user_info';

const MAX_TOKEN_LENGTH = 2048;

/** POST "/auth/yandex" {"token"}: the Yandex OAuth token in, a session of ours out. */
export function yandexRoutes(yandex: YandexSignIn): RouteModule {
  return (router) => {
    router.post('/auth/yandex', async (ctx) => {
      const body = httpBodyFields.object(await ctx.readJson(8 * 1024));
      const token = httpBodyFields.text(body, 'token', { refuse: 'blank', maxLength: MAX_TOKEN_LENGTH });
      try {
        const session = await yandex.signIn(token);
        // The reply carries live tokens, so no cache may keep it.
        ctx.res.setHeader('Cache-Control', 'no-store');
        // Fields are picked one by one, which leaves the service's `created` flag out of the
        // reply.
        sendJson(ctx.res, 200, {
          userId: session.userId,
          email: session.email,
          username: session.username,
          token: session.token,
          refreshToken: session.refreshToken,
        });
      } catch (error) {
        if (error instanceof YandexInfoError) throw new HttpError(401, error.message);
        if (error instanceof AccountError) {
          if (error.refusal.kind === 'email-taken')
            throw new HttpError(409, 'Этот адрес почты уже зарегистрирован без Яндекса');
          if (error.refusal.kind === 'username-taken')
            throw new HttpError(409, 'Это имя пользователя уже занято');
          if (error.refusal.kind === 'invalid-input') throw new HttpError(400, error.refusal.message);
        }
        // Other failures, including an AccountError of a kind not matched above, pass on
        // unchanged.
        throw error;
      }
    });
  };
}
