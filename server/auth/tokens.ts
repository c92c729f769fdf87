import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a verified access token says. */
export interface AccessClaims {
  /** The user id. */
  readonly sub: string;
  /** Seconds since the epoch. */
  readonly iat: number;
  /** Seconds since the epoch. */
  readonly exp: number;
  /** The user's token generation at signing; a later generation makes the token void. */
  readonly gen: number;
  /** The refresh-token row issued with this access token: the device's session; none on older tokens. */
  readonly sid: string | null;
}

export interface SignOptions {
  readonly ttlSeconds: number;
  /** Epoch milliseconds; the current time by default. */
  readonly nowMs?: number;
  readonly generation?: number;
  /** The session (refresh-token row) the token belongs to. */
  readonly sessionId?: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function hmac(key: Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** A compact JWT (HS256) for the user, with `iat` and a numeric `exp`. */
export function signAccessToken(key: Buffer, userId: string, options: SignOptions): string {
  const iat = Math.floor((options.nowMs ?? Date.now()) / 1000);
  const payload = Buffer.from(
    JSON.stringify({
      sub: userId,
      iat,
      exp: iat + options.ttlSeconds,
      gen: options.generation ?? 0,
      ...(options.sessionId === undefined ? {} : { sid: options.sessionId }),
    }),
  ).toString('base64url');
  const signed = `${HEADER}.${payload}`;
  return `${signed}.${hmac(key, signed).toString('base64url')}`;
}

function decodeJsonObject(part: string): Record<string, unknown> | null {
  if (!BASE64URL.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The claims of a token this server signed with `key` and that has not expired, or null. The header
 * must name HS256: the algorithm is never taken from the token itself, so "none" and key confusion fail.
 */
export function verifyAccessToken(
  key: Buffer,
  token: string,
  nowMs: number = Date.now(),
): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const header = decodeJsonObject(headerPart);
  if (header?.alg !== 'HS256') return null;

  // Compared as canonical text: base64url decoding ignores stray low bits, so two texts can give the same bytes.
  const expected = Buffer.from(hmac(key, `${headerPart}.${payloadPart}`).toString('base64url'));
  const given = Buffer.from(signaturePart);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;

  const payload = decodeJsonObject(payloadPart);
  if (!payload) return null;
  const { sub, iat, exp, gen, sid } = payload;
  if (typeof sub !== 'string' || sub === '') return null;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  if (nowMs / 1000 >= exp) return null;
  return {
    sub,
    exp,
    iat: typeof iat === 'number' && Number.isFinite(iat) ? iat : 0,
    gen: typeof gen === 'number' && Number.isInteger(gen) ? gen : 0,
    sid: typeof sid === 'string' && sid !== '' ? sid : null,
  };
}
