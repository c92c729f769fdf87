/*
 * Tests the built-in news search at two levels. The first group calls the service object directly
 * with a fixed clock and a small quota, so key, quota, date and category rules can be checked
 * without a server. The second group goes through the back end's routes, where the key is filled
 * in on the server and the picture and article addresses from a search are requested in turn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppServer } from '../../app';
import { rawRequest } from '../../testing/raw_request';
import { startTestServer } from '../../testing/test_server';
import { NewsSearchStandIn } from './news_stand_in';
import { STAND_IN_ITEMS } from './news_stand_in_items';

/**
 * Months count from 0, so 4 is May. The date is local time, as are the getters the service builds
 * its day from, so the day is 2026-05-09 in any time zone.
 */
const TODAY = new Date(2026, 4, 9, 8, 30, 0);
const BASE = 'http://news.test/ext/news';

/**
 * Entries in extra override the defaults. The number is given because the service would otherwise
 * return at most 10 items.
 */
function query(key: string, extra: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({
    text: '',
    language: 'ru',
    'earliest-publish-date': '2026-05-09',
    number: '100',
    'api-key': key,
    ...extra,
  });
}

interface Item {
  id: number;
  category: string;
  url: string;
  image: string | null;
  publish_date: string;
}
const itemsOf = (body: unknown) => (body as { news: Item[] }).news;

describe('NewsSearchStandIn', () => {
  // A new service for each call, so no test inherits another's used quota.
  const service = () => new NewsSearchStandIn({ apiKey: 'k'.repeat(32), dailyQuota: 3, now: () => TODAY });

  it('checks the key: none or another is 401', () => {
    const s = service();
    expect(s.search(query(''), BASE).status).toBe(401);
    // A wrong key is refused before the quota is counted, so these two calls use none of it.
    expect(s.search(query('x'.repeat(32)), BASE).status).toBe(401);
    expect(s.search(query(s.apiKey), BASE).status).toBe(200);
  });

  it('answers 402 once the day’s quota is used, and again the next day', () => {
    let now = TODAY;
    const s = new NewsSearchStandIn({ apiKey: 'k', dailyQuota: 2, now: () => now });
    // The count goes 0, 1, 2; the third call finds 2 used of 2 and gets 402.
    expect([1, 2, 3].map(() => s.search(query('k'), BASE).status)).toEqual([200, 200, 402]);
    // The clock function reads this variable on each search, and a changed calendar day resets the
    // count, even one second past midnight.
    now = new Date(2026, 4, 10, 0, 0, 1);
    expect(s.search(query('k'), BASE).status).toBe(200);
  });

  it('gives today’s items, pictures at its own paths, some without', () => {
    const news = itemsOf(service().search(query('k'.repeat(32)), BASE).body);
    expect(news).toHaveLength(STAND_IN_ITEMS.length);
    expect(news.every((n) => n.publish_date.startsWith('2026-05-09 '))).toBe(true);
    expect(news.filter((n) => n.image === null).length).toBeGreaterThan(0);
    for (const n of news) {
      expect(n.url).toBe(`${BASE}/articles/${n.id}`);
      if (n.image !== null) expect(n.image).toMatch(new RegExp(`^${BASE}/pictures/(gone-)?${n.id}\\.svg$`));
    }
  });

  // Results keep the order of the stored items, not that of the requested categories. Education is
  // a known category with no items, so it gives an empty list, not a 400.
  it.each([
    ['sports', ['sports', 'sports']],
    ['sports,science', ['sports', 'science', 'sports', 'science']],
    ['education', []],
  ])('categories %s narrow the items', (categories, expected) => {
    const news = itemsOf(service().search(query('k'.repeat(32), { categories }), BASE).body);
    expect(news.map((n) => n.category)).toEqual(expected);
  });

  it('an unknown category is 400; a later date or another language finds nothing', () => {
    // The three searches below use up the quota of 3, as the 400 is counted too; a fourth on this
    // service would get 402.
    const s = service();
    const key = s.apiKey;
    expect(s.search(query(key, { categories: 'sports,weather' }), BASE).status).toBe(400);
    // Dates are compared as strings, which works because year, month and day are zero-padded and
    // in that order.
    expect(itemsOf(s.search(query(key, { 'earliest-publish-date': '2026-05-10' }), BASE).body)).toEqual([]);
    expect(itemsOf(s.search(query(key, { language: 'en' }), BASE).body)).toEqual([]);
  });
});

describe('the news stand-in on the back end', () => {
  let app: AppServer | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('puts its key in place of the page’s empty one; Cyrillic JSON names no charset', async () => {
    app = await startTestServer();
    // The service builds absolute addresses from the Host header, so it must match the address
    // checked below.
    const res = await rawRequest(app.url, {
      path: `/ext/news/search-news?${query('')}`,
      headers: { Host: new URL(app.url).host },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    const news = itemsOf(JSON.parse(res.body));
    expect(news[0]?.url).toBe(`${app.url}/ext/news/articles/${news[0]?.id}`);
    expect(JSON.stringify(news)).toMatch(/[а-я]/);
  });

  it('serves its pictures and articles; a missing picture is 404', async () => {
    app = await startTestServer();
    // With no number sent, the default of 10 applies, so both kinds of picture must be among the
    // first ten items. A missing earliest date counts as an empty string, which sorts before any
    // day.
    const news = itemsOf(
      JSON.parse((await rawRequest(app.url, { path: '/ext/news/search-news?language=ru' })).body),
    );
    // The slash before the id keeps "gone-" pictures from matching here.
    const own = news.find((n) => n.image?.endsWith(`/${n.id}.svg`));
    const gone = news.find((n) => n.image?.includes('/gone-'));
    const picture = await rawRequest(app.url, { path: new URL(own?.image ?? '').pathname });
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(picture.body).toMatch(/^<svg /);
    // The picture route accepts only digits before ".svg", so a "gone-" name is answered with 404.
    expect((await rawRequest(app.url, { path: new URL(gone?.image ?? '').pathname })).status).toBe(404);
    const article = await rawRequest(app.url, { path: new URL(own?.url ?? '').pathname });
    expect(article.status).toBe(200);
    // Ids start at 9100 in item order, so 9102 is index 2. The page escapes HTML characters, so
    // this match needs a title that has none.
    expect(article.body).toContain(STAND_IN_ITEMS[(own?.id ?? 0) - 9100]?.title);
  });
});
