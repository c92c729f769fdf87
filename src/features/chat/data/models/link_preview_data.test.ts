/*
 * Checks that a preview comes back unchanged from its JSON form, and that a missing, null or
 * wrongly typed field is refused.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { LinkPreviewData } from './link_preview_data';

describe('LinkPreviewData', () => {
  it('survives its JSON form with all five keys, nulls included', () => {
    const p = new LinkPreviewData('https://x', 'Заголовок', null, 'https://x/og.png', null);
    // The comparison covers key order too, and the null fields must appear as keys instead of
    // being left out.
    expect(Object.keys(p.toJson())).toEqual(['url', 'title', 'description', 'imageUrl', 'siteName']);
    expect(LinkPreviewData.fromJson(JSON.parse(JSON.stringify(p.toJson()))).toJson()).toEqual(p.toJson());
  });

  it.each([
    [{}],
    [{ url: null }],
    [{ url: 1 }],
    [{ url: 'https://x', title: 5 }],
    [{ url: 'https://x', siteName: {} }],
  ])('fails on %j', (json) => {
    expect(() => LinkPreviewData.fromJson(json)).toThrow(MalformedData);
  });
});
