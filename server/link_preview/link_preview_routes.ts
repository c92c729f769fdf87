import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { extractPreview } from './extract_preview';
import { DEFAULT_FETCH_OPTIONS, type GuardedFetchOptions, guardedFetch } from './guarded_fetch';

export interface LinkPreviewOptions {
  /** Origins previews may reach although their address is not public; none by default, for tests only. */
  readonly allowedOrigins?: readonly string[];
}

const MAX_URL_LENGTH = 2048;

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
  return (router, { auth }) => {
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
