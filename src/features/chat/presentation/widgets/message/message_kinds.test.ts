/*
 * Table-driven checks of how a message's type, content and attachments are turned into what the
 * bubble draws, and of which animation file may be played. A row's fields go over the defaults of
 * `msg`, and the resulting message runs through the real functions without mocks. The first suite
 * covers the dispatch order, the error kinds, card payloads and the bubble's media style. The
 * second covers the asset path, where anything outside the animation map must end in the default
 * file.
 */
import { describe, expect, it } from 'vitest';
import {
  contentKindOf,
  isAnimatedContent,
  isMediaStyle,
  parseInteractiveCard,
  quotedLottieAsset,
  safeLottieAsset,
} from './message_kinds';
import { msg } from './message_test_kit';

/**
 * The animated flag is computed from the same content that is classified, because `contentKindOf`
 * recognises a bare emoji only through that flag; by itself it tests just the reference prefix.
 * With a fixed `false`, the "🔥" row would come out as text.
 */
const kindOf = (init: Record<string, unknown>) => {
  const m = msg(init);
  return contentKindOf(m, isAnimatedContent(m.content)).kind;
};

describe('content dispatch', () => {
  // The rows pin the rule order as well as the kinds. A voice message whose content is poll JSON
  // stays `voice` because the type is tested before the content. Prefixes are compared character
  // by character, so one blank after the brace turns a poll into plain text, while content that
  // has the prefix but fails to decode becomes an error kind and does not fall back to text.
  it.each([
    ['a voice message whatever its content', { messageType: 'VOICE', content: '{"type":"poll"}' }, 'voice'],
    ['a video note', { messageType: 'VIDEO_NOTE', content: 'x.png' }, 'videoNote'],
    ['a TEXT message holding a poll', { content: '{"type":"poll","question":"?"}' }, 'poll'],
    ['a poll prefix with a blank after the brace', { content: '{ "type":"poll"}' }, 'text'],
    ['a broken poll', { content: '{"type":"poll",' }, 'pollError'],
    ['a poll prefix that is no object', { content: '{"type":"poll"]' }, 'pollError'],
    ['criss-cross', { content: '{"type":"game","game":"criss-cross","board":[]}' }, 'crissCross'],
    ['rock-paper-scissors', { content: '{"type":"game","game":"rock-paper-scissors"}' }, 'rockPaperScissors'],
    ['a broken game', { content: '{"type":"game","game":"criss-cross"' }, 'gameError'],
    ['one animated emoji', { content: '🔥' }, 'animatedEmoji'],
    ['the emoji and a blank', { content: '🔥 ' }, 'text'],
    ['two emoji', { content: '🔥🔥' }, 'text'],
    ['an animation reference', { content: '::animation_emoji/fire.json' }, 'animatedEmoji'],
    ['a picture address in capitals with a query', { content: 'https://h/p.PNG?x=1' }, 'photo'],
    ['a picture extension then a blank', { content: 'https://h/p.png x' }, 'text'],
    ['a picture name that is no address', { content: 'p.webp' }, 'photo'],
    ['an image and a PDF attached', { content: 'подпись', attachments: ['/m/a.jpg', '/m/b.pdf'] }, 'photos'],
    ['only a PDF attached', { content: '', attachments: ['/m/b.pdf'] }, 'files'],
  ])('%s', (_name, init, kind) => {
    expect(kindOf(init)).toBe(kind);
  });

  // `emoji` is looked up from the resolved asset, not from the content:
  // "::animation_emoji/thumbs-up.json" holds no emoji, yet gives 👍. Names that resolve to the
  // default file belong to no emoji and give null.
  it.each([
    ['🔥', 'assets/lottie/fire.json', '🔥'],
    ['::animation_emoji/thumbs-up.json', 'assets/lottie/thumbs-up.json', '👍'],
    ['::animation_emoji/unknown.json', 'assets/lottie/default.json', null],
    ['::animation_emoji/../fire.json', 'assets/lottie/default.json', null],
  ])('an animated %j plays %j and draws %j where that is no real animation', (content, asset, emoji) => {
    const m = msg({ content });
    expect(contentKindOf(m, isAnimatedContent(content))).toEqual({ kind: 'animatedEmoji', asset, emoji });
  });

  it('names the decoding error of an unreadable game', () => {
    // The closing brace is left out, so the game prefix matches and `JSON.parse` then throws.
    const m = msg({ content: '{"type":"game","game":"criss-cross"' });
    const found = contentKindOf(m, false);
    // The kind test narrows the union so that `error` can be read. Only a non-empty text is
    // required, because the wording of a `JSON.parse` error differs between engines.
    expect(found.kind === 'gameError' && found.error.length > 0).toBe(true);
  });

  // A list and null are valid JSON and are turned down by the object test after decoding, whereas
  // the row without a prefix returns before any decoding. Null tells the caller to show the
  // message as text.
  it.each([
    ['a list', '::card::[1,2]'],
    ['null', '::card::null'],
    ['broken JSON', '::card::{"type":'],
    ['no prefix', '{"type":0}'],
  ])('a card payload of %s gives no card data', (_name, content) => {
    expect(parseInteractiveCard(content)).toBeNull();
  });

  it('a card payload that is an object is card data', () => {
    expect(parseInteractiveCard('::card::{"type":1,"appName":"A","title":"T"}')).toEqual({
      type: 1,
      appName: 'A',
      title: 'T',
    });
  });

  // The deleted row has an attachment that would otherwise make it media style, so it fails if the
  // deleted test stops coming first. The PDF row shows that any attachment counts, not just
  // pictures.
  it.each([
    ['a deleted own message with attachments', { deleted: true, attachments: ['/m/a.jpg'] }, false],
    ['a message with attachments', { attachments: ['/m/a.pdf'] }, true],
    ['a picture address', { content: 'https://h/a.jpg' }, true],
    ['a video note', { messageType: 'VIDEO_NOTE' }, true],
    ['one animated emoji', { content: '👍' }, true],
    ['text', {}, false],
  ])('media style: %s → %s', (_name, init, media) => {
    expect(isMediaStyle(msg(init))).toBe(media);
  });
});

