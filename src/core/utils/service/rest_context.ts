// The one road of a REST call from the client: every service describes its call as a `RestCall` and
// reads the reply inside `restCall`, which builds the address and headers, refreshes the token when the
// call asks for it, applies the caller's time-out and turns every failure into a `ServerException`.
import {
  browserHttpClient,
  decodeBody,
  type HttpBody,
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpMethod,
  HttpNetworkError,
  type HttpResponse,
  HttpTimeoutError,
  realFetchHttpClient,
} from '../../../platform/http';
import { urlForMessage } from '../../../platform/http/http_client';
import { AppConfig } from '../../config/app_config';
import { errorText } from '../../error/error_text';
import {
  badReply,
  CacheException,
  isProgrammingError,
  MalformedData,
  ServerException,
  unreachable,
} from '../../error/exceptions';
import { logMalformed } from '../../error/failures';
import { AppLog } from '../app_log';
import type { HeaderMap } from './auth_helper';

export type { HttpBody, HttpClient, HttpMethod, HttpResponse };

/** How the services reach the back end; tests point it at a fake client or a local server. */
export interface RestContext {
  client(): HttpClient;
  /** Scheme, host and port without a trailing slash. */
  baseUrl(): string;
  /** The Bearer headers; fails with `CacheException` when there is no token. */
  headers(): Promise<HeaderMap>;
  /** Runs the request with fresh headers, repeating it once after a token refresh on 401. */
  withTokenRefresh(request: (headers: HeaderMap) => Promise<HttpResponse>): Promise<HttpResponse>;
}

/**
 * The session's tokens and their refresh, loaded by the first call that carries them: the sign-in
 * page's calls carry none. A signed-in start has it already, with the socket's code.
 */
const authHelper = () => import('./auth_helper').then((m) => m.AuthHelper);

/** The app's wiring: the page's `fetch` (or the given client), `AppConfig` and `AuthHelper`. */
export function defaultRestContext(client?: HttpClient): RestContext {
  return {
    client: () => client ?? browserHttpClient(),
    baseUrl: () => AppConfig.baseUrl,
    headers: async () => (await authHelper()).getHeaders(),
    // A one-parameter arrow: AuthHelper tells header-taking requests apart by their arity.
    withTokenRefresh: async (request) =>
      (await authHelper()).handleRequestWithTokenRefresh((headers) => request(headers)),
  };
}

/**
 * Which headers a call carries: `refresh` the session's, repeated once after a token refresh on 401;
 * `session` the session's without a refresh (no token fails with `CacheException`); `none` only its own.
 */
export type RestAuth = 'refresh' | 'session' | 'none';

/** One request as a service describes it. */
export interface RestCall {
  readonly method: HttpMethod;
  /** Appended to the base URL (the back end's unless `base` names another service). */
  readonly path: string;
  /** The origin of a service other than the back end, or '' when `path` is a whole address. */
  readonly base?: string;
  readonly auth: RestAuth;
  /** Sent as JSON text with "Content-Type: application/json". */
  readonly json?: unknown;
  /** Sent as it is (a form, bytes, prepared text); ignored when `json` is given. */
  readonly body?: HttpBody;
  /** Added over the auth headers; a null value removes that header (a form sets its own type). */
  readonly headers?: Readonly<Record<string, string | null>>;
  /** The whole exchange, reading the reply included. */
  readonly timeoutMs: number;
  /** The most reply bytes to read; a longer body fails the reading (see `isBodyTooLarge`). */
  readonly maxBodyBytes?: number;
}

/** A reply of any status; its readers fail only with `ServerException`. */
export interface RestReply {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Decoded with the charset the reply declares, else `fallbackCharset` (utf-8 unless given). */
  text(fallbackCharset?: string): Promise<string>;
  bytes(): Promise<Uint8Array>;
  /** The body decoded as UTF-8 and parsed as JSON; a body that is not JSON is a bad reply. */
  json(): Promise<unknown>;
}

/**
 * Sends the call and hands the reply to `read`, which checks the status and parses. No answer fails
 * as `unreachable`, a reply `read` cannot parse (`MalformedData`, text that is no JSON) as `badReply`;
 * a `ServerException` or `CacheException` of `read` passes as it is, and so does a fault of the program.
 */
export async function restCall<T>(
  rest: RestContext,
  call: RestCall,
  read: (reply: RestReply) => T | Promise<T>,
): Promise<T> {
  const url = `${call.base ?? rest.baseUrl()}${call.path}`;
  let response: HttpResponse;
  try {
    response = await exchange(rest, call, url);
  } catch (error) {
    throw transportFailure(error, url);
  }
  try {
    return await read(replyOf(response, url));
  } catch (error) {
    throw readFailure(error, url);
  }
}

/** The reply as it came, whatever its status: for callers that look at the status themselves. */
export function restSend(rest: RestContext, call: RestCall): Promise<RestReply> {
  return restCall(rest, call, (reply) => reply);
}

