import { extServiceUrl } from '../../../../../core/config/ext_services';
import { field, isJsonMap, textForm } from '../../../../../core/utils/json_values';
import {
  defaultRestContext,
  type RestContext,
  restSend,
} from '../../../../../core/utils/service/rest_context';
import { News } from './news';

/** The categories the search accepts, in its own order. */
export const NEWS_CATEGORIES = [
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
] as const;

export type NewsCategory = (typeof NEWS_CATEGORIES)[number];

/** The service keeps no pace of its own; this only ends a request that would never be answered. */
const REQUEST_LIMIT_MS = 60_000;

export interface NewsManagerOptions {
  readonly rest?: RestContext;
  /** The search service's base address, without a trailing slash. */
  readonly baseUrl?: string;
  /** Today, by the device's clock. */
  readonly now?: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "yyyy-MM-dd" (not UTC's, which is another day near midnight). */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function isCategory(value: string): value is NewsCategory {
  return (NEWS_CATEGORIES as readonly string[]).includes(value);
}

/** The search's query, in the service's order; null when a category is not one it accepts. */
export function newsQuery(date: Date, categories: readonly string[]): string | null {
  if (!categories.every(isCategory)) return null;
  const query = new URLSearchParams([
    ['text', ''],
    ['language', 'ru'],
    ['earliest-publish-date', localDateText(date)],
    ['number', '100'],
    // The page holds no key: the back end's proxy puts its own in this place.
    ['api-key', ''],
  ]);
  if (categories.length > 0) query.append('categories', categories.join(','));
  return query.toString();
}

/** One item of the reply, or null when a field has the wrong type. */
function newsOf(item: unknown): News | null {
  if (!isJsonMap(item)) return null;
  const title = field(item, 'title');
  const text = field(item, 'text');
  const url = field(item, 'url');
  const image = field(item, 'image');
  if (typeof title !== 'string' || typeof text !== 'string' || typeof url !== 'string') return null;
  if (image !== null && typeof image !== 'string') return null;
  return new News(textForm(field(item, 'id')), title, text, url, image);
}

/** Today's Russian-language news from the world-news search, optionally of some categories. */
export class NewsManager {
  private readonly rest: RestContext;
  private readonly baseUrl: string | undefined;
  private readonly now: () => Date;

  constructor(options: NewsManagerOptions = {}) {
    this.rest = options.rest ?? defaultRestContext();
    this.baseUrl = options.baseUrl;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * The items in the reply's order; never throws. A failed request, a refused key or an unknown
   * category give none, an item of the wrong shape ends the list before it.
   */
  async fetchNews({ categories = [] }: { categories?: readonly string[] } = {}): Promise<News[]> {
    const result: News[] = [];
    try {
      const query = newsQuery(this.now(), categories);
      if (query === null) return result;
      const reply = await restSend(this.rest, {
        method: 'GET',
        base: this.baseUrl ?? extServiceUrl('news'),
        path: `/search-news?${query}`,
        auth: 'none',
        timeoutMs: REQUEST_LIMIT_MS,
      });
      if (reply.status !== 200) return result;
      const body = await reply.json();
      const items = isJsonMap(body) ? field(body, 'news') : null;
      if (!Array.isArray(items)) return result;
      for (const item of items) {
        const news = newsOf(item);
        if (news === null) break;
        result.push(news);
      }
      return result;
    } catch {
      return result;
    }
  }
}
