/** The one HTTP contract the app uses; the browser's `fetch` and the test fake both implement it. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';

export type HttpBody = string | FormData | Uint8Array;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** Covers the whole exchange, reading the body included. */
  timeoutMs: number;
  /** The most body bytes to read: a longer body, by its Content-Length or as it arrives, fails with `HttpBodyTooLargeError`. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Decoded with the charset the reply declares (utf-8 when it declares none or an unknown one). */
  bodyText(): Promise<string>;
  bodyBytes(): Promise<Uint8Array>;
  /** Rejects with a SyntaxError when the body is not JSON. */
  json(): Promise<unknown>;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The request or the reading of its reply took longer than `timeoutMs`. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/** The reply's body is longer than the request's `maxBodyBytes`; reading stopped there. */
export class HttpBodyTooLargeError extends Error {
  override readonly name = 'HttpBodyTooLargeError';
}

/** No reply: the host could not be reached, the connection dropped, or the request was refused locally. */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
}

export interface HttpOptions {
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
}

function send(client: HttpClient, method: HttpMethod, url: string, options: HttpOptions, body?: HttpBody) {
  const request: HttpRequest = { method, url, timeoutMs: options.timeoutMs };
  if (options.headers) request.headers = options.headers;
  if (body !== undefined) request.body = body;
  return client.request(request);
}

/** Shorthands over `HttpClient.request`. */
export const http = {
  get: (client: HttpClient, url: string, options: HttpOptions) => send(client, 'GET', url, options),
  delete: (client: HttpClient, url: string, options: HttpOptions, body?: HttpBody) =>
    send(client, 'DELETE', url, options, body),
  post: (client: HttpClient, url: string, body: HttpBody | undefined, options: HttpOptions) =>
    send(client, 'POST', url, options, body),
  put: (client: HttpClient, url: string, body: HttpBody | undefined, options: HttpOptions) =>
    send(client, 'PUT', url, options, body),
  patch: (client: HttpClient, url: string, body: HttpBody | undefined, options: HttpOptions) =>
    send(client, 'PATCH', url, options, body),
};

/** The charset parameter of a Content-Type value, lower-cased, or null. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value ? value.toLowerCase() : null;
  }
  return null;
}

/**
 * Decodes a body by its Content-Type; a body that names no charset, or an unknown one, is read with
 * `fallback` (utf-8 unless a peer's protocol says otherwise) rather than failing.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined, fallback = 'utf-8'): string {
  const charset = charsetOf(contentType) ?? fallback;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder(fallback);
  }
  return decoder.decode(bytes);
}

/** A response over bytes already read or read lazily once; every reader can be called repeatedly. */
export function responseOf(
  status: number,
  headers: Readonly<Record<string, string>>,
  readBytes: () => Promise<Uint8Array>,
): HttpResponse {
  let bytes: Promise<Uint8Array> | null = null;
  const bodyBytes = () => {
    bytes ??= readBytes();
    return bytes.then((b) => b.slice());
  };
  const bodyText = async () => decodeBody(await bodyBytes(), headers['content-type']);
  return {
    status,
    headers,
    bodyBytes,
    bodyText,
    json: async (): Promise<unknown> => JSON.parse(await bodyText()),
  };
}

/** The URL without its query and fragment, for error texts (queries may carry personal data). */
export function urlForMessage(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
