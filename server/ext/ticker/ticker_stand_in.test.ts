import { afterEach, describe, expect, it } from 'vitest';
import type { AppServer } from '../../app';
import { rawRequest } from '../../testing/raw_request';
import { startTestServer } from '../../testing/test_server';
import { STAND_IN_TICKER } from './ticker_stand_in';

let app: AppServer | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the crypto ticker stand-in', () => {
  it('answers the ticker with the last price by currency, a number', async () => {
    app = await startTestServer();
    const res = await rawRequest(app.url, { path: '/ext/ticker/ticker' });
    expect(res.status).toBe(200);
    const body = JSON.parse(res.body);
    expect(body.USD.last).toBe(STAND_IN_TICKER.USD);
    expect(body.EUR.last).toBe(STAND_IN_TICKER.EUR);
  });
});
