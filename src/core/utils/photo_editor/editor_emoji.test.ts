/*
 * Checks that `shownEmoji` lists the open category for a blank search and otherwise searches names
 * regardless of category.
 */
import { describe, expect, it } from 'vitest';
import { editorEmojiCategories, shownEmoji } from './editor_emoji';

describe('the emoji tool shows', () => {
  const categories = editorEmojiCategories(['🎉']);

  it('the open category without a search', () => {
    expect(shownEmoji(categories, 0, '')).toEqual(['🎉']);
    // Index 0 holds the recent emoji, so 1 is the first regrouped category; spaces alone count as
    // no search.
    expect(shownEmoji(categories, 1, '  ')[0]).toBe('😀');
  });

  it('what matches the search, in any category, by Russian or English name', () => {
    expect(shownEmoji(categories, 0, 'Улыбающееся')).toContain('😀');
    expect(shownEmoji(categories, 7, 'grinning face')).toContain('😀');
    expect(shownEmoji(categories, 1, 'нет такого слова')).toEqual([]);
  });
});
