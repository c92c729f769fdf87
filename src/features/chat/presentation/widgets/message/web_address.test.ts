/*
 * Pins which links `webAddressOf` lets through: http and https addresses come back unchanged,
 * script, data and file links, empty text and null give null, and a stored path gains the back
 * end's base URL.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../../core/config/app_config';
import { webAddressOf } from './web_address';

describe('addresses a message may point at', () => {
  it.each([
    ['https://h/a.pdf', 'https://h/a.pdf'],
    ['http://h/a.pdf', 'http://h/a.pdf'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
  ])('%s → %s', (link, address) => {
    expect(webAddressOf(link)).toBe(address);
  });

  it('a stored path opens on the back end', () => {
    expect(webAddressOf('/media/u1/a.pdf')).toBe(`${AppConfig.baseUrl}/media/u1/a.pdf`);
  });
});
