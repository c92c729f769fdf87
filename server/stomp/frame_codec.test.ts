/*
 * Drives the STOMP codec from both sides: frames are written and compared with exact wire text,
 * and wire text is parsed and its headers and bodies inspected. Most parsing goes through helpers
 * that give each call a fresh parser, so no leftover bytes pass between cases. The framing tests
 * that split input keep one parser across pushes instead, because the unfinished tail lives in
 * that instance.
 */
import { describe, expect, it } from 'vitest';
import { FrameParser, type ParsedItem, type StompFrame, serializeFrame } from './frame_codec';

function frames(items: ParsedItem[]): StompFrame[] {
  return items.flatMap((item) => (item.kind === 'frame' ? [item.frame] : []));
}

function parseAll(text: string | Buffer, max?: number): StompFrame[] {
  return frames(new FrameParser(max).push(Buffer.from(text)));
}

/**
 * Insists on exactly one frame, so a stray second frame fails the test; the throw also narrows the
 * type for callers.
 */
function only(text: string | Buffer): StompFrame {
  const [frame, ...rest] = parseAll(text);
  expect(rest).toEqual([]);
  if (frame === undefined) throw new Error('no frame parsed');
  return frame;
}

describe('header escaping', () => {
  // The line feed row depends on backslashes being escaped first: done last, the backslash of the
  // new escape would itself be doubled. The last row holds a real backslash and the letter n,
  // which must not come back as a line feed.
  it.each([
    ['line feed', 'a\nb', 'a\\nb'],
    ['carriage return', 'a\rb', 'a\\rb'],
    ['colon', 'x:y:z', 'x\\cy\\cz'],
    ['backslash', 'c:\\dir', 'c\\c\\\\dir'],
    ['backslash before n', '\\n', '\\\\n'],
  ])('writes a %s escaped and reads it back', (_name, value, wire) => {
    const text = serializeFrame('MESSAGE', [['k', value]]);
    expect(text).toBe(`MESSAGE\nk:${wire}\n\n\0`);
    expect(only(text).headers.get('k')).toBe(value);
  });

  it('refuses an escape STOMP 1.2 does not define', () => {
    expect(() => parseAll('SEND\nk:a\\tb\n\n\0')).toThrow(/Undefined escape/);
    // Here the backslash is the last character of the line, so the decoder finds nothing after it
    // and refuses that as well.
    expect(() => parseAll('SEND\nk:a\\\n\n\0')).toThrow(/Undefined escape/);
  });

  it('leaves CONNECT and CONNECTED headers unescaped, as 1.0 peers expect', () => {
    expect(only('CONNECT\nlogin:a\\cb\n\n\0').headers.get('login')).toBe('a\\cb');
    expect(serializeFrame('CONNECTED', [['server', 'x:1']])).toBe('CONNECTED\nserver:x:1\n\n\0');
  });

  it('keeps the first of repeated headers and splits at the first colon', () => {
    // The line is split before it is unescaped, so the escaped colon in the time cannot act as a
    // separator.
    const frame = only('MESSAGE\nk:first\nk:second\ntime:12\\c30\n\n\0');
    expect(frame.headers.get('k')).toBe('first');
    expect(frame.headers.get('time')).toBe('12:30');
  });
});

describe('bodies', () => {
  it('reads exactly content-length bytes, NUL included', () => {
    // The NUL at body offset 2 is data; only the byte after the fifth one is checked as the
    // terminator.
    const frame = only('SEND\ndestination:/app/x\ncontent-length:5\n\nab\0cd\0');
    expect([...frame.body]).toEqual([0x61, 0x62, 0x00, 0x63, 0x64]);
  });

  it('ends a body without content-length at the first NUL', () => {
    expect(only('SEND\ndestination:/d\n\nhello\0').body.toString()).toBe('hello');
  });

  // With length 2, the byte at body offset 2 is c where a NUL must stand. The value 2x fails the
  // digits-only check before any body byte is looked at.
  it.each([
    ['shorter than the body', 'SEND\ncontent-length:2\n\nabc\0'],
    ['not a number', 'SEND\ncontent-length:2x\n\nab\0'],
  ])('refuses a content-length %s', (_name, text) => {
    expect(() => parseAll(text)).toThrow(/content-length/);
  });

  it('counts content-length in UTF-8 bytes when writing', () => {
    // One character but two UTF-8 bytes, so counting string length would declare 1.
    expect(serializeFrame('MESSAGE', [], 'é')).toBe('MESSAGE\ncontent-length:2\n\né\0');
  });
});

describe('framing', () => {
  it('puts a frame together from pieces split anywhere, inside a UTF-8 character too', () => {
    const wire = Buffer.from('MESSAGE\r\ndestination:/topic/чат\r\ncontent-length:4\r\n\r\n{"a"\0');
    const parser = new FrameParser();
    const got: StompFrame[] = [];
    // A header line is decoded only once its LF has arrived, so the two bytes of a Cyrillic letter
    // are joined before they become text.
    for (let i = 0; i < wire.length; i++) got.push(...frames(parser.push(wire.subarray(i, i + 1))));
    expect(got).toHaveLength(1);
    expect(got[0]?.headers.get('destination')).toBe('/topic/чат');
    expect(got[0]?.body.toString()).toBe('{"a"');
  });

  it('reads heart-beat EOLs between and after frames, a CRLF split across messages too', () => {
    const parser = new FrameParser();
    // The first push gives two beats, a frame and a beat. The lone CR gives nothing and is held
    // until the next push brings its LF, which makes one beat, not two.
    const kinds = [
      ...parser.push(Buffer.from('\n\r\nSEND\ndestination:/a\n\nx\0\n')),
      ...parser.push(Buffer.from('\r')),
      ...parser.push(Buffer.from('\nSEND\ndestination:/b\n\n\0')),
    ].map((item) => item.kind);
    expect(kinds).toEqual(['heart-beat', 'heart-beat', 'frame', 'heart-beat', 'heart-beat', 'frame']);
  });

  it.each([
    ['a lower-case command', 'send\ndestination:/a\n\n\0'],
    ['a header line without a colon', 'SEND\ndestination\n\n\0'],
    ['a header line with an empty name', 'SEND\n:x\n\n\0'],
    ['a carriage return not followed by a line feed', '\rSEND\n\n\0'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseAll(text)).toThrow();
  });

  it('refuses a frame over the cap before it is complete', () => {
    const parser = new FrameParser(64);
    // These 101 bytes hold no NUL, so the frame is still incomplete and the buffered size alone
    // triggers the error.
    expect(() => parser.push(Buffer.from(`SEND\ndestination:/a\n\n${'x'.repeat(80)}`))).toThrow(/exceeds 64/);
    // Only 25 bytes have arrived, but the declared length puts the frame at 25 + 100 + 1 = 126
    // bytes, so it is refused without waiting for the body.
    expect(() => new FrameParser(64).push(Buffer.from('SEND\ncontent-length:100\n\n'))).toThrow(/exceeds 64/);
  });

  it('takes a frame of exactly the cap', () => {
    // Six bytes of head, 57 of body and the NUL make 64; the terminator counts towards the cap.
    const text = 'SEND\n\n'.concat('x'.repeat(64 - 'SEND\n\n'.length - 1), '\0');
    expect(parseAll(text, 64)).toHaveLength(1);
  });
});
