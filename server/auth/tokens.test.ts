/*
 * Checks the signing and verifying of access tokens against a fixed clock. `sign` builds tokens by
 * hand, so a header or payload that `signAccessToken` would not produce can still carry a valid
 * signature. The refusal table mixes such tokens with altered pieces of a genuine one, and each
 * must come back as null, not as an exception.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signAccessToken, verifyAccessToken } from './tokens';

const key = randomBytes(32);
const NOW = Date.UTC(2030, 0, 1);

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const sign = (header: unknown, payload: unknown, withKey = key) => {
  const signed = `${b64(header)}.${b64(payload)}`;
  return `${signed}.${createHmac('sha256', withKey).update(signed).digest('base64url')}`;
};

/**
 * `gen: 0` and `sid: null` are what verification yields for a token signed without a generation or
 * a session.
 */
const live = { sub: 'user-1', iat: NOW / 1000, exp: NOW / 1000 + 900, gen: 0, sid: null };

describe('access tokens', () => {
  it('round-trips the user id with a numeric exp after the lifetime', () => {
    const token = signAccessToken(key, 'user-1', { ttlSeconds: 900, nowMs: NOW });
    const [header] = token.split('.');
    expect(JSON.parse(Buffer.from(header ?? '', 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    expect(verifyAccessToken(key, token, NOW)).toEqual(live);
    expect(verifyAccessToken(key, token, NOW + 899_000)).not.toBeNull();
    // The expiry second itself is already too late: 900 s after signing, now equals `exp`, and the
    // check is `>=`.
    expect(verifyAccessToken(key, token, NOW + 900_000)).toBeNull();
  });

  const good = signAccessToken(key, 'user-1', { ttlSeconds: 900, nowMs: NOW });
  const [goodHeader, goodPayload, goodSignature] = good.split('.') as [string, string, string];
  // 32 signature bytes take 43 characters, so the last one has two spare bits. Turning A into B
  // leaves the decoded bytes equal; only the comparison as text refuses it.
  const lastChar = goodSignature.at(-1) === 'A' ? 'B' : 'A';

  it.each([
    ['another user in the payload', `${goodHeader}.${b64({ ...live, sub: 'user-2' })}.${goodSignature}`],
    [
      'a longer life in the payload',
      `${goodHeader}.${b64({ ...live, exp: live.exp + 1e6 })}.${goodSignature}`,
    ],
    ['a changed signature', `${goodHeader}.${goodPayload}.${goodSignature.slice(0, -1)}${lastChar}`],
    ['no signature', `${goodHeader}.${goodPayload}.`],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${goodPayload}.`],
    ['alg none, signed', sign({ alg: 'none' }, live)],
    ['alg HS512 over an HS256 signature', sign({ alg: 'HS512', typ: 'JWT' }, live)],
    ['another key', sign({ alg: 'HS256' }, live, randomBytes(32))],
    ['no exp', sign({ alg: 'HS256' }, { sub: 'user-1' })],
    ['a text exp', sign({ alg: 'HS256' }, { sub: 'user-1', exp: String(live.exp) })],
    ['no sub', sign({ alg: 'HS256' }, { exp: live.exp })],
    ['expired', sign({ alg: 'HS256' }, { sub: 'user-1', exp: NOW / 1000 })],
    ['two parts', `${goodHeader}.${goodPayload}`],
    ['a header that is not JSON', `bm90IGpzb24.${goodPayload}.${goodSignature}`],
  ])('refuses %s', (_, token) => {
    expect(verifyAccessToken(key, token, NOW)).toBeNull();
  });
});