/** A client of its own over the page's `fetch`, for calls that must not share a connection. */
export function freshHttpClient(): HttpClient {
  return realFetchHttpClient();
}

/** What went wrong on the way for a call that got no answer (the transport's error), else the error itself. */
export function transportCause(error: unknown): unknown {
  return isUnreachable(error) && (error as Error).cause !== undefined ? (error as Error).cause : error;
}

/** Whether the call failed for want of an answer in its time. */
export function isTimeout(error: unknown): boolean {
  return error instanceof ServerException && error.cause instanceof HttpTimeoutError;
}

/** Whether reading the reply stopped because its body passed the call's `maxBodyBytes`. */
export function isBodyTooLarge(error: unknown): boolean {
  return error instanceof ServerException && error.cause instanceof HttpBodyTooLargeError;
}

/** Whether the call failed because there was no connection (not a time-out). */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ServerException && error.cause instanceof HttpNetworkError;
}

/** Whether the call got no answer at all (time-out, no connection). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ServerException && error.failure.kind === 'unreachable';
}

/** The status of a refusal, or null for any other failure. */
export function refusedStatus(error: unknown): number | null {
  return error instanceof ServerException && error.failure.kind === 'refused' ? error.failure.status : null;
}

/** A reply `what` cannot read: for parsers that check a shape themselves. */
export function malformedReply(what: string): MalformedData {
  return new MalformedData(`${what}: unexpected shape`, 'server reply');
}

async function exchange(rest: RestContext, call: RestCall, url: string): Promise<HttpResponse> {
  const send = (auth: HeaderMap) => {
    const headers: Record<string, string> = { ...auth };
    let body = call.body;
    if (call.json !== undefined) {
      body = JSON.stringify(call.json);
      headers['Content-Type'] = 'application/json';
    }
    for (const [name, value] of Object.entries(call.headers ?? {})) {
      if (value === null) delete headers[name];
      else headers[name] = value;
    }
    return rest.client().request({
      method: call.method,
      url,
      headers,
      timeoutMs: call.timeoutMs,
      ...(body === undefined ? {} : { body }),
      ...(call.maxBodyBytes === undefined ? {} : { maxBodyBytes: call.maxBodyBytes }),
    });
  };
  if (call.auth === 'refresh') return rest.withTokenRefresh(send);
  return send(call.auth === 'session' ? await rest.headers() : {});
}

function replyOf(response: HttpResponse, url: string): RestReply {
  const guard = async <T>(read: () => Promise<T>): Promise<T> => {
    try {
      return await read();
    } catch (error) {
      throw transportFailure(error, url);
    }
  };
  const bytes = () => guard(() => response.bodyBytes());
  return {
    status: response.status,
    headers: response.headers,
    text: (fallback) =>
      guard(async () =>
        fallback === undefined
          ? response.bodyText()
          : decodeBody(await response.bodyBytes(), response.headers['content-type'], fallback),
      ),
    bytes,
    async json() {
      const text = new TextDecoder('utf-8').decode(await bytes());
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        throw new ServerException(`Ответ сервера не JSON: ${urlForMessage(url)}`, badReply, { cause: error });
      }
    },
  };
}

/** A failure before any reply, as the `ServerException` the services promise. */
function transportFailure(error: unknown, url: string): unknown {
  if (error instanceof ServerException) return error;
  if (error instanceof MalformedData || error instanceof SyntaxError) return readFailure(error, url);
  if (error instanceof HttpTimeoutError) {
    return new ServerException(`Таймаут запроса: ${urlForMessage(url)}`, unreachable, { cause: error });
  }
  if (error instanceof HttpNetworkError) {
    return new ServerException('Нет соединения с интернетом', unreachable, { cause: error });
  }
  if (error instanceof HttpBodyTooLargeError) {
    return new ServerException(`Ответ сервера слишком большой: ${urlForMessage(url)}`, badReply, {
      cause: error,
    });
  }
  if (isProgrammingError(error)) {
    AppLog.error('RestContext', 'ошибка программы при запросе', { error });
    return error;
  }
  // No session to send with: the caller knows what that means for it.
  if (error instanceof CacheException) return error;
  return new ServerException(`Неизвестная ошибка: ${errorText(error)}`, unreachable, { cause: error });
}

/** A failure while reading the reply: bad data is a bad reply, a refusal or fault of ours passes. */
function readFailure(error: unknown, url: string): unknown {
  if (error instanceof MalformedData) {
    logMalformed('RestContext', error);
    return new ServerException(error.message, badReply, { cause: error });
  }
  if (error instanceof SyntaxError) {
    return new ServerException(`Ответ сервера не JSON: ${urlForMessage(url)}`, badReply, { cause: error });
  }
  if (error instanceof ServerException) return error;
  if (isProgrammingError(error)) {
    AppLog.error('RestContext', 'ошибка программы при разборе ответа', { error });
    return error;
  }
  return error;
}

/** One id or name as one URL path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
