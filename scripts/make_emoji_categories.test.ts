/*
 * Checks how the emoji script joins sequences and counts entries, then parses the real list and
 * compares it with the committed table. Importing the script writes nothing, since its writing
 * part runs when the file is started directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiCategories } from '../src/core/utils/media/emoji_categories';
import { joinSequence, readCategories } from './make_emoji_categories.mjs';

describe('emoji category script', () => {
  // The cat and the square are two pieces and get one joiner between them. The flag's two regional
  // indicators stay bare, and the keycap collapses into a single piece because its marks attach to
  // the #.
  it.each([
    ['🐈⬛', '🐈\u200d⬛'],
    ['👁️🗨️', '👁️\u200d🗨️'],
    ['🇷🇺', '🇷🇺'],
    ['#️⃣', '#️⃣'],
    ['🏴󠁧󠁢󠁥󠁮󠁧󠁿', '🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
    ['☀️', '☀️'],
  ])('joins %s as %s', (written, joined) => {
    expect(joinSequence(written)).toBe(joined);
  });

  it('refuses a category whose count is off', () => {
    expect(() => readCategories('A|3|😀 😃')).toThrow('"A" has 2 entries, expected 3');
  });

  it('the committed table is what the script makes of its list', () => {
    // Editing the text list without running the script again fails here.
    const listed = readCategories(readFileSync(join(import.meta.dirname, 'emoji_categories.txt'), 'utf8'));
    expect(emojiCategories).toEqual(listed);
  });
});
