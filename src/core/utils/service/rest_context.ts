import { browserHttpClient, type HttpClient, type HttpResponse } from '../../../platform/http';
import { AppConfig } from '../../config/app_config';
import { AuthHelper, type HeaderMap } from './auth_helper';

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

/** The app's wiring: the page's `fetch` (or the given client), `AppConfig` and `AuthHelper`. */
export function defaultRestContext(client?: HttpClient): RestContext {
  return {
    client: () => client ?? browserHttpClient(),
    baseUrl: () => AppConfig.baseUrl,
    headers: () => AuthHelper.getHeaders(),
    // A one-parameter arrow: AuthHelper tells header-taking requests apart by their arity.
    withTokenRefresh: (request) => AuthHelper.handleRequestWithTokenRefresh((headers) => request(headers)),
  };
}

/** One id or name as one URL path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The body decoded as UTF-8 and parsed as JSON; a SyntaxError when it is not JSON. */
export async function utf8Json(response: HttpResponse): Promise<unknown> {
  const text = new TextDecoder('utf-8').decode(await response.bodyBytes());
  const value: unknown = JSON.parse(text);
  return value;
}
