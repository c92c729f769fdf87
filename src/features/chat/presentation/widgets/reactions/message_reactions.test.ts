/*
 * Checks that parsing reaction metadata copes with whatever shape it finds: nothing, a list of
 * texts or maps, or a map from emoji to count. Unusable shapes give an empty list, and unusable
 * items drop out without taking their neighbours along.
 */
import { describe, expect, it } from 'vitest';
import { parseReactions } from './message_reactions';

/**
 * Defaults to a count of 1 and not mine, which is also what the parser gives a bare text item.
 */
const r = (emoji: string, count = 1, mine = false) => ({ emoji, count, mine });

describe('reactions in message metadata', () => {
  it.each([
    ['absent', {}, []],
    ['null', { reactions: null }, []],
    ['a number', { reactions: 5 }, []],
    ['a text', { reactions: '👍' }, []],
    ['three texts, two equal', { reactions: ['👍', '👍', '🔥'] }, [r('👍'), r('👍'), r('🔥')]],
    ['an empty text, a number and a nested list', { reactions: ['', 3, ['👍']] }, []],
    ['a map item with a count of 0', { reactions: [{ emoji: '👍', count: 0 }] }, [r('👍')]],
    [
      'a map item with two userIds and mine',
      { reactions: [{ emoji: '❤️', userIds: ['a', 'b'], mine: true }] },
      [r('❤️', 2, true)],
    ],
    [
      'a map item whose count is text',
      { reactions: [{ emoji: '👍', count: '3', userIds: ['a'] }] },
      [r('👍')],
    ],
    ['a map item with a fractional count', { reactions: [{ emoji: '👍', count: 2.5 }] }, [r('👍')]],
    ['"reaction" and "value" keys', { reactions: [{ reaction: '🔥' }, { value: 7 }] }, [r('🔥'), r('7')]],
    ['a map item with nothing to show', { reactions: [{ count: 2 }, { emoji: '' }] }, []],
    ['mine that is not the boolean true', { reactions: [{ emoji: '👍', mine: 'true' }] }, [r('👍')]],
    [
      'a map of counts',
      { reactions: { '👍': 0, '🔥': ['a', 'b', 'c'], '😂': { count: 4 }, '😢': 'x', '': 3 } },
      [r('👍', 0), r('🔥', 3), r('😂', 4), r('😢', 1)],
    ],
  ])('%s', (_name, metadata, expected) => {
    // Order counts here too. A count of 0 becomes 1 in a list item but stays 0 in a map of counts.
    expect(parseReactions(metadata)).toEqual(expected);
  });
});
