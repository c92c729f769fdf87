// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultRestContext } from '../../../../../core/utils/service/rest_context';
import { FakeHttpClient, type FakeReply } from '../../../../../platform/http';
import { Currency } from './currency';
import { CurrencyManager, rateFromPage, rateFromText } from './currency_manager';

const RATES = 'http://rates.test';
const TICKER = 'http://ticker.test';
/**
 * Written out rather than derived from RATE_SELECTOR, so a change to the selector shows up as
 * failing tests.
 */
const CLASSES = 'text-5xl/9 font-bold text-[#232526] md:text-[42px] md:leading-[60px]';
/**
 * The first div carries only two of the five classes and holds 1, so a looser selector would read
 * 1 instead of `rate`. The added "extra" class shows that further classes on the element do not
 * prevent a match.
 */
const page = (rate: string, classes = CLASSES) =>
  `<html><body><div class="text-5xl font-bold">1</div><div class="${classes} extra">${rate}</div></body></html>`;

let http: FakeHttpClient;
/**
 * Reads `http` when called, so it must run inside a test, after beforeEach has put a new fake in
 * place.
 */
const manager = () =>
  new CurrencyManager({ rest: defaultRestContext(http), ratesUrl: RATES, tickerUrl: TICKER });

function serve(usd: FakeReply, eur: FakeReply, ticker: FakeReply) {
  http.on('GET', `${RATES}/currencies/usd-rub`, usd);
  http.on('GET', `${RATES}/currencies/eur-rub`, eur);
  http.on('GET', `${TICKER}/ticker`, ticker);
}

beforeEach(() => {
  http = new FakeHttpClient();
});

describe('rateFromText', () => {
  // Commas become points before the pattern is applied, so "1.089,54" turns into "1.089.54", whose
  // second point makes it 0. The inner space of "1 089,54" survives the trim and fails too. Number
  // alone would read "0x1A" as 26; the pattern is what refuses it.
  it.each([
    ['89,54', 89.54],
    ['  89.54\n', 89.54],
    ['90', 90],
    ['1.089,54', 0],
    ['1 089,54', 0],
    ['89,54 ₽', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['0x1A', 0],
  ])('%j reads as %d', (text, rate) => {
    expect(rateFromText(text)).toBe(rate);
  });
});

describe('rateFromPage', () => {
  // In the nested case textContent joins the pieces into " 97,10 ", which is trimmed and read as
  // 97.1. The third case drops only the last of the five classes, which shows that four are not
  // enough.
  it.each([
    ['the first element with all five classes', page('89,54'), 89.54],
    ['its whole text, nested', `<div class="${CLASSES}"> <span>97</span>,<b>10</b> </div>`, 97.1],
    ['one class missing is not it', page('89,54', 'text-5xl/9 font-bold text-[#232526] md:text-[42px]'), 0],
    ['no element', '<p>89,54</p>', 0],
  ])('%s', (_case, html, rate) => {
    expect(rateFromPage(html)).toBe(rate);
  });
});

describe('CurrencyManager', () => {
  it('reads USD, EUR and BTC one after the other', async () => {
    serve(
      { headers: { 'content-type': 'text/html; charset=utf-8' }, body: page('89,54') },
      { headers: { 'content-type': 'text/html' }, body: page('97,10') },
      { json: { USD: { last: 97000, buy: 1 }, EUR: { last: 90000 } } },
    );
    expect(await manager().fetchCurrencies()).toEqual([
      new Currency('USD', 89.54),
      new Currency('EUR', 97.1),
      new Currency('BTC', 97000),
    ]);
    // Pins the request order to that of the returned list: dollar page, euro page, then ticker.
    expect(http.requests.map((r) => r.url)).toEqual([
      `${RATES}/currencies/usd-rub`,
      `${RATES}/currencies/eur-rub`,
      `${TICKER}/ticker`,
    ]);
  });

  // The unreadable page still takes its place in the list, so the positions of the other rates do
  // not shift.
  it('a page without the element is 0.0, and the other two are still read', async () => {
    serve(
      { body: '<html><p>нет курса</p></html>' },
      { body: page('97,10') },
      { json: { USD: { last: 1.5 } } },
    );
    expect((await manager().fetchCurrencies()).map((c) => c.rate)).toEqual([0, 97.1, 1.5]);
  });

  it('decodes a page that names no charset as Latin-1', async () => {
    // A Latin-1 no-break space after the number: trimmed as Latin-1, a replacement character as UTF-8.
    const [head, tail] = page('89,54').split('89,54') as [string, string];
    // The page is plain ASCII, so its bytes mean the same in both encodings; the single 0xa0 is
    // the only byte on which they differ.
    const enc = new TextEncoder();
    const body = new Uint8Array([...enc.encode(`${head}89,54`), 0xa0, ...enc.encode(tail)]);
    http.on('GET', `${RATES}/currencies/usd-rub`, { headers: { 'content-type': 'text/html' }, body });
    http.on('GET', `${RATES}/currencies/eur-rub`, {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body,
    });
    // The same bytes give two results: trim() removes the no-break space and leaves 89.54, while
    // the replacement character stays in the text, fails the decimal pattern and gives 0.
    expect(await manager().parseCurrency(`${RATES}/currencies/usd-rub`)).toBe(89.54);
    expect(await manager().parseCurrency(`${RATES}/currencies/eur-rub`)).toBe(0);
  });

  // The text '97000' is not converted, because only a value of type number is accepted. The reply
  // with status 500 carries a usable price, so its 0 can come only from the status check.
  it.each([
    ['no "USD"', { json: { EUR: { last: 90000 } } }],
    ['a "last" that is text', { json: { USD: { last: '97000' } } }],
    ['a status other than 200', { status: 500, json: { USD: { last: 97000 } } }],
    ['a body that is no JSON', { body: 'down' }],
  ])('a ticker with %s gives 0.0 for BTC', async (_case, ticker) => {
    serve({ body: page('89,54') }, { body: page('97,10') }, ticker);
    expect((await manager().fetchCurrencies()).map((c) => c.rate)).toEqual([89.54, 97.1, 0]);
  });

  // Each read catches its own failure, so fetchCurrencies resolves with three entries instead of
  // rejecting.
  it('with no network at all, three rates of 0.0', async () => {
    serve({ fail: 'network' }, { fail: 'network' }, { fail: 'network' });
    expect(await manager().fetchCurrencies()).toEqual([
      new Currency('USD', 0),
      new Currency('EUR', 0),
      new Currency('BTC', 0),
    ]);
  });

  it('a status other than 200 gives 0.0', async () => {
    // The body holds a readable rate on purpose: without the status check the result would be
    // 97.1.
    http.on('GET', `${RATES}/currencies/eur-rub`, { status: 404, body: page('97,10') });
    expect(await manager().parseCurrency(`${RATES}/currencies/eur-rub`)).toBe(0);
  });
});
