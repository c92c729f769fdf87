import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';

const PREFIX = EXT_PREFIXES.quotes;

/** The quotes the stand-in hands out in turn; some carry markup inside the paragraph, as real pages do. */
export const STAND_IN_QUOTES: readonly string[] = [
  'Жизнь — это то, что с тобой происходит, пока ты строишь <em>другие</em> планы.',
  'Дорогу осилит идущий.',
  'Кто хочет — ищет <b>возможности</b>, кто не хочет — ищет <b>причины</b>.',
  'Лучше сделать и пожалеть, чем <i>не сделать</i> и пожалеть.',
  'Тише едешь — дальше будешь.',
];

function page(quote: string): string {
  return [
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Случайная цитата</title></head><body>',
    '<article class="quote">',
    '<div class="quote-text">',
    `  <p>\n    ${quote}\n  </p>`,
    '</div>',
    '<div class="quote-author"><p>Народная мудрость</p></div>',
    '</article></body></html>',
  ].join('\n');
}

/** The quote site's "/random" page as the back end answers it when no real site is configured. */
export function quotesStandIn(): RouteModule {
  let next = 0;
  return (router) => {
    router.get(`${PREFIX}/random`, async (ctx) => {
      const quote = STAND_IN_QUOTES[next % STAND_IN_QUOTES.length] as string;
      next++;
      const body = Buffer.from(page(quote), 'utf8');
      ctx.res.statusCode = 200;
      ctx.res.setHeader('Content-Type', 'text/html; charset=utf-8');
      ctx.res.setHeader('Content-Length', body.byteLength);
      ctx.res.end(body);
    });
  };
}
