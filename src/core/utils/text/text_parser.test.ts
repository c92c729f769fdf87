/*
 * Pins down how a message text is cut into runs. `TextParser` takes out code blocks first, then
 * web addresses, and hands what is left to `HtmlParser` for tags; the groups below follow that
 * order, with the tag step also called directly. The order matters, because an address inside an
 * anchor is taken before its tag can be read. Image address detection is checked on its own at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { HtmlParser } from './html_parser';
import type { RichRun } from './rich_run';
import { linkColor } from './rich_run';
import { TextParser } from './text_parser';
import { UrlParser } from './url_parser';

const text = (t: string): RichRun => ({ kind: 'text', text: t });
const link = (t: string, target = t): RichRun => ({ kind: 'link', text: t, target });

describe('TextParser code blocks', () => {
  it('cuts a fenced block with a language out of the middle, code untrimmed', () => {
    expect(TextParser.parse('before ```ts\nconst a = 1;\n``` after')).toEqual([
      text('before '),
      { kind: 'code', code: 'const a = 1;\n', language: 'ts', isOwn: false },
      text(' after'),
    ]);
  });

  it('gives a lone word all but its last character as the language', () => {
    // The word pattern first takes all of "hello", but the code part needs at least one character
    // before the closing backticks, so it gives back the "o".
    expect(TextParser.parse('```hello```')).toEqual([
      { kind: 'code', code: 'o', language: 'hell', isOwn: false },
    ]);
  });

  // Neither input matches: the first has no closing fence, and six backticks in a row leave no
  // character for the code between them.
  it.each(['```open and never closed', 'a `````` b'])('keeps the backticks of %j as text', (input) => {
    expect(TextParser.parse(input)).toEqual([text(input)]);
  });

  it('handles two blocks and the empty pieces between them', () => {
    const runs = TextParser.parse('```a\n1``` x ```b\n2```');
    // The empty pieces before the first block and after the last add no runs; only " x " becomes
    // text.
    expect(runs.map((r) => r.kind)).toEqual(['code', 'text', 'code']);
  });
});

describe('TextParser links', () => {
  it.each([
    ['see https://ab.cd now', ['see ', 'https://ab.cd', ' now']],
    ['trailing https://example.com/x).', ['trailing ', 'https://example.com/x).']],
    ['www.example.com', ['www.example.com']],
    ['x http://a.b y', null],
    ['HTTPS://EXAMPLE.COM', null],
    ['WWW.EXAMPLE.COM', null],
    ['javascript:alert(1)', null],
  ])('%j', (input, pieces) => {
    const runs = TextParser.parse(input);
    if (pieces === null) {
      expect(runs.every((r) => r.kind === 'text')).toBe(true);
      return;
    }
    // Code runs have no `text` field, so the `in` check is needed before reading it.
    expect(runs.map((r) => ('text' in r ? r.text : ''))).toEqual(pieces);
    const addresses = runs.filter((r) => r.kind === 'link');
    expect(addresses).toHaveLength(1);
  });

  it('hands a www. address on unchanged, without a scheme', () => {
    expect(TextParser.parse('go www.example.com')).toEqual([text('go '), link('www.example.com')]);
  });

  // The tag is split by the address, so `<a href="` has no closing bracket left and stays visible
  // as text.
  it('finds an address in an anchor first, swallowing the rest up to white space', () => {
    expect(TextParser.parse('<a href="https://ex.com">x</a> y')).toEqual([
      text('<a href="'),
      link('https://ex.com">x</a>'),
      text(' y'),
    ]);
  });
});

describe('HtmlParser', () => {
  it.each<[string, RichRun[]]>([
    ['a<b>b</b>c', [text('a'), { kind: 'text', text: 'b', style: { fontWeight: 700 } }, text('c')]],
    [
      '<b>bold</b> <i>it</i>',
      [
        { kind: 'text', text: 'bold', style: { fontWeight: 700 } },
        { kind: 'text', text: 'it', style: { italic: true } },
      ],
    ],
    [
      '<b>x<i>y</i>z</b>',
      [
        { kind: 'text', text: 'x', style: { fontWeight: 700 } },
        { kind: 'text', text: 'y', style: { italic: true } },
        text('z'),
      ],
    ],
    ['1 < 2 and 3 > 1', [text('1 '), text(' 1')]],
    ['<A HREF="https://x.y">up</A>', [text('up')]],
    ["<a href='https://x.y/q'>single</a>", [link('single', 'https://x.y/q')]],
    ['<a href=https://x.y>bare</a>', [link('bare', '')]],
    ['<a href="javascript:alert(1)">click</a>', [link('click', 'javascript:alert(1)')]],
    ['<mark>m</mark>', [{ kind: 'text', text: 'm', style: { background: 0xffffeb3b } }]],
    ['<sup>2</sup>', [{ kind: 'text', text: '2', style: { fontFeature: 'sups' } }]],
    ['<b class="x">c</b>', [text('c')]],
    ['a &amp; b', [text('a &amp; b')]],
  ])('%j', (input, expected) => {
    // A piece is styled by the tag right before it, so "z" after `</i>` is plain although `<b>` is
    // still open. Blank pieces are dropped, and "< 2 and 3 >" disappears because it has the shape
    // of a tag. Lookup is by the exact tag text, so an attribute or upper case loses the style.
    expect(HtmlParser.parse(input)).toEqual(expected);
  });

  it('extracts a trimmed quoted target and nothing from an unquoted one', () => {
    expect(HtmlParser.extractHref('<a href=" https://x.y ">')).toBe('https://x.y');
    expect(HtmlParser.extractHref('<a href=x>')).toBe('');
  });

  it('links are drawn in the link colour', () => {
    expect(linkColor).toBe(0xff003b6b);
  });
});

describe('UrlParser.isImageUrl', () => {
  it.each([
    ['photo.JPG', true],
    ['https://x.y/a.jpeg?w=10&h=2', true],
    ['a.webp', true],
    ['a.png', true],
    ['a.gif', false],
    ['a.png#frag', false],
    ['a.png ', false],
    ['a.png? x', false],
  ])('%j → %s', (input, expected) => {
    // Only a query may follow the extension, and it may not contain white space; a fragment or a
    // trailing space therefore fails.
    expect(UrlParser.isImageUrl(input)).toBe(expected);
  });
});
