/** A browser's push subscription as its JSON text carries it (`PushSubscription.toJSON()`). */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Longer than any push service's subscription; the registration refuses a longer token. */
export const MAX_PUSH_TOKEN_CHARS = 4096;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function key(value: unknown, bytes: number): string | null {
  if (typeof value !== 'string' || !BASE64URL.test(value)) return null;
  return Buffer.from(value, 'base64url').length === bytes ? value : null;
}

/**
 * The subscription a device's push token holds, or null when it holds none: not JSON, no http(s)
 * endpoint, or keys of the wrong size (p256dh a 65-byte P-256 point, auth 16 bytes).
 */
export function readPushSubscription(token: string | null): WebPushSubscription | null {
  if (token === null || token.length > MAX_PUSH_TOKEN_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { endpoint, keys } = parsed as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || !URL.canParse(endpoint)) return null;
  const protocol = new URL(endpoint).protocol;
  if (protocol !== 'https:' && protocol !== 'http:') return null;
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  const point = key(p256dh, 65);
  const secret = key(auth, 16);
  if (point === null || secret === null) return null;
  return { endpoint, keys: { p256dh: point, auth: secret } };
}
