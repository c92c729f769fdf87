/*
 * Tests NewsManager against a fake HTTP client, with a fixed clock and base address so that whole
 * request URLs can be compared. One group covers the query and the local date, the other which
 * items survive a given reply. The fetchNews tests register a reply on the fake first, then call a
 * new manager and check its result or the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultRestContext } from '../../../../../core/utils/service/rest_context';
import { FakeHttpClient } from '../../../../../platform/http';
import { News } from './news';
import { localDateText, NewsManager } from './news_manager';

const SERVICE = 'http://news.test';
/**
 * Matches the search with whatever query follows, so the reply tests need not repeat it; the exact
 * query is compared in its own test.
 */
const SEARCH = /^http:\/\/news\.test\/search-news\?/;
// Late in the evening by the device's clock: a UTC date would already be the next day east of UTC.
const NOW = new Date(2026, 0, 5, 23, 59, 30);
let http: FakeHttpClient;
const manager = () => new NewsManager({ rest: defaultRestContext(http), baseUrl: SERVICE, now: () => NOW });

/**
 * A well-formed item by default. `extra` is spread last, so a test can overwrite one field with a
 * bad value and leave the rest valid.
 */
const item = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Заголовок ${String(id)}`,
  text: 'Текст',
  url: `https://news.test/a/${String(id)}`,
  image: `https://news.test/p/${String(id)}.jpg`,
  ...extra,
});

beforeEach(() => {
  http = new FakeHttpClient();
});

describe('NewsManager.fetchNews: the query', () => {
  // The caller's order is kept, as the two swapped pairs show, and the joining comma is encoded as
  // %2C. An empty list leaves out the categories parameter altogether.
  it.each([
    [[], 'text=&language=ru&earliest-publish-date=2026-01-05&number=100&api-key='],
    [
      ['sports', 'science'],
      'text=&language=ru&earliest-publish-date=2026-01-05&number=100&api-key=&categories=sports%2Cscience',
    ],
    [
      ['science', 'sports'],
      'text=&language=ru&earliest-publish-date=2026-01-05&number=100&api-key=&categories=science%2Csports',
    ],
  ])('categories %j send exactly %s', async (categories, query) => {
    http.on('GET', SEARCH, { json: { news: [] } });
    await manager().fetchNews({ categories });
    expect(http.requests.map((r) => r.url)).toEqual([`${SERVICE}/search-news?${query}`]);
    expect(http.requests[0]?.headers).toEqual({});
  });

  // One unknown entry voids the whole list, even beside the valid 'sports', and the match is
  // case-sensitive. A good item is registered as the reply, so the empty result must come from the
  // check made before sending.
  it.each([[['sports', 'weather']], [['Sports']], [['']]])('a bad category %j sends nothing', async (c) => {
    http.on('GET', SEARCH, { json: { news: [item(1)] } });
    expect(await manager().fetchNews({ categories: c })).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('dates by the local calendar', () => {
    // Months count from zero in Date, so 8 is September and becomes "09"; the day 3 is padded to
    // "03".
    expect(localDateText(new Date(2026, 8, 3, 0, 0, 1))).toBe('2026-09-03');
  });
});

describe('NewsManager.fetchNews: the reply', () => {
  it.each([
    ['a refused key', { status: 401, json: { message: 'bad key' } }],
    ['a used-up quota', { status: 402, json: { message: 'quota' } }],
    ['a body that is no JSON', { body: '<html>' }],
    ['no "news" list', { json: { items: [item(1)] } }],
    ['a network failure', { fail: 'network' as const }],
  ])('%s gives []', async (_case, reply) => {
    http.on('GET', SEARCH, reply);
    expect(await manager().fetchNews()).toEqual([]);
  });

  it('reads the items in order; a bad one ends the list before it', async () => {
    // The null title of item c ends the reading, so d is left out although it is well formed. Item
    // b, without an image, is kept and gets null there.
    http.on('GET', SEARCH, {
      json: { news: [item(123), item('b', { image: undefined }), item('c', { title: null }), item('d')] },
    });
    const news = await manager().fetchNews();
    expect(news).toEqual([
      new News('123', 'Заголовок 123', 'Текст', 'https://news.test/a/123', 'https://news.test/p/123.jpg'),
      new News('b', 'Заголовок b', 'Текст', 'https://news.test/a/b', null),
    ]);
    expect(news[0]?.toJson()).toEqual({
      id: '123',
      news_title: 'Заголовок 123',
      news_body: 'Текст',
      news_link: 'https://news.test/a/123',
      image_url: 'https://news.test/p/123.jpg',
    });
  });

  // The id goes through textForm and never makes an item bad, unlike title, text and url, which
  // must already be strings.
  it.each([
    ['a null id', item(null), 'null'],
    ['a missing id', { ...item(1), id: undefined }, 'null'],
    ['a fractional id', item(1.5), '1.5'],
  ])('%s is read as text', async (_case, one, id) => {
    http.on('GET', SEARCH, { json: { news: [one] } });
    expect((await manager().fetchNews())[0]?.id).toBe(id);
  });

  it.each([
    ['an image that is a number', item(1, { image: 7 })],
    ['a url that is missing', item(1, { url: undefined })],
    ['an item that is no object', 'Заголовок'],
  ])('%s is a bad item', async (_case, bad) => {
    // The bad item sits between two good ones: '0' is kept because it came first, and 2 is lost
    // because reading stops rather than skips.
    http.on('GET', SEARCH, { json: { news: [item(0), bad, item(2)] } });
    expect((await manager().fetchNews()).map((n) => n.id)).toEqual(['0']);
  });

  it('reads Russian text as UTF-8 when the reply names no charset, or another', async () => {
    const body = new TextEncoder().encode(JSON.stringify({ news: [item(1, { title: 'Новости дня' })] }));
    // The second header names the wrong charset on purpose. Read as Latin-1, each two-byte
    // Cyrillic letter would become two wrong characters and the title would not match.
    for (const type of ['application/json', 'application/json; charset=iso-8859-1']) {
      http.on('GET', SEARCH, { headers: { 'content-type': type }, body });
      expect((await manager().fetchNews())[0]?.title).toBe('Новости дня');
    }
  });
});
