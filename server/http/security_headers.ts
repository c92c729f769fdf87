/**
 * The policy of every HTML page we serve: scripts and connections from our own origin only and
 * no inline script, so injected markup cannot read the tokens the client keeps.
 */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy([]);

/** The same policy with the pages it may frame besides its own (the web mini-apps' bundle origin). */
export function contentSecurityPolicy(framedOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    // Our own pictures only (stored media and link previews' pictures, both at signed addresses), and
    // picked or drawn ones: no page makes the browser contact another site.
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    // 'self' covers the page's own host over ws: and wss: too; no other host is reachable.
    "connect-src 'self'",
    "worker-src 'self' blob:",
    ['frame-src', "'self'", ...framedOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
