import { profileById } from '../chat_rest/profile_json';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

const MAX_RESULTS = 50;

/** LIKE wildcards in the query are matched literally. */
function likePattern(query: string): string {
  return `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * User search by username. Results are whole profile records, but another user's e-mail is never
 * sent: it is the empty text there, the caller's own stays.
 */
export const userSearchRoutes: RouteModule = (router, { store, auth }) => {
  router.get('/ups/api/search', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const query = (ctx.query.get('query') ?? '').trim();
    if (query === '') throw new HttpError(404, 'Пользователи не найдены');
    const ids = store.db
      .prepare<[string, string], { id: string }>(
        `SELECT id FROM users WHERE username LIKE ? ESCAPE '\\' AND id NOT LIKE 'bot:%'
         ORDER BY (username = ? COLLATE NOCASE) DESC, username COLLATE NOCASE, id LIMIT ${MAX_RESULTS}`,
      )
      .all(likePattern(query), query);
    const found = ids
      .map((row) => profileById(store.db, row.id, caller))
      .filter((p): p is Record<string, unknown> => p !== null)
      .map((p) => ({ ...p, email: p.id === caller && typeof p.email === 'string' ? p.email : '' }));
    if (found.length === 0) throw new HttpError(404, 'Пользователи не найдены');
    sendJson(ctx.res, 200, found);
  });
};
