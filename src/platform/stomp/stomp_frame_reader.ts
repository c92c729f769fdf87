// Reads STOMP frames from a socket's chunks in one pass over their bytes: the command and header
// lines are cut out at their line ends and the body is taken whole (by its content-length, else up
// to its NUL), never byte by byte, so a frame of megabytes costs a copy, not a call per byte.

const NUL = 0;
const LF = 10;
const CR = 13;
const COLON = 58;

/** A frame as read: command and header texts decoded, header values still escaped, the body raw. */
export interface RawStompFrame {
  command: string | undefined;
  headers: [string, string][];
  binaryBody: Uint8Array | undefined;
}

type State = 'frame' | 'command' | 'headers' | 'fixedBody' | 'bodyEnd' | 'nulBody';

/** Bytes gathered across chunks; joined once when the piece they belong to ends. */
class Pieces {
  private parts: Uint8Array[] = [];
  private length = 0;

  add(part: Uint8Array): void {
    if (part.length === 0) return;
    this.parts.push(part);
    this.length += part.length;
  }

  take(): Uint8Array {
    const { parts, length } = this;
    this.parts = [];
    this.length = 0;
    if (parts.length === 1) return parts[0] as Uint8Array;
    const joined = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.length;
    }
    return joined;
  }
}

/** The bytes without any CR (the line ends may be CR LF; a CR elsewhere in a line is dropped too). */
function withoutCr(bytes: Uint8Array): Uint8Array {
  if (!bytes.includes(CR)) return bytes;
  return bytes.filter((b) => b !== CR);
}

/**
 * The frame reader of one connection. Chunks may split a frame anywhere (inside a multi-byte
 * character too) or hold several frames; a lone LF between frames is the server's heart-beat.
 */
export class StompFrameReader {
  private readonly decoder = new TextDecoder();
  private readonly encoder = new TextEncoder();
  private state: State = 'frame';
  private readonly line = new Pieces();
  private readonly body = new Pieces();
  private frame: RawStompFrame = { command: undefined, headers: [], binaryBody: undefined };
  private bodyRemaining = 0;

  constructor(
    private readonly onFrame: (frame: RawStompFrame) => void,
    private readonly onHeartbeat: () => void,
  ) {}

  /** Reads one chunk; `appendMissingNul` ends a text chunk whose last byte is not NUL with one. */
  push(segment: string | ArrayBuffer | Uint8Array, appendMissingNul = false): void {
    let chunk = typeof segment === 'string' ? this.encoder.encode(segment) : new Uint8Array(segment);
    if (appendMissingNul && chunk[chunk.length - 1] !== NUL) {
      const ended = new Uint8Array(chunk.length + 1);
      ended.set(chunk, 0);
      chunk = ended;
    }
    let at = 0;
    while (at < chunk.length) at = this.step(chunk, at);
  }

  /** Reads from `at` as far as the current state goes in this chunk; answers where it stopped. */
  private step(chunk: Uint8Array, at: number): number {
    switch (this.state) {
      case 'frame': {
        const byte = chunk[at] as number;
        if (byte === LF) this.onHeartbeat();
        else if (byte !== NUL && byte !== CR) {
          this.state = 'command';
          return at;
        }
        return at + 1;
      }
      case 'command':
      case 'headers': {
        const end = chunk.indexOf(LF, at);
        if (end < 0) {
          this.line.add(chunk.subarray(at));
          return chunk.length;
        }
        this.line.add(chunk.subarray(at, end));
        this.endLine(withoutCr(this.line.take()));
        return end + 1;
      }
      case 'fixedBody': {
        const take = Math.min(this.bodyRemaining, chunk.length - at);
        this.body.add(chunk.subarray(at, at + take));
        this.bodyRemaining -= take;
        if (this.bodyRemaining === 0) this.state = 'bodyEnd';
        return at + take;
      }
      case 'bodyEnd':
        // The byte after the counted body (its NUL) ends the frame.
        this.emit();
        return at + 1;
      case 'nulBody': {
        const end = chunk.indexOf(NUL, at);
        if (end < 0) {
          this.body.add(chunk.subarray(at));
          return chunk.length;
        }
        this.body.add(chunk.subarray(at, end));
        this.emit();
        return end + 1;
      }
    }
  }

  private endLine(bytes: Uint8Array): void {
    if (this.state === 'command') {
      this.frame.command = this.decoder.decode(bytes);
      this.state = 'headers';
      return;
    }
    if (bytes.length === 0) {
      this.startBody();
      return;
    }
    const colon = bytes.indexOf(COLON);
    const key = colon < 0 ? bytes : bytes.subarray(0, colon);
    const value = colon < 0 ? new Uint8Array(0) : bytes.subarray(colon + 1);
    this.frame.headers.push([this.decoder.decode(key), this.decoder.decode(value)]);
  }

  private startBody(): void {
    const header = this.frame.headers.find(([key]) => key === 'content-length');
    const length = header === undefined ? Number.NaN : Number.parseInt(header[1], 10);
    if (Number.isNaN(length) || length < 0) {
      this.state = 'nulBody';
      return;
    }
    this.bodyRemaining = length;
    this.state = length === 0 ? 'bodyEnd' : 'fixedBody';
  }

  private emit(): void {
    const frame = this.frame;
    frame.binaryBody = this.body.take();
    this.frame = { command: undefined, headers: [], binaryBody: undefined };
    this.state = 'frame';
    try {
      this.onFrame(frame);
    } catch (error) {
      // One frame's handler failing leaves the connection reading the next frames.
      console.error('A STOMP frame handler failed', error);
    }
  }
}
