// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultRestContext } from '../../../../../core/utils/service/rest_context';
import { FakeHttpClient } from '../../../../../platform/http';
import { QuoteService, quoteFromPage } from './quote_service';

const SITE = 'http://quotes.test';
let http: FakeHttpClient;
/**
 * A function rather than a constant, so it picks up the client that beforeEach has just made.
 */
const service = () => new QuoteService({ rest: defaultRestContext(http), baseUrl: SITE });

beforeEach(() => {
  http = new FakeHttpClient();
});

describe('quoteFromPage', () => {
  it.each([
    [
      'nested markup, trimmed',
      '<div class="quote-text"><p>\n  Жить — <b>значит <i>мыслить</i></b>.  </p></div>',
      'Жить — значит мыслить.',
    ],
    ['the first of two', '<div class="quote-text"><p>Один</p><p>Два</p></div>', 'Один'],
    ['a p outside the block is not it', '<p>Нет</p><div class="quote-text"><p>Да</p></div>', 'Да'],
    ['no element', '<div class="quote"><p>Нет</p></div>', null],
    [
      'a script is text, never run',
      '<div class="quote-text"><p><script>window.x=1</script>Ок</p></div>',
      'window.x=1Ок',
    ],
  ])('%s', (_case, html, expected) => {
    // The script case shows that textContent includes a script's source, joined to the next text
    // without a space. In the "no element" case the class is "quote", which the selector does not
    // match.
    expect(quoteFromPage(html)).toBe(expected);
  });
});

describe('QuoteService', () => {
  it('reads /random, decoding a page without a charset as Latin-1', async () => {
    // The lone byte 0xE9 is "é" in Latin-1 but invalid in UTF-8, so "café" comes out only if the
    // Latin-1 fallback was used.
    http.on('GET', `${SITE}/random`, {
      headers: { 'content-type': 'text/html' },
      body: new Uint8Array([
        ...new TextEncoder().encode('<div class="quote-text"><p>caf'),
        0xe9,
        ...new TextEncoder().encode('</p></div>'),
      ]),
    });
    expect(await service().getRandomQuote()).toBe('café');
    // The service itself must not set this header.
    expect(http.requests[0]?.headers?.['User-Agent']).toBeUndefined();
  });

  it.each([
    ['a status other than 200', { status: 503, body: '<div class="quote-text"><p>Q</p></div>' }],
    ['a page without the quote', { status: 200, body: '<html></html>' }],
  ])('gives null for %s', async (_case, reply) => {
    // The 503 page holds a readable quote, so null there proves that the status is checked before
    // the body is parsed.
    http.on('GET', `${SITE}/random`, reply);
    expect(await service().getRandomQuote()).toBeNull();
  });

  it('gives null when the request fails', async () => {
    // Here the request itself fails, which covers the catch branch.
    http.on('GET', `${SITE}/random`, { fail: 'network' });
    expect(await service().getRandomQuote()).toBeNull();
  });
});
