import { extServiceUrl } from '../../../../../core/config/ext_services';
import { field, isJsonMap } from '../../../../../core/utils/json_values';
import {
  defaultRestContext,
  type RestContext,
  restSend,
} from '../../../../../core/utils/service/rest_context';
import { parseHtmlDocument } from '../../../../../platform/html_document';
import { Currency } from './currency';

/** The element of a quote page that holds the rate: the one carrying all five of these classes. */
export const RATE_SELECTOR =
  '.text-5xl\\/9.font-bold.text-\\[\\#232526\\].md\\:text-\\[42px\\].md\\:leading-\\[60px\\]';

/** A plain decimal: no thousands separators, no NaN or Infinity. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The services keep no pace of their own; this only ends a request that would never be answered. */
const REQUEST_LIMIT_MS = 60_000;

/** The page text as a number: trimmed, a decimal comma read as a point; anything else is 0.0. */
export function rateFromText(text: string): number {
  const decimal = text.trim().replaceAll(',', '.');
  return DECIMAL.test(decimal) ? Number(decimal) : 0;
}

/** The rate on a quote page, or 0.0 when the page has no such element or it holds no number. */
export function rateFromPage(html: string): number {
  const element = parseHtmlDocument(html).querySelector(RATE_SELECTOR);
  return element === null ? 0 : rateFromText(element.textContent ?? '');
}

export interface CurrencyManagerOptions {
  readonly rest?: RestContext;
  /** The quote site's base address and the ticker's, without a trailing slash. */
  readonly ratesUrl?: string;
  readonly tickerUrl?: string;
}

/** The dollar and the euro in roubles from a quote site's pages, bitcoin in dollars from a ticker. */
export class CurrencyManager {
  private readonly rest: RestContext;
  private readonly ratesUrl: string | undefined;
  private readonly tickerUrl: string | undefined;

  constructor(options: CurrencyManagerOptions = {}) {
    this.rest = options.rest ?? defaultRestContext();
    this.ratesUrl = options.ratesUrl;
    this.tickerUrl = options.tickerUrl;
  }

  get usdUrl(): string {
    return `${this.ratesUrl ?? extServiceUrl('rates')}/currencies/usd-rub`;
  }

  get eurUrl(): string {
    return `${this.ratesUrl ?? extServiceUrl('rates')}/currencies/eur-rub`;
  }

  /** USD, EUR and BTC, read one after the other; a rate that cannot be read is 0.0. */
  async fetchCurrencies(): Promise<Currency[]> {
    const usd = await this.parseCurrency(this.usdUrl);
    const eur = await this.parseCurrency(this.eurUrl);
    const btc = await this.fetchBitcoinRate();
    return [new Currency('USD', usd), new Currency('EUR', eur), new Currency('BTC', btc)];
  }

  /** The rate on the quote page at `address`; 0.0 on any failure. */
  async parseCurrency(address: string): Promise<number> {
    try {
      const reply = await this.get(address);
      if (reply.status !== 200) return 0;
      // A page that names no charset is read as Latin-1, as the site's older pages are.
      return rateFromPage(await reply.text('iso-8859-1'));
    } catch {
      return 0;
    }
  }

  /** The ticker's last bitcoin price in US dollars; 0.0 on any failure. */
  async fetchBitcoinRate(): Promise<number> {
    try {
      const reply = await this.get(`${this.tickerUrl ?? extServiceUrl('ticker')}/ticker`);
      if (reply.status !== 200) return 0;
      const body = await reply.json();
      const usd = isJsonMap(body) ? field(body, 'USD') : null;
      const last = isJsonMap(usd) ? field(usd, 'last') : null;
      return typeof last === 'number' && Number.isFinite(last) ? last : 0;
    } catch {
      return 0;
    }
  }

  private get(address: string) {
    return restSend(this.rest, {
      method: 'GET',
      base: '',
      path: address,
      auth: 'none',
      timeoutMs: REQUEST_LIMIT_MS,
    });
  }
}
