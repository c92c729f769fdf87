// A real service configured for a mini-app is reached through the back end, on the paths that
// service answers and its host alone, with what a browser could not send (an API key, a User-Agent).

import { HttpError } from '../http/http_error';
import { DEFAULT_FETCH_OPTIONS, guardedFetch } from '../link_preview/guarded_fetch';
import type { RouteModule } from '../route_module';
import { EXT_PREFIXES } from './ext_services';

type ProxiedService = 'knowledgeBase' | 'news' | 'rates' | 'ticker' | 'quotes';

/** The paths each service answers; nothing else is passed on. */
export const UPSTREAM_PATHS: Readonly<Record<ProxiedService, readonly string[]>> = {
  knowledgeBase: ['/w/api.php'],
  news: ['/search-news'],
  rates: ['/currencies/usd-rub', '/currencies/eur-rub'],
  ticker: ['/ticker'],
  quotes: ['/random'],
};

export interface ExtUpstream {
  readonly service: ProxiedService;
  /** The service's https (or, for tests, http) origin and base path. */
  readonly base: URL;
  readonly headers: Readonly<Record<string, string>>;
  /** Query parameters set on every request, over what the page sent. */
  readonly query: Readonly<Record<string, string>>;
}

/** What the quote site is sent as its visitor's User-Agent, unless the environment names another. */
export const QUOTES_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 4.4.2; XMP-6250 Build/HAWK) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/30.0.0.0 Safari/537.36 ADAPI/2.0 (UUID:9e7df0ed-2a5c-4a19-bec7-2cc54800f99d) RK3188-ADAPI/1.2.84.533 (MODEL:XMP-6250)';

const SETTINGS: Readonly<Record<ProxiedService, string>> = {
  knowledgeBase: 'EXT_KNOWLEDGE_BASE_URL',
  news: 'EXT_NEWS_URL',
  rates: 'EXT_RATES_URL',
  ticker: 'EXT_TICKER_URL',
  quotes: 'EXT_QUOTES_URL',
};

/** The upstreams the environment names; an address that is not http(s) is refused at start. */
export function readExtUpstreams(env: Readonly<Record<string, string | undefined>>): ExtUpstream[] {
  const out: ExtUpstream[] = [];
  for (const [service, name] of Object.entries(SETTINGS) as [ProxiedService, string][]) {
    const value = env[name]?.trim();
    if (value === undefined || value === '') continue;
    const base = URL.canParse(value) ? new URL(value) : null;
    if (base === null || (base.protocol !== 'https:' && base.protocol !== 'http:')) {
      throw new Error(`${name} must be an http(s) address`);
    }
    const headers: Record<string, string> = { Accept: '*/*' };
    const query: Record<string, string> = {};
    if (service === 'news' && env.EXT_NEWS_API_KEY) query['api-key'] = env.EXT_NEWS_API_KEY;
    if (service === 'quotes') headers['User-Agent'] = env.EXT_QUOTES_USER_AGENT?.trim() || QUOTES_USER_AGENT;
    out.push({ service, base, headers, query });
  }
  return out;
}

/** Which services are answered by a configured upstream rather than the back end's own stand-in. */
export function proxiedServices(upstreams: readonly ExtUpstream[]): ReadonlySet<ProxiedService> {
  return new Set(upstreams.map((u) => u.service));
}

export function extUpstreamRoutes(
  upstreams: readonly ExtUpstream[],
  fetchOptions = DEFAULT_FETCH_OPTIONS,
): RouteModule {
  return (router) => {
    for (const upstream of upstreams) {
      for (const path of UPSTREAM_PATHS[upstream.service]) {
        router.get(`${EXT_PREFIXES[upstream.service]}${path}`, async (ctx) => {
          const target = new URL(`${upstream.base.pathname.replace(/\/+$/, '')}${path}`, upstream.base);
          for (const [key, value] of ctx.query) target.searchParams.append(key, value);
          for (const [key, value] of Object.entries(upstream.query)) target.searchParams.set(key, value);
          const outcome = await guardedFetch(target.href, {
            ...fetchOptions,
            headers: upstream.headers,
            onlyHost: upstream.base.host,
          });
          if (outcome.kind === 'status')
            throw new HttpError(
              outcome.status >= 400 && outcome.status < 600 ? outcome.status : 502,
              'Сервис ответил ошибкой',
            );
          if (outcome.kind !== 'page') throw new HttpError(502, 'Сервис недоступен');
          ctx.res.statusCode = 200;
          ctx.res.setHeader('Content-Type', outcome.contentType ?? 'application/octet-stream');
          ctx.res.setHeader('Content-Length', outcome.body.byteLength);
          ctx.res.end(outcome.body);
        });
      }
    }
  };
}
