/*
 * Pins the exact text of formatted rates in Russian and English layouts.
 */
import { describe, expect, it } from 'vitest';
import { Currency } from './currency';
import { formatRate } from './rate_format';

// Russian puts no-break spaces between the groups and before the sign.
const NB = '\u00a0';

// GBP has no sign of its own, so the pattern's sign becomes empty and trimming removes the
// no-break space left in Russian. 97012.345 checks both grouping and rounding, to 97 012,35.
describe('formatRate', () => {
  it.each([
    ['ru-RU', 'USD', 89.54, `89,54${NB}🇺🇸`],
    ['ru-RU', 'EUR', 97.1, `97,10${NB}🇪🇺`],
    ['ru-RU', 'BTC', 97012.345, `97${NB}012,35${NB}₿`],
    ['ru-RU', 'USD', 0, `0,00${NB}🇺🇸`],
    ['en-US', 'USD', 89.54, '🇺🇸89.54'],
    ['en-US', 'EUR', 97.1, '🇪🇺97.10'],
    ['en-US', 'BTC', 97012.345, '₿97,012.35'],
    ['en-US', 'BTC', 0, '₿0.00'],
    ['en-US', 'GBP', 1.5, '1.50'],
    ['ru-RU', 'GBP', 1.5, '1,50'],
  ])('%s %s %d reads %j', (locale, name, rate, text) => {
    expect(formatRate(new Currency(name, rate), locale)).toBe(text);
  });
});
