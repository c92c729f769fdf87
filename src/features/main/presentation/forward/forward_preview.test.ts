/*
 * Checks how the content of a last message becomes a row preview, with one table for text pieces
 * and one for photos and animated emoji. Both go through a helper that builds the message and
 * fixes the current user as "me".
 */
import { describe, expect, it } from 'vitest';
import { rowPreview } from './forward_preview';

/**
 * An undefined content or a missing sender leaves the key out entirely instead of storing
 * undefined, as in a chat without messages.
 */
const text = (content: string | undefined, senderId?: string) =>
  rowPreview({ ...(content === undefined ? {} : { content }), ...(senderId ? { senderId } : {}) }, 'me');

describe('forward-target previews', () => {
  it.each([
    ['no last message', undefined, undefined, [['Нет сообщений', 'plain']]],
    [
      'own message',
      'Привет',
      'me',
      [
        ['Вы: ', 'you'],
        ['Привет', 'plain'],
      ],
    ],
    [
      'an address between words',
      'a https://x.test/p b',
      'b',
      [
        ['a ', 'plain'],
        ['фотография', 'link'],
        [' b', 'plain'],
      ],
    ],
    [
      'tags',
      '<b>Привет</b> мир',
      'b',
      [
        ['Привет', 'bold'],
        [' мир', 'plain'],
      ],
    ],
    [
      'tags that do not combine',
      '<i>a</i><b>c</b>',
      'b',
      [
        ['a', 'italic'],
        ['c', 'bold'],
      ],
    ],
    ['a fenced block', 'до ```js\ncode()\n``` после', 'b', [['до  после', 'plain']]],
    ['.JPG is text', 'x.JPG', 'b', [['x.JPG', 'plain']]],
  ])('shows %s', (_n, content, sender, pieces) => {
    // Pieces are reduced to text and style pairs to keep the table short. A preview of another
    // kind is compared whole, so the failure shows what came back.
    const shown = text(content, sender);
    expect(shown.kind === 'text' ? shown.pieces.map((p) => [p.text, p.style]) : shown).toEqual(pieces);
  });

  // Emoji names are matched with their case, and a name outside the table gives the sparkles.
  it.each([
    ['/m/a.jpg', { kind: 'photo' }],
    ['::animation_emoji/assets/anim/fire.json', { kind: 'emoji', emoji: '🔥' }],
    ['::animation_emoji/assets/anim/Joy.json', { kind: 'emoji', emoji: '😂' }],
    ['::animation_emoji/assets/anim/unknown.json', { kind: 'emoji', emoji: '✨' }],
  ])('shows %s as %j', (content, preview) => {
    expect(text(content, 'me')).toEqual(preview);
  });
});
