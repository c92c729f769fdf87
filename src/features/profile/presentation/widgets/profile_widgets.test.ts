/*
 * Checks the plain functions behind the profile views, with no rendering: labels, day counts, date
 * text, paging, the random choice and the mapping from a status value to its emoji. Times are
 * passed in as fixed numbers, so the results do not depend on when the tests run. The paging cases
 * read the real catalogue, so a change to its lists has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { type Clock, DateTime } from '../../../../core/utils/date_time';
import { ANIMATED_EMOJI_ASSETS, animationName, statusEmoji } from './animated_emoji';
import { EMOJI_CATEGORIES, pageCount, pageOf, randomChoice } from './emoji_catalog';
import { birthDateText } from './profile_field_dialogs';
import { daysWithUs, emojiStatusText, genderLabel } from './profile_labels';

describe('genderLabel', () => {
  it.each([
    ['MALE', 'Мужской'],
    ['male', 'Мужской'],
    ['М', 'Мужской'],
    ['FEMALE', 'Женский'],
    ['female', 'Женский'],
    ['Ж', 'Женский'],
    ['ж', 'Женский'],
    ['OTHER', 'Не указан'],
    ['', 'Не указан'],
    [null, 'Не указан'],
  ])('%j shows %j', (gender, label) => {
    // The single letters are Cyrillic, and lower case is accepted too. An empty string, null and
    // an unknown word share one fallback label.
    expect(genderLabel(gender)).toBe(label);
  });
});

describe('profile header values', () => {
  it('counts whole days with us: three and a half days ago is 3', () => {
    const now = DateTime.local(2024, 5, 10, 12);
    // The clock returns microseconds, the unit in which `daysWithUs` divides by a day.
    const clock: Clock = () => now.microsecondsSinceEpoch;
    // From midnight on 7 May to noon on 10 May is 3.5 days, rounded down to 3.
    expect(daysWithUs(DateTime.local(2024, 5, 7, 0), clock)).toBe(3);
    expect(daysWithUs(now, clock)).toBe(0);
  });

  it('shows the star without a status', () => {
    expect(emojiStatusText(null)).toBe('⭐\uFE0F');
    expect(emojiStatusText('🔥')).toBe('🔥');
  });

  it('writes the picked birth date with two-digit day and month', () => {
    expect(birthDateText(DateTime.local(1990, 3, 5))).toBe('05.03.1990');
  });
});

describe('emoji picker pages', () => {
  // An unknown name gives an empty list, so a renamed category fails on the count instead of
  // throwing here.
  const values = (name: string) => EMOJI_CATEGORIES.find((c) => c.name === name)?.values ?? [];

  it.each([
    ['Напитки', 8, 1, 8],
    ['Фрукты и овощи', 12, 1, 12],
    ['Десерты', 11, 1, 11],
    ['Анимированные', 101, 9, 5],
  ])('%s: %i values on %i pages, %i on the last', (name, count, pages, last) => {
    const list = values(name);
    expect(list).toHaveLength(count);
    expect(pageCount(list)).toBe(pages);
    // Page indexes start at zero, hence the minus one. For 101 values, eight full pages of 12 hold
    // 96 and the ninth holds the other 5.
    expect(pageOf(list, pages - 1)).toHaveLength(last);
  });

  it('keeps the repeats and the animation paths letter for letter', () => {
    // The repeat is intended, which is why the picker keys its tiles by position and not by value.
    expect(values('Еда').filter((v) => v === '🍟')).toHaveLength(2);
    expect(ANIMATED_EMOJI_ASSETS[0]).toBe('assets/heart_emoji.json');
    expect(ANIMATED_EMOJI_ASSETS.at(-1)).toBe('assets/wave.json');
    // The capital letter is part of the path and must survive unchanged.
    expect(ANIMATED_EMOJI_ASSETS).toContain('assets/Kissing-closed-eyes.json');
    expect(animationName('assets/wave.json')).toBe('wave');
    expect(animationName('🔥')).toBeNull();
  });

  it('picks the value at the milliseconds modulo the count, and 😊 from nothing', () => {
    const fruit = values('Фрукты и овощи');
    // This time is an exact multiple of 12, the size of the list, so the index is 0. Five
    // milliseconds later it is 5.
    expect(randomChoice(fruit, 1_700_000_000_004)).toBe('🍎');
    expect(randomChoice(fruit, 1_700_000_000_009)).toBe(fruit[5]);
    expect(randomChoice([], 5)).toBe('😊');
  });
});

describe('statusEmoji', () => {
  it.each([
    ['😊', '😊'],
    ['assets/fire.json', '🔥'],
    ['assets/lottie/fire.json', '🔥'],
    ['assets/heart_emoji.json', '❤️'],
    ['assets/Kissing-closed-eyes.json', '😚'],
    ['assets/kiss.json', '💋'],
    ['assets/confetti-ball.json', '🎊'],
    ['assets/unknown.json', null],
  ])('%j stands for %j', (value, emoji) => {
    // Both path forms of an animation give the same emoji, plain emoji come back unchanged, and an
    // unknown path gives null.
    expect(statusEmoji(value)).toBe(emoji);
  });

  it('gives every animated status of the picker an emoji to draw and to be named by', () => {
    // Filtering for the failures makes a broken run print the paths that lack an emoji.
    expect(ANIMATED_EMOJI_ASSETS.filter((v) => statusEmoji(v) === null)).toEqual([]);
  });
});
