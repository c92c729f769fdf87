/*
 * Serves contact matching by phone hash and the setting that decides whether others may find the
 * caller by number. Each route resolves the caller first, then checks the body, if it takes one,
 * and works through one `ContactStore` on the shared database. The phone linking routes reuse the
 * two body checkers, which answer 400 on malformed input.
 */
import { profileById } from '../chat_rest/profile_json';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { ContactStore } from './contact_store';
import { MatchLimiter } from './match_limiter';

/** The most hashes one match request may carry (the client sends at most this many). */
export const MAX_MATCH_HASHES = 5000;
/**
 * Lowercase only, because hashes are compared as exact text with the lowercase hex that
 * `phoneHashOf` produces.
 */
const HASH = /^[0-9a-f]{64}$/;

export function hashList(value: unknown, max: number): string[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Ожидался список хэшей');
  // Counted before duplicates are dropped, so with a max of 5000, 5001 copies of one hash are
  // refused.
  if (value.length > max) throw new HttpError(400, `Не больше ${max} хэшей за раз`);
  for (const item of value)
    if (typeof item !== 'string' || !HASH.test(item)) throw new HttpError(400, 'Неверный хэш номера');
  return [...new Set(value as string[])];
}

export function objectBody(value: unknown): Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Ожидался объект');
  return value as Record<string, unknown>;
}

/** Contact discovery by phone hashes: matching and the caller's discoverability (linking: `phoneLinkRoutes`). */
export function contactRoutes(limiter: MatchLimiter = new MatchLimiter()): RouteModule {
  return (router, { store, auth }) => {
    const contacts = new ContactStore(store.db);

    router.post('/ups/api/contacts/match', async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      const hashes = hashList(await ctx.readJson(), MAX_MATCH_HASHES);
      // Taken after validation: a malformed body uses up no attempt, while an empty list does.
      if (!limiter.tryTake(caller)) throw new HttpError(429, 'Слишком много запросов, попробуйте позже');
      const rows = hashes.length === 0 ? [] : contacts.match(caller, hashes);
      sendJson(
        ctx.res,
        200,
        rows.map((row) => ({
          id: row.id,
          username: row.username,
          displayName: row.username,
          avatarUrl: String(profileById(store.db, row.id, caller)?.avatarUrl ?? ''),
          phoneHash: row.phone_hash,
        })),
      );
    });

    router.get('/ups/api/contacts/settings', async (ctx) => {
      sendJson(ctx.res, 200, contacts.settings(auth.requireUser(ctx).id));
    });

    router.post('/ups/api/contacts/settings', async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      const value = objectBody(await ctx.readJson()).discoverableByPhone;
      // Strings and numbers such as "true" or 1 are refused, not coerced.
      if (typeof value !== 'boolean')
        throw new HttpError(400, 'discoverableByPhone: ожидалось true или false');
      contacts.setDiscoverable(caller, value);
      sendJson(ctx.res, 200, contacts.settings(caller));
    });
  };
}
