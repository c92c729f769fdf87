/*
 * Serves the current bundle of each mini-app to signed-in users and takes new ones from
 * administrators. The three routes share one store, made from the database and a directory when
 * the module is registered. An upload passes its cheap checks first (user, slug, version, body
 * type), then its body is read under a size limit, then the archive is inspected, and the store is
 * written last, so a refused request changes nothing.
 */
import { findUserById } from '../auth/users';
import { readBodyBytes } from '../http/body_bytes';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { checkBundleArchive, UnusableBundle } from './bundle_archive_check';
import { BUNDLE_SLUG, type BundleRecord, BundleStore, fileVersionOf } from './bundle_store';

/** The largest archive taken, and the largest a client downloads. */
export const MAX_BUNDLE_BYTES = 32 * 1024 * 1024;

/** The version record as the client reads it; the archive is on this origin. */
function versionJson(record: BundleRecord): Record<string, unknown> {
  // The path uses the file version, the form the store looks archives up by, and not the version
  // as typed: '1.0 beta' is downloaded as '1.0_beta.zip'.
  return {
    version: record.version,
    hash: record.hash,
    entryPath: record.entryPath,
    downloadUrl: `/platform/mini-apps/${record.slug}/bundle/${encodeURIComponent(record.fileVersion)}.zip`,
  };
}

/**
 * Web mini-app bundles: the current version of a slug and its archive for signed-in users, and the
 * upload of a new one for administrators only.
 */
export function bundleRoutes(admins: ReadonlySet<string>, dir: string): RouteModule {
  return (router, { auth, store }) => {
    const kept = new BundleStore(store.db, dir);

    router.get('/platform/mini-apps/:slug/version', async (ctx) => {
      auth.requireUser(ctx);
      const record = kept.current(ctx.param('slug'));
      if (record === null) throw new HttpError(404, 'У мини-приложения нет загруженного бандла.');
      sendJson(ctx.res, 200, versionJson(record));
    });

    router.get('/platform/mini-apps/:slug/bundle/:file', async (ctx) => {
      auth.requireUser(ctx);
      const file = ctx.param('file');
      // '1.0_beta.zip' asks the store for '1.0_beta'. A name without the ending gets the same 404
      // as an unknown archive.
      const bytes = file.endsWith('.zip') ? kept.archive(ctx.param('slug'), file.slice(0, -4)) : null;
      if (bytes === null) throw new HttpError(404, 'Нет такого архива бандла.');
      ctx.res.statusCode = 200;
      ctx.res.setHeader('Content-Type', 'application/zip');
      ctx.res.setHeader('Content-Length', bytes.length);
      // The answer depends on the caller's token, so shared caches may not keep it, and a browser
      // has to revalidate its copy before reuse.
      ctx.res.setHeader('Cache-Control', 'private, no-cache');
      ctx.res.end(bytes);
    });

    router.post('/platform/mini-apps/:slug/bundle', async (ctx) => {
      const user = findUserById(store.db, auth.requireUser(ctx).id);
      if (user === null || !admins.has(user.email))
        throw new HttpError(403, 'Загружать бандлы могут только администраторы.');
      const slug = ctx.param('slug');
      if (!BUNDLE_SLUG.test(slug)) {
        throw new HttpError(400, 'Slug бандла: от 2 до 64 строчных латинских букв, цифр и «-».');
      }
      const version = ctx.query.get('version') ?? '';
      const fileVersion = fileVersionOf(version);
      if (fileVersion === null) throw new HttpError(400, 'Укажите версию бандла (до 64 знаков, не с точки).');
      // Parameters and letter case are dropped, so 'Application/ZIP; x=1' passes; a missing header
      // becomes an empty string and is refused.
      const type = (ctx.req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
      if (type !== 'application/zip') throw new HttpError(400, 'Тело запроса должно быть application/zip.');
      const bytes = await readBodyBytes(ctx.req, MAX_BUNDLE_BYTES);
      let fileCount: number;
      try {
        fileCount = checkBundleArchive(bytes, 'index.html');
      } catch (error) {
        // A bad archive is the sender's mistake and its message is shown to them; other errors go
        // on unchanged rather than pass for a 400.
        if (error instanceof UnusableBundle) throw new HttpError(400, error.message);
        throw error;
      }
      const record = kept.put(slug, version, fileVersion, bytes, fileCount, user.id);
      sendJson(ctx.res, 201, { ...versionJson(record), size: record.size, fileCount: record.fileCount });
    });
  };
}
