import { describe, expect, it } from 'vitest';
import { realFetchHttpClient } from './fetch_http_client';
import { HttpNetworkError, HttpTimeoutError, http } from './http_client';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** A fetch that never answers and, as the real one does, rejects with the signal's reason on abort. */
const silentFetch: Fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Without this listener the promise would stay pending for good, and the time-out test would
    // hang.
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

/** Answers headers at once, then a body that never ends until the signal aborts it. */
const stallingBodyFetch: Fetch = async (_input, init) => {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"par'));
      // Erroring the stream makes a read in progress reject, which is how an abort shows once the
      // headers have arrived.
      init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
    },
  });
  return new Response(stream, { status: 200 });
};

/**
 * Leaving out `contentType` sends no such header, and a body of bytes gives `Response` no type of
 * its own, so the client sees a reply without a declared charset.
 */
function bytesReply(bytes: Uint8Array, contentType?: string): Fetch {
  return async () =>
    new Response(new Uint8Array(bytes), {
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
}

// "Привет" in windows-1251 and in koi8-r.
const cp1251 = new Uint8Array([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]);
const koi8r = new Uint8Array([0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4]);
const utf8 = new TextEncoder().encode('Привет');

describe('realFetchHttpClient', () => {
  it('rejects with HttpTimeoutError when no reply comes in time', async () => {
    const client = realFetchHttpClient(silentFetch);
    // Both outcomes become a value: an unexpected reply gives null and fails the type check below,
    // instead of passing unnoticed.
    const error = await client.request({ method: 'GET', url: 'http://h/x?token=secret', timeoutMs: 5 }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).name).toBe('HttpTimeoutError');
    expect((error as Error).message).toContain('GET http://h/x');
    // Error messages may end up in logs, so the query string with its token must stay out of them.
    expect((error as Error).message).not.toContain('secret');
  });

  it('rejects with HttpTimeoutError when the body stalls past the time-out', async () => {
    // The headers come at once, so `request` resolves; the 5 ms limit has to go on running while
    // the body is read.
    const res = await realFetchHttpClient(stallingBodyFetch).request({
      method: 'GET',
      url: 'http://h/',
      timeoutMs: 5,
    });
    await expect(res.bodyText()).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('rejects with HttpNetworkError when fetch fails', async () => {
    const failing: Fetch = async () => {
      throw new TypeError('fetch failed');
    };
    const error = await realFetchHttpClient(failing)
      .request({ method: 'POST', url: 'http://h/y', timeoutMs: 1000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as Error).name).toBe('HttpNetworkError');
    expect((error as Error).message).toContain('fetch failed');
  });

  // The quoted upper-case row requires the parameter and charset names to match in any letter
  // case. An unknown charset, or none at all, must fall back to UTF-8.
  it.each([
    ['text/html; charset=windows-1251', cp1251],
    ['text/html; Charset="WINDOWS-1251"', cp1251],
    ['text/plain;charset=koi8-r', koi8r],
    ['text/plain', utf8],
    ['application/json; charset=no-such-charset', utf8],
    [undefined, utf8],
  ])('decodes a body declared as %s', async (contentType, bytes) => {
    const res = await realFetchHttpClient(bytesReply(bytes, contentType)).request({
      method: 'GET',
      url: 'http://h/',
      timeoutMs: 1000,
    });
    expect(await res.bodyText()).toBe('Привет');
  });

  it('sends method, headers and body, and reads lower-case headers and the body more than once', async () => {
    let seen: { url: string; init: RequestInit } | null = null;
    const echo: Fetch = async (url, init) => {
      seen = { url, init };
      return new Response('{"ok":true}', { status: 201, headers: { 'X-Request-Id': 'r1' } });
    };
    const res = await http.post(realFetchHttpClient(echo), 'http://h/z', new Uint8Array([1, 2]), {
      headers: { Authorization: 'Bearer t' },
      timeoutMs: 1000,
    });
    expect(seen).toMatchObject({
      url: 'http://h/z',
      init: { method: 'POST', headers: { Authorization: 'Bearer t' } },
    });
    expect(res.status).toBe(201);
    expect(res.headers['x-request-id']).toBe('r1');
    // A `Response` body can be consumed once, so reading it as JSON and then as text works only if
    // the client keeps what it has read.
    expect(await res.json()).toEqual({ ok: true });
    expect(await res.bodyText()).toBe('{"ok":true}');
  });
});

describe('realFetchHttpClient with a body cap', () => {
  /** A body sent in chunks of `chunk` bytes, `chunks` times; counts the chunks pulled. */
  function chunkedFetch(chunk: number, chunks: number, contentLength?: number) {
    const pulled = { count: 0, cancelled: false };
    const fetchImpl: Fetch = async () => {
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          // `pull` runs when the stream wants more, so `count` shows how far the client really
          // read. With 10 chunks, the eleventh pull closes the stream and is not counted.
          if (pulled.count === chunks) return controller.close();
          pulled.count += 1;
          controller.enqueue(new Uint8Array(chunk));
        },
        cancel() {
          pulled.cancelled = true;
        },
      });
      const headers: Record<string, string> =
        contentLength === undefined ? {} : { 'Content-Length': String(contentLength) };
      return new Response(stream, { status: 200, headers });
    };
    return { fetchImpl, pulled };
  }

  // The cap is inclusive: 10 bytes under a cap of 10 are read. In the last row the single byte
  // would fit the cap of 1, so the declared length of 2 alone causes the refusal.
  it.each([
    ['exactly the cap', 10, 10, undefined, 'read'],
    ['a longer body, stopped as it passes the cap', 1000, 10, undefined, 'too large'],
    ['a Content-Length over the cap', 1, 1, 2, 'too large'],
  ])('%s', async (_what, chunks, max, contentLength, wanted) => {
    const { fetchImpl, pulled } = chunkedFetch(1, chunks, contentLength);
    const client = realFetchHttpClient(fetchImpl);
    // The request resolves even when the body is too large; the error comes from `bodyBytes`, so
    // status and headers can still be read.
    const reply = await client.request({
      method: 'GET',
      url: 'http://h/a.zip',
      timeoutMs: 1000,
      maxBodyBytes: max,
    });
    const outcome = await reply.bodyBytes().then(
      (bytes) => (bytes.length === chunks ? 'read' : `read ${bytes.length}`),
      (error: Error) => (error.name === 'HttpBodyTooLargeError' ? 'too large' : error.name),
    );
    expect(outcome).toBe(wanted);
    // A refused body must also be cancelled, so that the rest of it is not produced for nobody.
    expect(pulled.cancelled).toBe(wanted === 'too large');
    // With a cap of 10, the eleventh one-byte chunk passes it, and the stream may have queued one
    // more ahead: 12 pulls at most, out of 1,000.
    expect(pulled.count).toBeLessThanOrEqual(max + 2);
  });
});
