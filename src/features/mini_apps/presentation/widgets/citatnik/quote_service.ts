import { extServiceUrl } from '../../../../../core/config/ext_services';
import {
  defaultRestContext,
  type RestContext,
  restSend,
} from '../../../../../core/utils/service/rest_context';
import { parseHtmlDocument } from '../../../../../platform/html_document';

/** The site keeps no pace of its own; this only ends a request that would never be answered. */
const REQUEST_LIMIT_MS = 60_000;

export interface QuoteServiceOptions {
  readonly rest?: RestContext;
  /** The quote site's base address, without a trailing slash. */
  readonly baseUrl?: string;
}

/** The trimmed text of the page's first ".quote-text p", or null when it has none. */
export function quoteFromPage(html: string): string | null {
  const element = parseHtmlDocument(html).querySelector('.quote-text p');
  return element === null ? null : (element.textContent ?? '').trim();
}

/**
 * Reads one random quote from the quote site's page. The browser cannot send the site's User-Agent;
 * the back end's proxy adds it.
 */
export class QuoteService {
  private readonly rest: RestContext;
  private readonly baseUrl: string | undefined;

  constructor(options: QuoteServiceOptions = {}) {
    this.rest = options.rest ?? defaultRestContext();
    this.baseUrl = options.baseUrl;
  }

  /** The quote, or null on any failure; it never throws. */
  async getRandomQuote(): Promise<string | null> {
    try {
      const reply = await restSend(this.rest, {
        method: 'GET',
        base: this.baseUrl ?? extServiceUrl('quotes'),
        path: '/random',
        auth: 'none',
        timeoutMs: REQUEST_LIMIT_MS,
      });
      if (reply.status !== 200) return null;
      return quoteFromPage(await reply.text('iso-8859-1'));
    } catch {
      return null;
    }
  }
}
