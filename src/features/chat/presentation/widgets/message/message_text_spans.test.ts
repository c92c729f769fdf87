/*
 * Checks how a message text is split into plain, clickable and code pieces, and how found phones
 * and dates are converted. Matching is tested first by itself, then with the plain text between
 * the finds, and last together with markup and fenced code. Dates and numbers are compared in
 * their final form, the stored day and the dialled number.
 */
import { describe, expect, it } from 'vitest';
import {
  dialNumber,
  findMatches,
  firstUrl,
  isoDay,
  parseDate,
  parseMessageText,
  spansOf,
} from './message_text_spans';

/**
 * Offsets are dropped, so these rows check which matches survive and in what order, not their
 * positions.
 */
const kinds = (text: string) => findMatches(text).map((m) => [m.kind, m.text]);

describe('found items', () => {
  it.each([
    ['an e-mail hides its mention', 'write to ivan@mail.ru now', [['email', 'ivan@mail.ru']]],
    ['a trailing comma joins the mention', 'hi @anna, look', [['mention', '@anna,']]],
    [
      'a phone inside a link stays a link',
      'see https://x.ru/call/89123456789 ok',
      [['url', 'https://x.ru/call/89123456789']],
    ],
    ['a phone as written', 'call 8 (912) 345-67-89', [['phone', '8 (912) 345-67-89']]],
    [
      'dates of all three forms',
      '1.2.2025 2025/03/04 5 мая 2026',
      [
        ['date', '1.2.2025'],
        ['date', '2025/03/04'],
        ['date', '5 мая 2026'],
      ],
    ],
    ['month names in any case', '7 ЯНВАРЯ 2025', [['date', '7 ЯНВАРЯ 2025']]],
    [
      'two links, both found',
      'http://a.ru and https://b.com/x',
      [
        ['url', 'http://a.ru'],
        ['url', 'https://b.com/x'],
      ],
    ],
    ['no scheme but http(s) becomes a link', 'javascript:alert(1) data:text/html,x vbscript:msgbox(1)', []],
  ])('%s', (_name, text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('takes the user name as everything after the "@" up to a blank', () => {
    expect(spansOf('hi @anna, look')).toEqual([
      { kind: 'plain', text: 'hi ' },
      { kind: 'mention', text: '@anna,', username: 'anna,' },
      { kind: 'plain', text: ' look' },
    ]);
  });

  it('gives the preview to the first link only', () => {
    // The search uses a pattern without the global flag. A global one would remember its position
    // between `exec` calls, and a later call could start in the middle of another text.
    expect(firstUrl('a https://one.ru/p then https://two.ru')).toBe('https://one.ru/p');
    expect(firstUrl('nothing here')).toBeNull();
  });
});

describe('dialling', () => {
  // Blanks, hyphens and brackets go first, then a leading 8 becomes +7: "8 (912) 345-67-89" turns
  // into "89123456789" and then "+79123456789". A number that starts with "+7" keeps its start.
  it.each([
    ['8 (912) 345-67-89', '+79123456789'],
    ['+7 912 345 67 89', '+79123456789'],
    ['8-912-345-67-89', '+79123456789'],
  ])('%s dials %s', (written, dial) => {
    expect(dialNumber(written)).toBe(dial);
  });
});

describe('calendar dates', () => {
  // Values out of range roll over as the `Date` constructor does it. February 2025 has 28 days, so
  // its 31st is 3 March; month 13 of 2024 is January 2025.
  it.each([
    ['31.02.2025', '2025-03-03'],
    ['5.13.2024', '2025-01-05'],
    ['07-03-2025', '2025-03-07'],
    ['07/03/2025', '2025-03-07'],
    ['2025.3.9', '2025-03-09'],
    ['2025-12-31', '2025-12-31'],
    ['9 мая 2025', '2025-05-09'],
    ['1 Декабря 2024', '2024-12-01'],
  ])('%s is stored as %s', (text, day) => {
    const date = parseDate(text);
    expect(date && isoDay(date)).toBe(day);
    // Dates are built and read in local time. Formatting such a midnight in UTC would give the
    // previous day in zones east of Greenwich.
    expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
  });

  it('reads no date from other text', () => {
    expect(parseDate('soon')).toBeNull();
  });
});

describe('markup and code', () => {
  it('applies the tags of the list as styles and leaves other tags as text', () => {
    // Known tags vanish from the text and become a style, and a closing tag ends that style.
    // `<script>` and `<img>` are not in the list, so they stay as literal characters of one plain
    // piece.
    expect(
      parseMessageText('<b>bold</b> and <i>it</i> <script>x()</script> <img src=x onerror=alert(1)>'),
    ).toEqual([
      { kind: 'plain', text: 'bold', style: { fontWeight: 700 } },
      { kind: 'plain', text: ' and ' },
      { kind: 'plain', text: 'it', style: { italic: true } },
      { kind: 'plain', text: ' <script>x()</script> <img src=x onerror=alert(1)>' },
    ]);
  });

  it('cuts out fenced code with its language and finds items in the text around it', () => {
    expect(parseMessageText('run:\n```ts\nconst a = "@x";\n```\nsee @bob')).toEqual([
      { kind: 'plain', text: 'run:\n' },
      { kind: 'code', code: 'const a = "@x";\n', language: 'ts' },
      { kind: 'plain', text: '\nsee ' },
      { kind: 'mention', text: '@bob', username: 'bob' },
    ]);
  });

  // Items are searched separately in each styled piece, and every span made from it gets its
  // style, the phone as well as the plain text before it.
  it('keeps the style of a piece on the items inside it', () => {
    expect(parseMessageText('<b>call 89123456789</b>')).toEqual([
      { kind: 'plain', text: 'call ', style: { fontWeight: 700 } },
      { kind: 'phone', text: '89123456789', dial: '+79123456789', style: { fontWeight: 700 } },
    ]);
  });
});
