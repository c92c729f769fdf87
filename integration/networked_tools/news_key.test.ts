/*
 * Follows a news request from the page's client through the back end to an upstream service,
 * noting what is sent on each leg. The upstream is a local HTTP server that records the keys it
 * receives, and the page's client records its URLs; comparing the two shows where the key enters.
 * The last case configures no upstream, and the back end answers by itself. `app` and `upstream`
 * are shared with the teardown, which closes whichever of them a case started.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppServer, createAppServer } from '../../server/app';
import { readExtUpstreams } from '../../server/ext/ext_upstreams';
import { NewsSearchStandIn, sendSearchAnswer } from '../../server/ext/news/news_stand_in';
import { DEFAULT_FETCH_OPTIONS } from '../../server/link_preview/guarded_fetch';
import { startTestServer } from '../../server/testing/test_server';
import { defaultRestContext } from '../../src/core/utils/service/rest_context';
import { NewsManager } from '../../src/features/mini_apps/presentation/widgets/news_miniapp/news_manager';
import { type HttpClient, realFetchHttpClient } from '../../src/platform/http';

const KEY = '0123456789abcdef0123456789abcdef';
let app: AppServer | undefined;
let upstream: Server | undefined;

afterEach(async () => {
  await app?.close();
  // A case without an upstream resolves at once; otherwise the teardown waits until the server has
  // closed.
  await new Promise((resolve) => (upstream ? upstream.close(resolve) : resolve(null)));
  app = undefined;
  upstream = undefined;
});

/** The news stand-in run as the real service on a port of its own, keeping the keys it was sent. */
async function startNewsService(): Promise<{ origin: string; keys: (string | null)[] }> {
  const service = new NewsSearchStandIn({ apiKey: KEY });
  const keys: (string | null)[] = [];
  upstream = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    // Recorded before the search is answered, so a refused key is kept too. A missing parameter is
    // stored as null, an empty one as an empty string.
    keys.push(url.searchParams.get('api-key'));
    sendSearchAnswer(res, service.search(url.searchParams, 'https://news.example'));
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => upstream?.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`, keys };
}

/** The page's client, with the requests it sent. */
function pageClient(): { client: HttpClient; urls: string[] } {
  const real = realFetchHttpClient();
  const urls: string[] = [];
  return {
    urls,
    client: {
      request: (request) => {
        urls.push(request.url);
        return real.request(request);
      },
    },
  };
}

/**
 * The upstream's origin is needed in two places: in `env` as the address to ask, and in
 * `allowedOrigins` as one the back end may fetch from.
 */
async function backEnd(env: Record<string, string>, origin: string): Promise<AppServer> {
  // Kept in the shared variable as well as returned, so the teardown can close it.
  app = await createAppServer({
    dbPath: ':memory:',
    host: '127.0.0.1',
    port: 0,
    log: () => {},
    adminEmails: '',
    extUpstreams: readExtUpstreams(env),
    extUpstreamFetch: { ...DEFAULT_FETCH_OPTIONS, allowedOrigins: [origin] },
  });
  return app;
}

describe('the news key stays on the back end', () => {
  it('the service sees the key the page never had, and the page gets the news', async () => {
    const { origin, keys } = await startNewsService();
    const server = await backEnd({ EXT_NEWS_URL: origin, EXT_NEWS_API_KEY: KEY }, origin);
    const { client, urls } = pageClient();
    const manager = new NewsManager({ rest: defaultRestContext(client), baseUrl: `${server.url}/ext/news` });
    const news = await manager.fetchNews({ categories: ['sports', 'science'] });
    expect(news.map((n) => n.title)).toContain('Астрономы нашли у далёкой звезды третью планету');
    // One entry also shows that one page request led to a single upstream request.
    expect(keys).toEqual([KEY]);
    expect(urls).toHaveLength(1);
    // `get` would return null for an absent parameter, so this proves the page sent the parameter
    // with nothing in it. The next check covers the rest of the URL.
    expect(new URL(urls[0] ?? '').searchParams.get('api-key')).toBe('');
    expect(urls[0]).not.toContain(KEY);
  });

  it('a back end with a wrong key gets 401 passed on, and the page an empty list', async () => {
    const { origin, keys } = await startNewsService();
    const server = await backEnd({ EXT_NEWS_URL: origin, EXT_NEWS_API_KEY: 'f'.repeat(32) }, origin);
    const manager = new NewsManager({
      rest: defaultRestContext(realFetchHttpClient()),
      baseUrl: `${server.url}/ext/news`,
    });
    expect(await manager.fetchNews()).toEqual([]);
    // The wrong key did reach the service, so the empty list follows from a refusal and not from a
    // request that was never sent.
    expect(keys).toEqual(['f'.repeat(32)]);
  });

  it('without a configured service the back end’s stand-in answers the page’s empty key', async () => {
    app = await startTestServer();
    const manager = new NewsManager({
      rest: defaultRestContext(realFetchHttpClient()),
      baseUrl: `${app.url}/ext/news`,
    });
    const news = await manager.fetchNews({ categories: ['sports'] });
    expect(news.length).toBeGreaterThan(0);
    // The length check above is needed because `every` is true for an empty list. The article
    // links must lead to the back end itself.
    expect(news.every((n) => n.url.startsWith(`${app?.url}/ext/news/articles/`))).toBe(true);
  });
});
