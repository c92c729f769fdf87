/*
 * Tests the fake client that other tests use in place of the network: its time-outs, the order in
 * which handlers are matched, its request log and its simulated failures. Fake timers stand in for
 * real waiting, and `afterEach` restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from './fake_http_client';
import { HttpNetworkError, HttpTimeoutError, http } from './http_client';

afterEach(() => {
  vi.useRealTimers();
});

describe('FakeHttpClient', () => {
  it('answers a slow reply before the time-out and times out a slower one', async () => {
    vi.useFakeTimers();
    // At 4,999 ms the reply beats the 5,000 ms limit. At 5,000 ms both timers fall due together,
    // and the time-out wins because it was set first, before the handler ran.
    const client = new FakeHttpClient()
      .on('GET', 'http://h/slow', { delayMs: 4_999, json: { n: 1 } })
      .on('GET', 'http://h/slower', { delayMs: 5_000, json: { n: 2 } });
    const slow = http.get(client, 'http://h/slow', { timeoutMs: 5_000 });
    // The `catch` is attached at once, so the rejection is already handled when it happens while
    // the timers advance.
    const slower = http.get(client, 'http://h/slower', { timeoutMs: 5_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await (await slow).json()).toEqual({ n: 1 });
    expect(await slower).toBeInstanceOf(HttpTimeoutError);
  });

  it('times out a handler that never answers', async () => {
    vi.useFakeTimers();
    const client = new FakeHttpClient().on('POST', /\/hang$/, () => new Promise(() => {}));
    const pending = http.post(client, 'http://h/hang', '{}', { timeoutMs: 10_000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeInstanceOf(HttpTimeoutError);
  });

  it('prefers the newest matching handler and records every request, unmatched ones with a 404', async () => {
    // The later GET route is tried first and answers 200. DELETE does not fit it and falls through
    // to the '*' route's 500, and the other host fits neither, hence the 404.
    const client = new FakeHttpClient()
      .on('*', (r) => r.url.startsWith('http://h/'), { status: 500 })
      .on('GET', 'http://h/a', { status: 200, body: 'a' });
    expect((await http.get(client, 'http://h/a', { timeoutMs: 100 })).status).toBe(200);
    expect((await http.delete(client, 'http://h/a', { timeoutMs: 100 })).status).toBe(500);
    expect((await http.get(client, 'http://other/', { timeoutMs: 100 })).status).toBe(404);
    expect(client.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://h/a',
      'DELETE http://h/a',
      'GET http://other/',
    ]);
    expect(client.unmatched).toHaveLength(1);
  });

  it.each([
    ['network', HttpNetworkError],
    ['timeout', HttpTimeoutError],
  ] as const)('fails with a simulated %s error', async (fail, type) => {
    const client = new FakeHttpClient().on('GET', 'http://h/', { fail });
    await expect(http.get(client, 'http://h/', { timeoutMs: 100 })).rejects.toBeInstanceOf(type);
  });
});
