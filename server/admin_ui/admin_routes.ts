/*
 * Serves the administration page with its script and tells a signed-in caller whether they are an
 * administrator. The setting is turned into a set of e-mails once, when the routes are built, so a
 * changed setting takes effect at the next start. The page and script need no sign-in and hold no
 * private data; the access check compares the caller's stored e-mail with that set.
 */
import type { ServerResponse } from 'node:http';
import { findUserById } from '../auth/users';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import { CONTENT_SECURITY_POLICY } from '../http/security_headers';
import type { RouteModule } from '../route_module';
import { ADMIN_PAGE_HTML, ADMIN_PAGE_SCRIPT } from './admin_page';

/** The administrators' e-mails, from ADMIN_EMAILS (comma-separated); nobody by default. */
export function adminEmails(setting: string | undefined = process.env.ADMIN_EMAILS): ReadonlySet<string> {
  // An unset value becomes an empty string, which splits into one empty part; the filter drops it
  // and the set is empty. The same filter removes the gaps left by doubled or trailing commas.
  return new Set(
    (setting ?? '')
      .split(',')
      .map((e) => e.trim().toLowerCase())
      .filter((e) => e !== ''),
  );
}

/** "/admin-ui/": a page that signs in by itself; "/admin/api/me" refuses everyone but administrators. */
export function adminRoutes(admins: ReadonlySet<string> = adminEmails()): RouteModule {
  return (router, { auth, store }) => {
    const serve = (res: ServerResponse, type: string, body: string) => {
      res.statusCode = 200;
      res.setHeader('Content-Type', type);
      // Keeps browsers from storing the page or script, so after an update the two cannot come
      // from different versions in a cache.
      res.setHeader('Cache-Control', 'no-store');
      // The policy governs the document that loads the script, so the script's own reply goes
      // without it.
      if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      res.end(body);
    };
    router.get('/admin-ui/', async (ctx) => serve(ctx.res, 'text/html; charset=utf-8', ADMIN_PAGE_HTML));
    router.get('/admin-ui/admin_ui.js', async (ctx) =>
      serve(ctx.res, 'text/javascript; charset=utf-8', ADMIN_PAGE_SCRIPT),
    );
    router.get('/admin/api/me', async (ctx) => {
      // The e-mail is read from the database on each call and not taken from the token, so a
      // changed address or a removed account counts at once.
      const user = findUserById(store.db, auth.requireUser(ctx).id);
      // The lookup is an exact match against lower-case entries, so it relies on e-mails being
      // stored in lower case.
      if (user === null || !admins.has(user.email)) throw new HttpError(403, 'Administrators only');
      sendJson(ctx.res, 200, { admin: true, email: user.email });
    });
  };
}
