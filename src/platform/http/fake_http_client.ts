import {
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpMethod,
  HttpNetworkError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  responseOf,
  urlForMessage,
} from './http_client';

/** What a fake handler answers. `json` is encoded as the body with a JSON content type. */
export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  json?: unknown;
  /** Time before the reply arrives; reaching the request's `timeoutMs` turns it into a time-out. */
  delayMs?: number;
  /** Fail instead of answering (after `delayMs` when given). */
  fail?: 'timeout' | 'network';
}

export type FakeHandler = FakeReply | ((request: HttpRequest) => FakeReply | Promise<FakeReply>);
export type FakeUrlMatcher = string | RegExp | ((request: HttpRequest) => boolean);

interface Route {
  method: HttpMethod | '*';
  url: FakeUrlMatcher;
  handler: FakeHandler;
}

function matches(route: Route, request: HttpRequest): boolean {
  if (route.method !== '*' && route.method !== request.method) return false;
  const { url } = route;
  if (typeof url === 'string') return url === request.url;
  if (url instanceof RegExp) return url.test(request.url);
  return url(request);
}

const encoder = new TextEncoder();

function toResponse(reply: FakeReply, maxBodyBytes?: number): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  let bytes: Uint8Array;
  if (reply.json !== undefined) {
    bytes = encoder.encode(JSON.stringify(reply.json));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (typeof reply.body === 'string') {
    bytes = encoder.encode(reply.body);
  } else {
    bytes = reply.body ?? new Uint8Array();
  }
  return responseOf(reply.status ?? 200, headers, async () => {
    if (maxBodyBytes !== undefined && bytes.length > maxBodyBytes) {
      throw new HttpBodyTooLargeError(`body over ${maxBodyBytes} bytes`);
    }
    return bytes;
  });
}

/**
 * An in-memory `HttpClient` for tests. Handlers are matched newest first, so a test can override a
 * default registered earlier; a request no handler matches gets a 404 and is kept in `unmatched`.
 * Delays and time-outs run on timers, so fake timers drive them.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly unmatched: HttpRequest[] = [];
  private routes: Route[] = [];

  on(method: HttpMethod | '*', url: FakeUrlMatcher, handler: FakeHandler): this {
    this.routes.unshift({ method, url, handler });
    return this;
  }

  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.unmatched.length = 0;
  }

  /** The recorded requests with that method (and URL, when given). */
  requestsTo(method: HttpMethod, url?: string): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && (url === undefined || r.url === url));
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const where = `${request.method} ${urlForMessage(request.url)}`;
    const route = this.routes.find((r) => matches(r, request));
    if (!route) {
      this.unmatched.push(request);
      return Promise.resolve(toResponse({ status: 404, body: '' }));
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new HttpTimeoutError(`${where}: no reply within ${request.timeoutMs} ms`));
      }, request.timeoutMs);
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      const answer = (reply: FakeReply) => {
        if (reply.fail === 'timeout') {
          finish(() => reject(new HttpTimeoutError(`${where}: no reply within ${request.timeoutMs} ms`)));
        } else if (reply.fail === 'network') {
          finish(() => reject(new HttpNetworkError(`${where}: network unreachable`)));
        } else {
          finish(() => resolve(toResponse(reply, request.maxBodyBytes)));
        }
      };
      const { handler } = route;
      Promise.resolve()
        .then(() => (typeof handler === 'function' ? handler(request) : handler))
        .then(
          (reply) => {
            if (reply.delayMs && reply.delayMs > 0) setTimeout(() => answer(reply), reply.delayMs);
            else answer(reply);
          },
          (error: unknown) => finish(() => reject(error)),
        );
    });
  }
}
