import type { ServerResponse } from 'node:http';
import { type Body, httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson, sendText } from '../http/reply';
import type { RequestContext } from '../http/router';
import type { RouteModule } from '../route_module';
import { AccountError, type AccountRefusal, type AccountsService } from './accounts_service';

/** Account bodies are a handful of short texts. */
const BODY_LIMIT = 16 * 1024;
/** Longer than any field the client sends; keeps hashing and look-ups cheap. */
const MAX_FIELD_LENGTH = 1024;

// Account bodies: every text is capped; an optional one that is absent reads as "".
const fields = httpBodyFields;

async function bodyOf(ctx: RequestContext): Promise<Body> {
  return fields.object(await ctx.readJson(BODY_LIMIT));
}

function text(body: Body, key: string, { optional = false } = {}): string {
  const rules = { maxLength: MAX_FIELD_LENGTH };
  return optional ? (fields.optionalText(body, key, rules) ?? '') : fields.text(body, key, rules);
}

function statusOf(refusal: AccountRefusal): number {
  switch (refusal.kind) {
    case 'invalid-input':
    case 'no-code':
      return 400;
    case 'bad-credentials':
    case 'wrong-code':
      return 401;
    case 'email-not-verified':
      return 403;
    case 'email-taken':
    case 'username-taken':
      return 409;
    case 'rate-limited':
    case 'too-many-attempts':
      return 429;
    default: {
      const unknown: never = refusal;
      throw new Error(`Unhandled refusal ${String(unknown)}`);
    }
  }
}

function messageOf(refusal: AccountRefusal): string {
  switch (refusal.kind) {
    case 'invalid-input':
      return refusal.message;
    case 'rate-limited':
      return `Повторная отправка кода возможна через ${Math.ceil(refusal.retryAfterMs / 1000)} с`;
    case 'too-many-attempts':
      return `Слишком много попыток. Повторите через ${Math.ceil(refusal.retryAfterMs / 1000)} с`;
    case 'email-not-verified':
      return 'Адрес почты не подтверждён';
    case 'email-taken':
      return 'Этот адрес почты уже зарегистрирован';
    case 'username-taken':
      return 'Это имя пользователя уже занято';
    case 'bad-credentials':
      return 'Неверный адрес почты или пароль';
    case 'wrong-code':
      return 'Неверный код подтверждения';
    case 'no-code':
      return 'Код не найден или истёк';
    default: {
      const unknown: never = refusal;
      throw new Error(`Unhandled refusal ${String(unknown)}`);
    }
  }
}

function refusalHeaders(refusal: AccountRefusal): Record<string, string> {
  return refusal.kind === 'rate-limited' || refusal.kind === 'too-many-attempts'
    ? { 'Retry-After': String(Math.ceil(refusal.retryAfterMs / 1000)) }
    : {};
}

/** Runs the handler and turns an account refusal into its status with a `{"message"}` body. */
async function answer(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (error instanceof AccountError) {
      throw new HttpError(statusOf(error.refusal), messageOf(error.refusal), refusalHeaders(error.refusal));
    }
    throw error;
  }
}

/** The peer of the connection; forwarding headers are not trusted (no proxy is configured). */
function clientAddress(ctx: RequestContext): string {
  return ctx.req.socket.remoteAddress ?? '';
}

function ok(res: ServerResponse, body: unknown = { ok: true }): void {
  res.setHeader('Cache-Control', 'no-store');
  sendJson(res, 200, body);
}

/** Registration, sign-in, e-mail codes and password reset, in the shapes the account screens send. */
export function accountsRoutes(accounts: AccountsService): RouteModule {
  return (router) => {
    router.post('/email-confirmation/send', async (ctx) => {
      const email = text(await bodyOf(ctx), 'email');
      try {
        accounts.sendSignupCode(email);
      } catch (error) {
        // The sign-up form shows this reply's body after its own words, so the refusal goes as plain text.
        if (!(error instanceof AccountError)) throw error;
        for (const [name, value] of Object.entries(refusalHeaders(error.refusal)))
          ctx.res.setHeader(name, value);
        sendText(ctx.res, statusOf(error.refusal), messageOf(error.refusal));
        return;
      }
      ok(ctx.res);
    });

    router.post('/email-confirmation/verify', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        accounts.verifySignupCode(text(body, 'email'), text(body, 'code'), clientAddress(ctx));
        ok(ctx.res);
      }),
    );
    // An existing account confirms its address with a code from the same mail as at sign-up.
    router.post('/auth/confirm-email', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        accounts.confirmAccountEmail(text(body, 'email'), text(body, 'code'));
        ok(ctx.res);
      }),
    );

    router.post('/auth/registration', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        const created = await accounts.register({
          email: text(body, 'email'),
          username: text(body, 'username'),
          password: text(body, 'password'),
          confirmPassword: text(body, 'confirmPassword'),
        });
        ok(ctx.res, { userId: created.userId });
      }),
    );

    router.post('/auth/login', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        // The device id is accepted for the client's sake; sessions are not tied to it.
        text(body, 'deviceId', { optional: true });
        const session = await accounts.login(text(body, 'email'), text(body, 'password'), clientAddress(ctx));
        ok(ctx.res, { userId: session.userId, token: session.token, refreshToken: session.refreshToken });
      }),
    );

    router.post('/email/reset-password/send-code', (ctx) =>
      answer(async () => {
        accounts.sendResetCode(text(await bodyOf(ctx), 'email'));
        ok(ctx.res);
      }),
    );

    router.post('/auth/reset-password', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        await accounts.resetPassword(
          text(body, 'email'),
          text(body, 'code'),
          text(body, 'newPassword'),
          clientAddress(ctx),
        );
        ok(ctx.res);
      }),
    );
  };
}
