/*
 * Pins the small grammar of parseMapText: which texts it reads, into which types, and whether bad
 * input ends in SyntaxError or RangeError.
 */
import { describe, expect, it } from 'vitest';
import { parseMapText } from './map_text';

describe('parseMapText', () => {
  // A piece without "=" is dropped, not refused, which is why the JSON text gives an empty map.
  it.each([
    ['{a=1, b={c=2, d=[x, y]}, e=}', { a: 1, b: { c: 2, d: ['x', 'y'] }, e: '' }],
    ['{a=1,b}', { a: 1 }],
    ['{}', {}],
    ['  { }  ', {}],
    [
      '{n=null, t=true, f=false, r=12., s=-3.25, q="x"}',
      { n: null, t: true, f: false, r: 12, s: -3.25, q: '"x"' },
    ],
    ['{l=[], m=[1, {x=1}, y]}', { l: [], m: [1, '{x=1}', 'y'] }],
    ['{a=1, a=2}', { a: 2 }],
    ['{=v}', { '': 'v' }],
    ['{k=a=b}', { k: 'a=b' }],
    ['{k={open}', { k: '{open' }],
    ['{"a":1,"b":2}', {}],
    ['{__proto__=1}', JSON.parse('{"__proto__":1}')],
  ])('reads %s', (text, expected) => {
    expect(parseMapText(text)).toEqual(expected);
  });

  // '{a={b=1}x}' fails in the nested call: the braces of '{b=1}x' balance, but it does not end in
  // one.
  it.each(['a=1', '', '{a=1', 'a=1}', '{a={b=1}x}', '{k={x=1}=y}'])('fails on %j', (text) => {
    expect(() => parseMapText(text)).toThrow(SyntaxError);
  });

  it('fails on an integer beyond 64 bits', () => {
    expect(() => parseMapText('{n=9223372036854775808}')).toThrow(RangeError);
    expect(parseMapText('{n=-9223372036854775808}').n).toBe(-(2 ** 63));
  });

  // With plain assignment the nested map would become the prototype, and Object.keys would be
  // empty.
  it('keeps a key named __proto__ as an ordinary key', () => {
    const map = parseMapText('{__proto__={polluted=1}}');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });
});
