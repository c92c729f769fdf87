/*
 * Serves the mini-app catalogue from the mini_apps table and lets administrators extend it. A GET
 * reads rows in display order and reshapes each into the client's JSON. A POST checks the caller,
 * then the body, then inserts, and answers with the row read back through the same reshaping, so a
 * created entry looks exactly as it will in the list. Refusals leave as HTTP errors: 403 for the
 * caller, 400 for the body, 409 for a taken slug.
 */
import type Database from 'better-sqlite3';
import { findUserById } from '../auth/users';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { InvalidMiniApp, type MiniAppInput, readMiniAppInput } from './mini_app_rules';

/**
 * A row as SQLite returns it: the flag is a 0 or 1 number and the permissions are JSON text, both
 * converted in entryJson.
 */
interface MiniAppRow {
  slug: string;
  title: string;
  description: string;
  icon_url: string | null;
  icon_emoji: string | null;
  category: string;
  enabled: number;
  sort_order: number;
  kind: string;
  route: string | null;
  web_url: string | null;
  permissions: string;
  min_version: string | null;
}

/** An entry in the shape the client reads. */
function entryJson(row: MiniAppRow): Record<string, unknown> {
  // Null columns are omitted rather than sent as null, here and in the entry itself.
  const manifest: Record<string, unknown> = { kind: row.kind };
  if (row.route !== null) manifest.route = row.route;
  if (row.web_url !== null) manifest.webUrl = row.web_url;
  // The emoji is sent both here and at the top level of the entry.
  if (row.icon_emoji !== null) manifest.iconEmoji = row.icon_emoji;
  manifest.permissions = JSON.parse(row.permissions) as unknown;
  if (row.min_version !== null) manifest.minVersion = row.min_version;
  return {
    slug: row.slug,
    title: row.title,
    description: row.description,
    ...(row.icon_url === null ? {} : { iconUrl: row.icon_url }),
    ...(row.icon_emoji === null ? {} : { iconEmoji: row.icon_emoji }),
    category: row.category,
    enabled: row.enabled === 1,
    sortOrder: row.sort_order,
    manifest,
  };
}

/**
 * Returns null when the slug is already taken, leaving the existing row untouched.
 */
function insert(db: Database.Database, app: MiniAppInput): MiniAppRow | null {
  const done = db
    .prepare(
      `INSERT INTO mini_apps (slug, title, description, icon_url, icon_emoji, category, enabled, sort_order,
         kind, route, web_url, permissions, min_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (slug) DO NOTHING`,
    )
    .run(
      app.slug,
      app.title,
      app.description,
      app.iconUrl,
      app.iconEmoji,
      app.category,
      app.enabled ? 1 : 0,
      app.sortOrder,
      app.kind,
      app.route,
      app.webUrl,
      JSON.stringify(app.permissions),
      app.minVersion,
      Date.now(),
    );
  // The conflict clause turns a duplicate slug into zero changes instead of an exception.
  if (done.changes === 0) return null;
  return db.prepare<[string], MiniAppRow>('SELECT * FROM mini_apps WHERE slug = ?').get(app.slug) ?? null;
}

/** "/platform/miniapps": the catalogue for signed-in users; only administrators add entries. */
export function miniAppRoutes(admins: ReadonlySet<string>): RouteModule {
  return (router, { auth, store }) => {
    router.get('/platform/miniapps', async (ctx) => {
      auth.requireUser(ctx);
      // Just the literal "true" filters; "enabled=1" or no parameter lists disabled entries too.
      const onlyEnabled = ctx.query.get('enabled') === 'true';
      // Equal sort orders fall back to the slug, which keeps the list stable between calls.
      const rows = store.db
        .prepare<[], MiniAppRow>(
          `SELECT * FROM mini_apps ${onlyEnabled ? 'WHERE enabled = 1' : ''} ORDER BY sort_order, slug`,
        )
        .all();
      sendJson(ctx.res, 200, { apps: rows.map(entryJson) });
    });

    router.post('/platform/miniapps', async (ctx) => {
      // The caller is judged before the body is read, so a non-administrator gets 403 even with a
      // malformed entry.
      const user = findUserById(store.db, auth.requireUser(ctx).id);
      if (user === null || !admins.has(user.email))
        throw new HttpError(403, 'Добавлять приложения могут только администраторы.');
      let app: MiniAppInput;
      try {
        app = readMiniAppInput(await ctx.readJson());
      } catch (error) {
        // Validation messages go to the client as they are; other failures, such as those of
        // reading the body, pass on unchanged.
        if (error instanceof InvalidMiniApp) throw new HttpError(400, error.message);
        throw error;
      }
      const row = insert(store.db, app);
      if (row === null) throw new HttpError(409, `Slug «${app.slug}» уже занят.`);
      sendJson(ctx.res, 201, entryJson(row));
    });
  };
}
