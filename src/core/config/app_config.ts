import { pageOrigin } from '../../platform/location';

/** Where the back end is when neither the build nor a page says: the reference back end's local address. */
const FALLBACK_BASE_URL = 'http://127.0.0.1:8080';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function buildBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE_URL;
  // A build setting that is not an http(s) URL is ignored: the client and back end normally share an origin.
  if (typeof configured === 'string' && isHttpUrl(configured.trim())) {
    return withoutTrailingSlash(configured.trim());
  }
  return withoutTrailingSlash(pageOrigin() ?? FALLBACK_BASE_URL);
}

let override: string | null = null;
let built: string | null = null;

/** The back-end addresses; fixed for a build, except through `setBaseUrlForTests`. */
export const AppConfig = {
  /** Scheme, host and port, no trailing slash; REST paths (beginning with "/") are appended to it. */
  get baseUrl(): string {
    if (override !== null) return override;
    built ??= buildBaseUrl();
    return built;
  },

  /** The host part of the base URL (IPv6 hosts without brackets). */
  get apiHost(): string {
    return new URL(AppConfig.baseUrl).hostname.replace(/^\[(.*)\]$/, '$1');
  },

  /** Same host and port, "wss" for an "https" base and "ws" otherwise, path "/ws". */
  get wsUrl(): string {
    const base = new URL(AppConfig.baseUrl);
    const scheme = base.protocol === 'https:' ? 'wss' : 'ws';
    return `${scheme}://${base.host}/ws`;
  },

  /** Replaces the base URL (null restores the build's); trailing slashes are dropped. */
  setBaseUrlForTests(url: string | null): void {
    override = url === null ? null : withoutTrailingSlash(url);
  },
};
