import { Parser } from '@stomp/stompjs';
import { StompFrameReader } from './stomp_frame_reader';

const readers = new WeakMap<Parser, StompFrameReader>();
let installed = false;

/**
 * Makes the library's parser read through `StompFrameReader`. Its own reads a chunk one byte at a
 * time (a call and an array push per byte, then a copy of that array), which for a chat list of
 * megabytes held the page for most of a second; the frames it hands on are the same.
 */
export function installLinearFrameReading(): void {
  if (installed) return;
  installed = true;
  Parser.prototype.parseChunk = function parseChunk(
    this: Parser,
    segment: string | ArrayBuffer,
    appendMissingNULLonIncoming = false,
  ): void {
    let reader = readers.get(this);
    if (reader === undefined) {
      reader = new StompFrameReader(
        (frame) => this.onFrame(frame),
        () => this.onIncomingPing(),
      );
      readers.set(this, reader);
    }
    reader.push(segment, appendMissingNULLonIncoming);
  };
}
