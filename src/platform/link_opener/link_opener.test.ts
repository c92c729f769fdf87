/*
 * Runs `safeWebAddress` over a table of exact results: http(s) input comes back in the URL
 * parser's normalised form, while other schemes, an address without a scheme and empty text give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { safeWebAddress } from './link_opener';

describe('safeWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['www.example.com', null],
    ['', null],
  ])('%s → %s', (input, expected) => {
    expect(safeWebAddress(input)).toBe(expected);
  });
});
