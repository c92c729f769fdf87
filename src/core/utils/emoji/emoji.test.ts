/*
 * Covers the emoji name search and the mapping between emoji, animation references and asset
 * paths. The expectations depend on the two emoji tables, including their order and size, so
 * editing a table can require changes here.
 */
import { describe, expect, it } from 'vitest';
import { EmojiNames } from './emoji_names';
import { defaultLottieAsset, LottieUtil } from './lottie_util';

describe('EmojiNames.searchEmojis', () => {
  it.each([
    ['', []],
    [
      'Сердце',
      ['❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🤎', '💔', '❣️', '💓', '💗', '💖', '💘', '💝', '💟'],
    ],
    ['bowl', ['🎳']],
    ['кот', ['🐱']],
    ['ball', ['🎊', '🎈', '⚽', '🏀', '🏈', '⚾', '🏐', '🏉', '🎱']],
    ['  GEM ', ['💎']],
    ['полпервого', ['🕧']],
  ])('%j', (query, expected) => {
    // Order matters in this comparison: results come in table order, not by closeness of match.
    expect(EmojiNames.searchEmojis(query)).toEqual(expected);
  });

  it('a query of blanks matches every emoji', () => {
    // The empty check runs before trimming, so three blanks pass it, become an empty needle, and
    // every names text contains that.
    expect(EmojiNames.searchEmojis('   ')).toHaveLength(199);
  });

  it('keeps the example names', () => {
    expect(EmojiNames.emojiToName.get('😀')).toBe('grinning face, улыбающееся лицо, счастливый, радость');
    expect(EmojiNames.emojiToName.get('🕕')).toBe("six o'clock, шесть часов");
  });
});

describe('LottieUtil', () => {
  // Length is counted in UTF-16 units: the red heart has two only with its variation selector, and
  // the alarm clock has one, so it is refused although the map holds it.
  it.each([
    ['😂', true],
    ['❤️', true],
    ['⏰', false],
    ['❤', false],
    ['😂😂', false],
    ['🙂', false],
  ])('isLottieEmoji(%j) is %s', (text, expected) => {
    expect(LottieUtil.isLottieEmoji(text)).toBe(expected);
  });

  // A plain value missing from the map gets the default asset, while a reference or path is
  // rewritten without checking that its file is known.
  it.each([
    ['😂', 'assets/lottie/Launghing.json'],
    ['🙂', defaultLottieAsset],
    ['⏰', 'assets/lottie/alarm-clock.json'],
    ['📄', 'assets/lottie/file.py'],
    ['::animation_emoji/fire.json', 'assets/lottie/fire.json'],
    ['::animation_emoji/assets/x/fire.json', 'assets/lottie/x/fire.json'],
    ['assets/x/fire.json', 'assets/lottie/x/fire.json'],
    ['assets/lottie/fire.json', 'assets/lottie/fire.json'],
    ['::animation_emoji/assets/lottie/a.json', 'assets/lottie/a.json'],
  ])('getNormalizedAssetPath(%j) is %j', (value, expected) => {
    expect(LottieUtil.getNormalizedAssetPath(value)).toBe(expected);
  });

  // References are normalized first, then the rest after the folder is looked up as an emoji and
  // then as a file name. So x/fire.json finds nothing, although fire.json would.
  it.each([
    ['🔥', '🔥'],
    ['🙂', '🙂'],
    ['::animation_emoji/fire.json', '🔥'],
    ['::animation_emoji/assets/heart_emoji.json', '❤️'],
    ['assets/thumbs-up.json', '👍'],
    ['assets/lottie/Launghing.json', '😂'],
    ['assets/lottie/file.py', '📄'],
    ['::animation_emoji/👍', '👍'],
    [defaultLottieAsset, null],
    ['::animation_emoji/unknown.json', null],
    ['::animation_emoji/../fire.json', null],
    ['assets/x/fire.json', null],
  ])('emojiOf(%j) is %j', (value, expected) => {
    expect(LottieUtil.emojiOf(value)).toBe(expected);
  });

  it('maps 98 emoji', () => {
    // A repeated emoji would collapse into one map entry, so the size counts distinct emoji.
    expect(LottieUtil.emojiMap.size).toBe(98);
  });
});
