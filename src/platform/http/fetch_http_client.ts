import {
  HttpBodyTooLargeError,
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  responseOf,
  urlForMessage,
} from './http_client';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function mapError(error: unknown, request: HttpRequest): Error {
  const where = `${request.method} ${urlForMessage(request.url)}`;
  if (isTimeout(error)) {
    return new HttpTimeoutError(`${where}: no reply within ${request.timeoutMs} ms`, { cause: error });
  }
  return new HttpNetworkError(`${where}: ${describe(error)}`, { cause: error });
}

/** The body read as it arrives, stopped (and the rest cancelled) once it passes `max` bytes. */
async function readCapped(res: Response, max: number, request: HttpRequest): Promise<Uint8Array> {
  const tooLarge = () =>
    new HttpBodyTooLargeError(`${request.method} ${urlForMessage(request.url)}: body over ${max} bytes`);
  const declared = Number(res.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > max) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > max) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * An `HttpClient` over a `fetch` function. Node tests pass their own `fetch` (or the global one
 * pointed at a local server); the browser uses the page's.
 */
export function realFetchHttpClient(fetchImpl: FetchLike = globalThis.fetch): HttpClient {
  // Called unbound: the browser's fetch throws "Illegal invocation" when called as a method of another object.
  const doFetch = fetchImpl;
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = {
        method: request.method,
        signal: AbortSignal.timeout(request.timeoutMs),
      };
      if (request.headers) init.headers = { ...request.headers };
      const { body } = request;
      // A copy of the bytes: fetch wants a view over a plain ArrayBuffer, not a shared one.
      if (body !== undefined) init.body = body instanceof Uint8Array ? new Uint8Array(body) : body;
      let res: Response;
      try {
        res = await doFetch(request.url, init);
      } catch (error) {
        throw mapError(error, request);
      }
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return responseOf(res.status, headers, async () => {
        try {
          if (request.maxBodyBytes === undefined) return new Uint8Array(await res.arrayBuffer());
          return await readCapped(res, request.maxBodyBytes, request);
        } catch (error) {
          if (error instanceof HttpBodyTooLargeError) throw error;
          throw mapError(error, request);
        }
      });
    },
  };
}

let shared: HttpClient | null = null;

/** The process-wide client over the page's `fetch`. */
export function browserHttpClient(): HttpClient {
  shared ??= realFetchHttpClient((input, init) => globalThis.fetch(input, init));
  return shared;
}
