import { afterEach, describe, expect, it } from 'vitest';
import { type AppServer, createAppServer } from '../../app';
import { rawRequest } from '../../testing/raw_request';
import { startTestServer } from '../../testing/test_server';
import { readExtUpstreams } from '../ext_upstreams';
import { STAND_IN_QUOTES } from './quotes_stand_in';

let app: AppServer | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the quote site stand-in', () => {
  it('answers /random with a page whose ".quote-text p" holds the quotes in turn', async () => {
    app = await startTestServer();
    const bodies: string[] = [];
    // `<=` makes one request more than there are quotes: with five quotes the sixth answer must be
    // the first again.
    for (let i = 0; i <= STAND_IN_QUOTES.length; i++) {
      const res = await rawRequest(app.url, { path: '/ext/quotes/random' });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      bodies.push(res.body);
    }
    // Inline tags such as `<em>` stay in the captured text, and `trim` drops the line breaks and
    // indent around it.
    const quoteOf = (body: string) => /<div class="quote-text">\s*<p>([\s\S]*?)<\/p>/.exec(body)?.[1]?.trim();
    expect(bodies.map(quoteOf)).toEqual([...STAND_IN_QUOTES, STAND_IN_QUOTES[0]]);
  });

  it('gives way to the real site when one is configured', async () => {
    // The proxy refuses a loopback upstream, so a 200 could only come from the stand-in.
    app = await createAppServer({
      dbPath: ':memory:',
      host: '127.0.0.1',
      port: 0,
      log: () => {},
      adminEmails: '',
      extUpstreams: readExtUpstreams({ EXT_QUOTES_URL: 'http://127.0.0.1:9' }),
    });
    expect((await rawRequest(app.url, { path: '/ext/quotes/random' })).status).toBe(502);
  });
});