describe('animation files', () => {
  // The part after the animation folder is matched as a whole against a plain file name and then
  // looked up in the map. Ending in a mapped name is therefore not enough: "../lottie/fire.json"
  // contains slashes and falls to the default. Being in the map is not enough either, as the 📄 row
  // shows.
  it.each([
    ['a mapped emoji', '🔥', 'assets/lottie/fire.json'],
    ['a bare mapped file name', '::animation_emoji/fire.json', 'assets/lottie/fire.json'],
    ['a path under assets/', '::animation_emoji/assets/fire.json', 'assets/lottie/fire.json'],
    ['a file name outside the map', '::animation_emoji/nothing.json', 'assets/lottie/default.json'],
    ['a climb out of the folder', '::animation_emoji/../../index.html', 'assets/lottie/default.json'],
    [
      'a climb that ends in a mapped name',
      '::animation_emoji/../lottie/fire.json',
      'assets/lottie/default.json',
    ],
    [
      'an assets path with a climb',
      '::animation_emoji/assets/../secret/fire.json',
      'assets/lottie/default.json',
    ],
    ['a map entry that is no animation file', '📄', 'assets/lottie/default.json'],
    ['an address', '::animation_emoji/https://evil.example/x.json', 'assets/lottie/default.json'],
  ])('%s plays %s', (_name, content, asset) => {
    expect(safeLottieAsset(content)).toBe(asset);
  });

  // Quoted content is cleaned before it takes the normal path. "::animation_emoji//fire.json"
  // loses its "::" and the doubled slash, then its folder, which leaves "fire.json" to be put
  // behind the animation prefix again and resolved by `safeLottieAsset`.
  it.each([
    ['::lottie/fire.json', 'assets/lottie/fire.json'],
    ['::animation_emoji//fire.json', 'assets/lottie/fire.json'],
    ['::lottie/../fire.json', 'assets/lottie/default.json'],
    ['::lottie/assets/lottie/fire.json', 'assets/lottie/fire.json'],
  ])('a quoted %s plays %s', (content, asset) => {
    expect(quotedLottieAsset(content)).toBe(asset);
  });
});
