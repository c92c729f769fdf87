import { MalformedData } from '../../error/exceptions';

/** How long before its expiry a token already counts as expired, so it does not lapse in flight. */
const EXPIRY_MARGIN_MS = 60_000;

const BASE64URL_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64Url(text: string): Uint8Array {
  // Padding is optional in tokens; a lone leftover digit cannot encode a byte.
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) throw new MalformedData('invalid base64url length', 'access token');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of body) {
    const digit = BASE64URL_DIGITS.indexOf(ch);
    if (digit < 0) throw new MalformedData('invalid base64url character', 'access token');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** Reads what an access token says about itself; the signature is the server's business and is not checked. */
export const TokenUtils = {
  /** The payload of a three-part token as a JSON object, or null. */
  decodePayload(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1] ?? ''));
      const payload: unknown = JSON.parse(text);
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
      return Object.fromEntries(Object.entries(payload));
    } catch {
      return null;
    }
  },

  /** The numeric "exp" (whole seconds) as a UTC time, or null. */
  expiryOf(token: string): Date | null {
    const exp = TokenUtils.decodePayload(token)?.exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    const at = new Date(Math.trunc(exp) * 1000);
    return Number.isNaN(at.getTime()) ? null : at;
  },

  /** Empty: expired. No expiry: not expired. Otherwise expired unless it outlives the next 60 s. */
  isExpired(token: string, nowMs: number = Date.now()): boolean {
    if (token === '') return true;
    const expiry = TokenUtils.expiryOf(token);
    if (!expiry) return false;
    return !(nowMs + EXPIRY_MARGIN_MS < expiry.getTime());
  },
};
