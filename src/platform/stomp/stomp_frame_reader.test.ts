/*
 * Holds the frame reader to the STOMP library's own parser: both read the same streams, and their
 * frames and heart-beats are collected in one ordered list for comparison. Further tests split
 * streams at awkward places, hold back the closing NUL and let a handler throw. Bodies are decoded
 * to text first, so results compare by value.
 */
import { Parser } from '@stomp/stompjs';
import { describe, expect, it, vi } from 'vitest';
import { type RawStompFrame, StompFrameReader } from './stomp_frame_reader';

type Read = { command: string | undefined; headers: [string, string][]; body: string } | 'heartbeat';

const decoder = new TextDecoder();
const plain = (frame: RawStompFrame): Read => ({
  command: frame.command,
  headers: frame.headers,
  body: decoder.decode(frame.binaryBody),
});

function readWithOurs(chunks: readonly (string | Uint8Array)[]): Read[] {
  const out: Read[] = [];
  const reader = new StompFrameReader(
    (frame) => out.push(plain(frame)),
    () => out.push('heartbeat'),
  );
  for (const chunk of chunks) reader.push(chunk);
  return out;
}

/** The library's own byte-at-a-time parser (not replaced in this file), as the reference. */
function readWithLibrary(chunks: readonly (string | Uint8Array)[]): Read[] {
  const out: Read[] = [];
  const parser = new Parser(
    (frame) => out.push(plain(frame)),
    () => out.push('heartbeat'),
  );
  // A byte chunk may be a view into a larger buffer, and `.buffer` would hand over all of it;
  // `slice` copies just the viewed bytes.
  for (const chunk of chunks) parser.parseChunk(typeof chunk === 'string' ? chunk : chunk.slice().buffer);
  return out;
}

/**
 * Content-length counts bytes, not characters: this text is 25 UTF-16 units long but 36 bytes in
 * UTF-8, so `body.length` would cut it short.
 */
const body = '{"text":"Привет, мир 👋"}';
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Each stream exercises one rule of the format. With a NUL inside the counted body, stopping at
 * the first NUL would give `ab` instead of all five bytes. The last stream yields six entries: two
 * heart-beats, a frame, a heart-beat, a frame and a heart-beat.
 */
const STREAMS: [string, string][] = [
  [
    'a counted body',
    `MESSAGE\ndestination:/user/queue/replies\ncontent-length:${bytes(body).length}\n\n${body}\0`,
  ],
  ['a body up to its NUL', `MESSAGE\nsubscription:sub-1\n\n${body}\0`],
  ['CR LF line ends', `CONNECTED\r\nversion:1.2\r\nheart-beat:25000,25000\r\n\r\n\0`],
  ['a counted body holding a NUL', 'MESSAGE\ncontent-length:5\n\nab\0cd\0'],
  ['an empty counted body', 'RECEIPT\nreceipt-id:7\ncontent-length:0\n\n\0'],
  ['a value holding a colon', 'ERROR\nmessage:bad: very\n\noops\0'],
  [
    'heart-beats between frames and several frames at once',
    `\n\nMESSAGE\nsubscription:a\n\none\0\nMESSAGE\nsubscription:b\ncontent-length:3\n\ntwo\0\n`,
  ],
];

describe('StompFrameReader', () => {
  it.each(STREAMS)('reads %s as the library does, whole and split at every byte', (_, stream) => {
    const whole = readWithOurs([stream]);
    expect(whole).toEqual(readWithLibrary([stream]));
    // Two empty lists would also be equal, so this makes sure something was read.
    expect(whole.length).toBeGreaterThan(0);
    const encoded = bytes(stream);
    // Every split in two, inside a multi-byte character too, then one byte per chunk.
    for (let cut = 1; cut < encoded.length; cut++)
      expect(readWithOurs([encoded.subarray(0, cut), encoded.subarray(cut)])).toEqual(whole);
    // The split reads are compared with `whole`, already matched to the library, so they are held
    // to the library's result as well.
    expect(readWithOurs([...encoded].map((b) => Uint8Array.of(b)))).toEqual(whole);
  });

  it('reads a body of megabytes split across chunks intact, in one frame', () => {
    const big = JSON.stringify(Array.from({ length: 40_000 }, (_, i) => ({ id: i, name: `Чат ${i}` })));
    const stream = bytes(`MESSAGE\ncontent-length:${bytes(big).length}\n\n${big}\0`);
    const thirds = [
      stream.subarray(0, 1_000_003),
      stream.subarray(1_000_003, 2_000_001),
      stream.subarray(2_000_001),
    ];
    const frames = readWithOurs(thirds);
    // The list records heart-beats too, so a length of one also rules out any stray heart-beat.
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ command: 'MESSAGE', body: big });
  });

  it('waits for the NUL after a counted body before handing the frame on', () => {
    const onFrame = vi.fn();
    const reader = new StompFrameReader(onFrame, () => {});
    reader.push('MESSAGE\ncontent-length:2\n\nok');
    // Both counted bytes have arrived, but the reader hands the frame on only with the byte that
    // follows them.
    expect(onFrame).not.toHaveBeenCalled();
    reader.push('\0');
    expect(onFrame).toHaveBeenCalledTimes(1);
  });

  it('goes on with the next frame when a handler throws', () => {
    const seen: string[] = [];
    // The reader catches a handler's error and logs it with `console.error`; the mock keeps that
    // expected message out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reader = new StompFrameReader(
      (frame) => {
        seen.push(decoder.decode(frame.binaryBody));
        if (seen.length === 1) throw new Error('handler failed');
      },
      () => {},
    );
    // Both frames come in one chunk, so the second is read only if the first handler's error
    // doesn't escape `push`.
    reader.push('MESSAGE\n\nfirst\0MESSAGE\n\nsecond\0');
    quiet.mockRestore();
    expect(seen).toEqual(['first', 'second']);
  });
});
