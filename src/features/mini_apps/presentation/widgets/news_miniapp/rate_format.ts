import type { Currency } from './currency';

const SYMBOLS: Readonly<Record<string, string>> = { USD: '🇺🇸', EUR: '🇪🇺', BTC: '₿' };

/**
 * The rate in the locale's currency pattern with two decimals, its sign replaced by the rate's own
 * (a flag, or ₿); a name without one shows the amount alone. `locale` undefined is the device's.
 */
export function formatRate(currency: Currency, locale?: string): string {
  // One currency for the pattern, so that every rate has the same layout; its sign is replaced.
  const parts = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).formatToParts(currency.rate);
  const symbol = Object.hasOwn(SYMBOLS, currency.name) ? SYMBOLS[currency.name] : undefined;
  return parts
    .map((part) => (part.type === 'currency' ? (symbol ?? '') : part.value))
    .join('')
    .trim();
}
