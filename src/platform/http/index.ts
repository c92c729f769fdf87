export type { FakeHandler, FakeReply, FakeUrlMatcher } from './fake_http_client';
export { FakeHttpClient } from './fake_http_client';
export { browserHttpClient, realFetchHttpClient } from './fetch_http_client';
export type { HttpBody, HttpClient, HttpMethod, HttpOptions, HttpRequest, HttpResponse } from './http_client';
export {
  charsetOf,
  decodeBody,
  HttpBodyTooLargeError,
  HttpNetworkError,
  HttpTimeoutError,
  http,
} from './http_client';
