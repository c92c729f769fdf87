import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import { sniffContainer } from '../media/media_types';
import type { RouteModule } from '../route_module';
import { extractPreview } from './extract_preview';
import { DEFAULT_FETCH_OPTIONS, type GuardedFetchOptions, guardedFetch } from './guarded_fetch';
import { PREVIEW_IMAGE_ROUTE, previewImagePath, previewImageUrlOf } from './preview_images';

export interface LinkPreviewOptions {
  /** Origins previews may reach although their address is not public; none by default, for tests only. */
  readonly allowedOrigins?: readonly string[];
}

const MAX_URL_LENGTH = 2048;
/** A preview's picture is drawn 340 × 148 px; a larger file is not worth passing on. */
const MAX_PREVIEW_IMAGE_BYTES = 5 * 1024 * 1024;
const PICTURE_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);

/**
 * The browser cannot read other sites' pages, so the server fetches the page and answers only the
 * preview taken from it; the page itself is never passed on. 200 with the record, 403 for a refused
 * address, 502 when the page could not be had (a status other than 200, too large, not UTF-8, a time-out).
 */
export function linkPreviewRoutes(options: LinkPreviewOptions = {}): RouteModule {
  const fetchOptions: GuardedFetchOptions = {
    ...DEFAULT_FETCH_OPTIONS,
    allowedOrigins: options.allowedOrigins ?? [],
  };
  return (router, { auth, mediaAddresses }) => {
    router.get(PREVIEW_IMAGE_ROUTE, async (ctx) => {
      const url = ctx.query.get('url') ?? '';
      const path = previewImagePath(url);
      const secondsLeft = previewImageUrlOf(path) === null ? null : mediaAddresses.verify(path, ctx.query);
      if (secondsLeft === null) throw new HttpError(403, 'This address is not signed or has expired');
      const outcome = await guardedFetch(url, { ...fetchOptions, maxBytes: MAX_PREVIEW_IMAGE_BYTES });
      if (outcome.kind === 'refused') throw new HttpError(403, `Refused: ${outcome.reason}`);
      if (outcome.kind !== 'page') throw new HttpError(502, 'The picture could not be had');
      // Only the picture types uploads may have, told by their bytes; never a page or a script.
      const container = sniffContainer(outcome.body);
      const type = container === null ? null : PICTURE_TYPES.get(container);
      if (type === undefined || type === null) throw new HttpError(502, 'Not a picture');
      const res = ctx.res;
      res.statusCode = 200;
      res.setHeader('Content-Type', type);
      res.setHeader('Content-Length', outcome.body.length);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      res.setHeader('Cache-Control', `private, max-age=${secondsLeft}`);
      res.end(outcome.body);
    });

    router.get('/link-preview', async (ctx) => {
      auth.requireUser(ctx);
      const url = ctx.query.get('url') ?? '';
      if (url === '' || url.length > MAX_URL_LENGTH) throw new HttpError(400, '"url" must be a web address');
      const outcome = await guardedFetch(url, fetchOptions);
      switch (outcome.kind) {
        case 'page': {
          let preview: ReturnType<typeof extractPreview>;
          try {
            preview = extractPreview(outcome.body, url);
          } catch {
            throw new HttpError(502, 'The page could not be read');
          }
          sendJson(ctx.res, 200, preview);
          return;
        }
        case 'refused':
          throw new HttpError(403, `Refused: ${outcome.reason}`);
        case 'status':
          throw new HttpError(502, `The page answered ${outcome.status}`);
        case 'too-large':
          throw new HttpError(502, 'The page is too large');
        case 'failed':
          throw new HttpError(502, 'The page could not be fetched');
        default: {
          const never: never = outcome;
          throw new Error(`Unknown outcome ${String(never)}`);
        }
      }
    });
  };
}
