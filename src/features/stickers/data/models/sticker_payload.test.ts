/*
 * Checks that the text of a sticker message is parsed into a payload, shortened to its chat list
 * line and written back as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { StickerPayload, stickerPreviewText } from './sticker_payload';

describe('StickerPayload and its preview', () => {
  // The pack id alone names nothing to show, and the list is turned away for not starting with a
  // brace, so both give the bare word like unreadable text does.
  it.each([
    ['a flat object with a trimmed emoji', '{"stickerId":"s1","emoji":" 😀 "}', '😀 Стикер'],
    ['a wrapped object with a numeric id and a url', '{"sticker":{"id":5,"url":"/a.png"}}', 'Стикер'],
    ['a pack id alone', '{"packId":"p"}', 'Стикер'],
    ['"sticker" as a text beside an emoji', '{"sticker":"x","emoji":"🔥"}', '🔥 Стикер'],
    ['bad JSON', '{"emoji":', 'Стикер'],
    ['plain text', 'hello', 'Стикер'],
    ['empty content', '', 'Стикер'],
    ['a list', '[{"emoji":"😀"}]', 'Стикер'],
  ])('%s previews as %j', (_name, content, preview) => {
    expect(stickerPreviewText(content)).toBe(preview);
  });

  it('reads the wrapped form with the image aliases, "stickerId" before "id"', () => {
    // The leading spaces are trimmed before the brace check, the number 7 is read as "7", and the
    // missing emoji becomes an empty text.
    const payload = StickerPayload.tryParseContent(
      '  {"sticker":{"stickerId":"a","id":"b","image":"i","packId":7}}',
    );
    expect(payload?.equals(new StickerPayload('a', '7', 'i', ''))).toBe(true);
    expect(StickerPayload.tryParseContent('{"packId":"p"}')).toBeNull();
  });

  it('writes "stickerId" always and the others only when not blank', () => {
    expect(new StickerPayload('', 'p', ' ', '😀').toJson()).toEqual({
      stickerId: '',
      packId: 'p',
      emoji: '😀',
    });
  });
});
