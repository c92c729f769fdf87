/*
 * Checks how a card payload is read and how its footer is worded. Each case spreads a small valid
 * payload and changes or adds fields, so a failure points at that one field.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../../../../core/utils/date_time';
import { cardActionLabel, readInteractiveCard } from './interactive_card';
import { cardFooterText } from './interactive_card_widget';

/**
 * The smallest payload that reads as a card; type 0 is an achievement.
 */
const base = { type: 0, appName: 'Игры', title: 'Рекорд' };

describe('interactive card payload', () => {
  it.each([
    ['type 3', { ...base, type: 3 }],
    ['type as text', { ...base, type: '1' }],
    ['a fractional type', { ...base, type: 1.5 }],
    ['no appName', { type: 0, title: 'T' }],
    ['a number as title', { ...base, title: 5 }],
    ['a number as subtitle', { ...base, subtitle: 5 }],
    ['a timestamp that is no ISO time', { ...base, timestamp: 'вчера' }],
  ])('%s breaks the card', (_name, data) => {
    expect(readInteractiveCard(data)).toBeNull();
  });

  it('reads the fields; a missing icon is ""', () => {
    // Type 2 is the third entry of the type list, hence "promotion"; the unknown key "extra" is
    // ignored.
    const card = readInteractiveCard({ ...base, type: 2, value: '100', subtitle: null, extra: 1 });
    expect(card).toMatchObject({ type: 'promotion', value: '100', subtitle: null, appIcon: '' });
    expect(cardActionLabel[card?.type ?? 'achievement']).toBe('Узнать больше');
  });
});

describe('card footer in local time', () => {
  // Fixes local time at UTC+3, without which the expected hours would depend on the machine.
  beforeAll(() => vi.stubEnv('TZ', 'Europe/Moscow'));
  afterAll(() => vi.unstubAllEnvs());
  // Date.parse gives milliseconds, while the clock counts microseconds, hence the factor of 1000.
  const clock: Clock = () => Date.parse('2026-03-02T12:00:00+03:00') * 1000;

  // In Moscow 06:05Z is 09:05, and 20:30Z on 1 March is 23:30 that same day, which is yesterday
  // for a clock set to 2 March.
  it.each([
    ['only the friend', { userName: 'Аня' }, 'Твой друг Аня'],
    ['only a time today', { timestamp: '2026-03-02T06:05:00Z' }, 'Сегодня в 09:05'],
    ['a time yesterday', { timestamp: '2026-03-01T20:30:00Z' }, 'Вчера в 23:30'],
    ['an older time', { timestamp: '2026-02-20T06:05:00Z' }, '20.02.2026 в 09:05'],
    ['both', { userName: 'Аня', timestamp: '2026-03-02T06:05:00Z' }, 'Твой друг Аня • Сегодня в 09:05'],
    ['neither', {}, null],
  ])('%s', (_name, extra, text) => {
    const card = readInteractiveCard({ ...base, ...extra });
    expect(card).not.toBeNull();
    if (card !== null) expect(cardFooterText(card, clock)).toBe(text);
  });
});
