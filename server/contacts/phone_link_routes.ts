import { createHash } from 'node:crypto';
import type { Outbox } from '../accounts/outbox';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { hashList, objectBody } from './contact_routes';
import { ContactStore } from './contact_store';
import { PhoneCodes } from './phone_codes';

/** The international form the client sends: "+" and 10 to 15 digits, the first not 0. */
const E164 = /^\+[1-9]\d{9,14}$/;

/** The hash the client computes for matching: SHA-256 of the number's text, "+" included. */
export function phoneHashOf(e164: string): string {
  return createHash('sha256').update(e164, 'utf8').digest('hex');
}

function seconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/**
 * Linking the caller's own numbers. The client asks for a code with the number in international
 * form; the code goes to that number (here: the outbox, which `npm start` prints like mail codes).
 * A number is linked, and so offered as the caller's match to others, only when the code comes
 * back with the number's hash; an account holds at most a few numbers.
 */
export function phoneLinkRoutes(outbox: Outbox, now: () => number = Date.now): RouteModule {
  return (router, { store, auth, limits }) => {
    const contacts = new ContactStore(store.db);
    const codes = new PhoneCodes(store.db, limits.phoneLink);
    const { maxPhonesPerAccount } = limits.phoneLink;

    const assertRoomFor = (userId: string, hash: string) => {
      if (contacts.isLinked(userId, hash)) return;
      if (contacts.settings(userId).linkedPhones >= maxPhonesPerAccount) {
        throw new HttpError(409, `Можно привязать не больше ${maxPhonesPerAccount} номеров`);
      }
    };

    router.post('/ups/api/contacts/link-phone/code', async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      const phone = objectBody(await ctx.readJson()).phone;
      if (typeof phone !== 'string' || !E164.test(phone)) throw new HttpError(400, 'Неверный номер телефона');
      const hash = phoneHashOf(phone);
      assertRoomFor(caller, hash);
      const nowMs = now();
      const issued = codes.issue(caller, hash, nowMs);
      if (issued.kind === 'rate-limited') {
        const wait = seconds(issued.retryAfterMs);
        throw new HttpError(429, `Новый код можно получить через ${wait} с`, { 'Retry-After': wait });
      }
      outbox.send({ to: phone, purpose: 'phone', code: issued.code, sentAt: nowMs });
      sendJson(ctx.res, 200, { sent: true });
    });

    router.post('/ups/api/contacts/link-phone', async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      const body = objectBody(await ctx.readJson());
      const [hash, ...more] = hashList(body.phoneHashes, 1);
      if (hash === undefined || more.length > 0) throw new HttpError(400, 'Ожидался один хэш номера');
      const code = body.code;
      if (typeof code !== 'string' || code.trim() === '') throw new HttpError(400, 'Введите код из SMS');
      assertRoomFor(caller, hash);
      const checked = codes.check(caller, hash, code.trim(), now());
      if (checked.kind === 'missing') throw new HttpError(400, 'Код устарел — запросите новый');
      if (checked.kind === 'wrong') {
        throw new HttpError(
          400,
          checked.triesLeft > 0
            ? `Неверный код. Осталось попыток: ${checked.triesLeft}`
            : 'Неверный код — запросите новый',
        );
      }
      contacts.link(caller, hash);
      sendJson(ctx.res, 200, contacts.settings(caller));
    });

    router.delete('/ups/api/contacts/link-phone', async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      contacts.unlinkAll(caller);
      sendJson(ctx.res, 200, contacts.settings(caller));
    });
  };
}
