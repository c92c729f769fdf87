import { randomBytes } from 'node:crypto';
import { httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/** A Yandex ID account as the user-information endpoint describes it. */
export type StandInYandexAccount = Readonly<Record<string, string | number>>;

export const defaultStandInAccount: StandInYandexAccount = {
  id: '1130000000000001',
  login: 'yandex.anna',
  default_email: 'yandex.anna@yandex.ru',
  birthday: '1990-05-17',
  sex: 'female',
  default_avatar_id: '0/0-0',
};

/**
 * The two Yandex ID endpoints the sign-in uses, for tests and local runs:
 * "/__test/yandex/authorize" (the OAuth pop-up: it grants at once and redirects back with a token in
 * the fragment) and "/__test/yandex/info" (the user information for such a token).
 * "/__test/yandex/next-account" sets who the next grant is for.
 */
export class YandexStandIn {
  private next: StandInYandexAccount = defaultStandInAccount;
  private readonly granted = new Map<string, StandInYandexAccount>();

  grant(account: StandInYandexAccount = this.next): string {
    const token = `y0_${randomBytes(16).toString('hex')}`;
    this.granted.set(token, account);
    return token;
  }

  infoFor(authorization: string | undefined): StandInYandexAccount | null {
    const m = /^OAuth (\S+)$/.exec(authorization ?? '');
    return m?.[1] ? (this.granted.get(m[1]) ?? null) : null;
  }

  readonly routes: RouteModule = (router) => {
    router.get('/__test/yandex/authorize', async (ctx) => {
      const redirect = ctx.query.get('redirect_uri') ?? '';
      const state = ctx.query.get('state') ?? '';
      const host = ctx.req.headers.host ?? '';
      let target: URL;
      try {
        target = new URL(redirect);
      } catch {
        throw new HttpError(400, 'redirect_uri must be an address');
      }
      // Hands tokens only back to this same origin.
      if (target.host !== host || target.protocol !== 'http:')
        throw new HttpError(400, 'redirect_uri is not allowed');
      const fragment = new URLSearchParams({ access_token: this.grant(), token_type: 'bearer', state });
      ctx.res.writeHead(302, {
        Location: `${target.origin}${target.pathname}#${fragment}`,
        'Cache-Control': 'no-store',
      });
      ctx.res.end();
    });

    router.get('/__test/yandex/info', async (ctx) => {
      const account = this.infoFor(ctx.req.headers.authorization);
      if (!account) throw new HttpError(401, 'unknown token');
      sendJson(ctx.res, 200, account);
    });

    router.post('/__test/yandex/next-account', async (ctx) => {
      const body = httpBodyFields.object(await ctx.readJson(8 * 1024));
      this.next = Object.fromEntries(
        Object.entries(body).filter(
          (e): e is [string, string | number] => typeof e[1] === 'string' || typeof e[1] === 'number',
        ),
      );
      sendJson(ctx.res, 200, { ok: true });
    });
  };
}
