/*
 * Checks expiry and payload reading of access tokens against one fixed clock, so no case depends
 * on when the suite runs. Each well-formed token is a payload encoded between a constant header
 * and a dummy signature. Apart from the empty token, unreadable ones count as not expired, and
 * their payload reads as null.
 */
import { describe, expect, it } from 'vitest';
import { TokenUtils } from './token_utils';

const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // `btoa` accepts only characters up to 0xFF, so each UTF-8 byte becomes one character first;
  // passing 'Аня' directly would throw.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function tokenWith(payload: unknown): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.sig`;
}

describe('TokenUtils', () => {
  it.each([
    ['an empty token', '', true],
    ['a token of two parts', 'a.b', false],
    ['a payload without exp', tokenWith({ sub: 'u1' }), false],
    ['a text exp', tokenWith({ exp: String(NOW / 1000 + 3600) }), false],
    ['a payload that is not JSON', `x.${base64Url('not json')}.y`, false],
    ['expiry in 30 s', tokenWith({ exp: NOW / 1000 + 30 }), true],
    ['expiry in exactly 60 s', tokenWith({ exp: NOW / 1000 + 60 }), true],
    ['expiry in 61 s', tokenWith({ exp: NOW / 1000 + 61 }), false],
    ['expiry in 2 min', tokenWith({ exp: NOW / 1000 + 120 }), false],
    ['expiry an hour ago', tokenWith({ exp: NOW / 1000 - 3600 }), true],
  ])('isExpired of %s is %s', (_, token, expired) => {
    // At 60 s, now plus the 60,000 ms margin equals the expiry, and the strict comparison makes
    // that expired; 61 s leaves 1,000 ms over.
    expect(TokenUtils.isExpired(token, NOW)).toBe(expired);
  });

  it('reads exp as whole seconds in UTC', () => {
    // The .9 is cut before the conversion to milliseconds, hence .000Z and not .900Z.
    expect(TokenUtils.expiryOf(tokenWith({ exp: 1_700_000_000.9 }))?.toISOString()).toBe(
      '2023-11-14T22:13:20.000Z',
    );
  });

  it.each([
    ['a UTF-8 object', tokenWith({ name: 'Аня' }), { name: 'Аня' }],
    ['an array', tokenWith([1, 2]), null],
    ['a number', tokenWith(7), null],
    ['four parts', `${tokenWith({ exp: 1 })}.x`, null],
    ['a payload that is not base64url', 'a.@@@.c', null],
    ['a payload of invalid length', 'a.abcde.c', null],
    ['a payload that is not UTF-8', `a.${btoa('\xff\xfe').replace(/=+$/, '')}.c`, null],
  ])('decodePayload of %s', (_, token, payload) => {
    expect(TokenUtils.decodePayload(token)).toEqual(payload);
  });
});
