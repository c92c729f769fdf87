/*
 * Lets a signed-in user read and change their own privacy choices over HTTP. A PUT body is checked
 * key by key into a partial set of changes, which the store writes before handing back the full
 * choices for the reply. The user id comes from the authenticated request, so neither route takes
 * one from its input.
 */
import { fieldOf, httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import {
  AUDIENCES,
  type Audience,
  type AudienceKey,
  type FlagKey,
  type Privacy,
  PrivacyStore,
} from './privacy_store';

const AUDIENCE_KEYS: readonly AudienceKey[] = ['lastSeen', 'profilePhoto', 'calls', 'messages', 'groups'];
const FLAG_KEYS: readonly FlagKey[] = ['readReceipts', 'findByPhone'];

/** The changes of a PUT body; an unknown key or a value outside the key's range is refused. */
export function privacyChanges(raw: unknown): Partial<Privacy> {
  const body = httpBodyFields.object(raw);
  const changes: Record<string, Audience | boolean> = {};
  // A bad key or value throws before the store is called, so a body applies whole or not at all:
  // {"calls":"NOBODY","x":1} gets 400 and calls keeps its old value.
  for (const key of Object.keys(body)) {
    const value = fieldOf(body, key);
    if ((AUDIENCE_KEYS as readonly string[]).includes(key)) {
      const audience = AUDIENCES.find((a) => a === value);
      if (audience === undefined) throw new HttpError(400, `"${key}" must be one of ${AUDIENCES.join(', ')}`);
      changes[key] = audience;
    } else if ((FLAG_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') throw new HttpError(400, `"${key}" must be a boolean`);
      changes[key] = value;
    } else {
      throw new HttpError(400, `Unknown privacy key "${key.slice(0, 40)}"`);
    }
  }
  return changes as Partial<Privacy>;
}

/** GET/PUT /ups/api/privacy: the caller's own choices. Hiding the last-seen time reaches presence, and its watchers, at once. */
export const privacyRoutes: RouteModule = (router, { auth, store, presence }) => {
  const privacy = new PrivacyStore(store.db);

  router.get('/ups/api/privacy', async (ctx) => {
    sendJson(ctx.res, 200, privacy.get(auth.requireUser(ctx).id));
  });

  router.put('/ups/api/privacy', async (ctx) => {
    const userId = auth.requireUser(ctx).id;
    const changes = privacyChanges(await ctx.readJson());
    const updated = privacy.update(userId, changes);
    // Runs after the write, and only when the body named lastSeen. CONTACTS hides just as NOBODY
    // does: both pass true, EVERYBODY passes false.
    if (changes.lastSeen !== undefined) presence.setHidden(userId, updated.lastSeen !== 'EVERYBODY');
    sendJson(ctx.res, 200, updated);
  });
};
