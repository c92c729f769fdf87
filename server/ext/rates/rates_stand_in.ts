import type { ServerResponse } from 'node:http';
import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';

const PREFIX = EXT_PREFIXES.rates;
/** The classes the quote site puts on the element with the rate. */
export const RATE_CLASSES = 'text-5xl/9 font-bold text-[#232526] md:text-[42px] md:leading-[60px]';

export const STAND_IN_RATES = { usd: '89,54', eur: '97,10' } as const;

function page(pair: string, rate: string, trailer: string): string {
  return [
    '<!doctype html><html><head><title>',
    pair,
    '</title></head><body><main>',
    `<h1 class="text-2xl font-bold">${pair}</h1>`,
    '<div class="flex items-baseline gap-2">',
    `<div class="text-5xl font-bold">${pair}</div>`,
    `<div class="${RATE_CLASSES}">${rate}${trailer}</div>`,
    '<div class="text-sm text-[#6b7280]">RUB</div>',
    '</div></main></body></html>',
  ].join('');
}

function send(res: ServerResponse, type: string, body: Buffer): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', body.byteLength);
  res.end(body);
}

/**
 * The currency-quote site's two pages as the back end answers them when no real site is
 * configured. The euro page names no charset and is Latin-1, as older pages of such sites are: the
 * no-break space after its rate is one byte that only a Latin-1 reading trims.
 */
export function ratesStandIn(): RouteModule {
  return (router) => {
    router.get(`${PREFIX}/currencies/usd-rub`, async (ctx) => {
      const body = Buffer.from(page('Доллар США — рубль', STAND_IN_RATES.usd, ''), 'utf8');
      send(ctx.res, 'text/html; charset=utf-8', body);
    });
    router.get(`${PREFIX}/currencies/eur-rub`, async (ctx) => {
      send(ctx.res, 'text/html', Buffer.from(page('EUR/RUB', STAND_IN_RATES.eur, '\u00a0'), 'latin1'));
    });
  };
}
