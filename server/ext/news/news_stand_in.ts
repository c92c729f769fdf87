import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';
import { STAND_IN_ITEMS } from './news_stand_in_items';

const PREFIX = EXT_PREFIXES.news;
const CATEGORIES = new Set([
  'politics',
  'sports',
  'business',
  'technology',
  'entertainment',
  'health',
  'science',
  'lifestyle',
  'travel',
  'culture',
  'education',
  'environment',
  'other',
]);
/** Requests one key may make in a day, as the real service's free plan allows roughly. */
export const DEFAULT_DAILY_QUOTA = 1_000;
const MAX_NUMBER = 100;
/** The first item's id; the rest follow in order. */
const FIRST_ID = 9100;

export interface SearchAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface NewsSearchOptions {
  /** The one key the service accepts; a random one unless given. */
  readonly apiKey?: string;
  readonly dailyQuota?: number;
  readonly now?: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeOf = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** The origin the request reached, for absolute addresses in the reply; '' when its Host is not a plain one. */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  if (!/^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) return '';
  return `${(req.socket as TLSSocket).encrypted ? 'https' : 'http'}://${host}`;
}

/**
 * The world-news search as the back end answers it when no real service is configured: today's
 * items of a small fixed day, narrowed to categories, behind one key and a daily quota.
 */
export class NewsSearchStandIn {
  readonly apiKey: string;
  private readonly dailyQuota: number;
  private readonly now: () => Date;
  private day = '';
  private used = 0;

  constructor(options: NewsSearchOptions = {}) {
    this.apiKey = options.apiKey ?? randomBytes(16).toString('hex');
    this.dailyQuota = options.dailyQuota ?? DEFAULT_DAILY_QUOTA;
    this.now = options.now ?? (() => new Date());
  }

  /** The reply to "/search-news" with this query; pictures and articles are under `base`. */
  search(query: URLSearchParams, base: string): SearchAnswer {
    if (query.get('api-key') !== this.apiKey) {
      return { status: 401, body: { status: 'failure', code: 401, message: 'API key not valid' } };
    }
    const now = this.now();
    const today = dayOf(now);
    if (today !== this.day) {
      this.day = today;
      this.used = 0;
    }
    if (this.used >= this.dailyQuota) {
      return { status: 402, body: { status: 'failure', code: 402, message: 'Daily quota used up' } };
    }
    this.used++;
    const categories = (query.get('categories') ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter((c) => c !== '');
    const unknown = categories.find((c) => !CATEGORIES.has(c));
    if (unknown !== undefined) {
      return { status: 400, body: { status: 'failure', code: 400, message: `Unknown category ${unknown}` } };
    }
    const number = Math.min(MAX_NUMBER, Math.max(1, Number.parseInt(query.get('number') ?? '10', 10) || 10));
    const earliest = query.get('earliest-publish-date') ?? '';
    const text = (query.get('text') ?? '').toLowerCase();
    const published = `${today} ${timeOf(now)}`;
    // The day holds Russian items published today only.
    const day = query.get('language') === 'ru' && earliest <= today ? STAND_IN_ITEMS : [];
    const news = day
      .map((item, i) => ({ item, id: FIRST_ID + i }))
      .filter(({ item }) => categories.length === 0 || categories.includes(item.category))
      .filter(({ item }) => text === '' || `${item.title} ${item.text}`.toLowerCase().includes(text))
      .slice(0, number)
      .map(({ item, id }) => ({
        id,
        title: item.title,
        text: item.text,
        summary: item.text,
        url: `${base}/articles/${id}`,
        image:
          item.picture === null
            ? null
            : item.picture.kind === 'own'
              ? `${base}/pictures/${id}.svg`
              : `${base}/pictures/gone-${id}.svg`,
        publish_date: published,
        language: 'ru',
        category: item.category,
      }));
    return { status: 200, body: { offset: 0, number, available: news.length, news } };
  }

  /** Its picture for item `id`, an SVG drawing; null for an item without one. */
  picture(id: number): string | null {
    const item = STAND_IN_ITEMS[id - FIRST_ID];
    if (item?.picture?.kind !== 'own') return null;
    const [from, to] = item.picture.colors;
    return [
      '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">',
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
      '<rect width="800" height="400" fill="url(#g)"/>',
      '<circle cx="620" cy="120" r="70" fill="#ffffff" fill-opacity="0.25"/>',
      '<path d="M0 320 L220 200 L380 290 L540 180 L800 330 L800 400 L0 400 Z" fill="#000000" fill-opacity="0.2"/>',
      '</svg>',
    ].join('');
  }

  /** The article page of item `id`, or null. */
  article(id: number): string | null {
    const item = STAND_IN_ITEMS[id - FIRST_ID];
    if (item === undefined) return null;
    return [
      '<!doctype html><html lang="ru"><head><meta charset="utf-8">',
      `<title>${escapeHtml(item.title)}</title></head><body>`,
      `<article><h1>${escapeHtml(item.title)}</h1><p>${escapeHtml(item.text)}</p></article>`,
      '</body></html>',
    ].join('');
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  const bytes = Buffer.from(body, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', bytes.byteLength);
  res.end(bytes);
}

/** The search's reply: JSON that names no charset, as the real service's does. */
export function sendSearchAnswer(res: ServerResponse, answer: SearchAnswer): void {
  send(res, answer.status, 'application/json', JSON.stringify(answer.body));
}

/**
 * The stand-in on the back end's own prefix. The page sends an empty key; the back end puts the
 * service's key in its place, as its proxy does for a real service, so the key never reaches a page.
 */
export function newsStandIn(service = new NewsSearchStandIn()): RouteModule {
  return (router) => {
    router.get(`${PREFIX}/search-news`, async (ctx) => {
      const query = new URLSearchParams(ctx.query);
      query.set('api-key', service.apiKey);
      sendSearchAnswer(ctx.res, service.search(query, `${requestOrigin(ctx.req)}${PREFIX}`));
    });
    router.get(`${PREFIX}/pictures/:name`, async (ctx) => {
      const match = /^(\d{1,6})\.svg$/.exec(ctx.param('name'));
      const svg = match === null ? null : service.picture(Number(match[1]));
      if (svg === null) {
        send(ctx.res, 404, 'text/plain; charset=utf-8', 'Нет такой картинки');
        return;
      }
      ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      send(ctx.res, 200, 'image/svg+xml', svg);
    });
    router.get(`${PREFIX}/articles/:id`, async (ctx) => {
      const id = ctx.param('id');
      const page = /^\d{1,6}$/.test(id) ? service.article(Number(id)) : null;
      if (page === null) {
        send(ctx.res, 404, 'text/plain; charset=utf-8', 'Нет такой статьи');
        return;
      }
      ctx.res.setHeader('Content-Security-Policy', "default-src 'none'");
      send(ctx.res, 200, 'text/html; charset=utf-8', page);
    });
  };
}
