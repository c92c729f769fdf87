/*
 * Reads both currency pages as raw responses, because the euro page has to be checked byte by byte
 * before any decoding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppServer } from '../../app';
import { rawRequest } from '../../testing/raw_request';
import { startTestServer } from '../../testing/test_server';
import { RATE_CLASSES, STAND_IN_RATES } from './rates_stand_in';

let app: AppServer | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Takes the text between the tag with exactly these classes and the next '<'. Nothing is trimmed,
 * so the euro rate keeps its no-break space.
 */
const rateIn = (html: string) => html.split(`class="${RATE_CLASSES}">`)[1]?.split('<')[0];

describe('the quote-site stand-in', () => {
  it('answers both pages, the rate in the element with the five classes; the euro page names no charset', async () => {
    app = await startTestServer();
    const usd = await rawRequest(app.url, { path: '/ext/rates/currencies/usd-rub' });
    expect([usd.status, usd.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(rateIn(usd.body)).toBe(STAND_IN_RATES.usd);
    const eur = await rawRequest(app.url, { path: '/ext/rates/currencies/eur-rub' });
    expect([eur.status, eur.headers['content-type']]).toEqual([200, 'text/html']);
    // One Latin-1 byte for the no-break space: not UTF-8.
    expect(rateIn(eur.bytes.toString('latin1'))).toBe(`${STAND_IN_RATES.eur}\u00a0`);
    // C2 A0 is the no-break space in UTF-8; finding it would mean the page was encoded the wrong
    // way.
    expect(eur.bytes.includes(Buffer.from([0xc2, 0xa0]))).toBe(false);
  });
});
