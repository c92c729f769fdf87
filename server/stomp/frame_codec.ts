/** One STOMP frame as it travels: the command, the headers and the raw body bytes. */
export interface StompFrame {
  readonly command: string;
  /** A repeated header keeps its first value: STOMP 1.2 says only the first one counts. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Buffer;
}

/** What the parser found in the byte stream: a frame, or an end-of-line sent as a heart-beat. */
export type ParsedItem =
  | {
      readonly kind: 'frame';
      readonly frame: StompFrame /** Its size on the wire. */;
      readonly bytes: number;
    }
  | { readonly kind: 'heart-beat' };

/**
 * A frame body that many frames carry (one event to every session that subscribed), encoded to
 * UTF-8 the first time a frame needs its bytes and then shared by all of them.
 */
export class FrameBody {
  private encoded: Buffer | undefined;

  constructor(readonly text: string) {}

  get bytes(): Buffer {
    if (this.encoded === undefined) this.encoded = Buffer.from(this.text);
    return this.encoded;
  }
}

/** A fault in the byte stream; the session answers it with an ERROR frame and closes. */
export class StompProtocolError extends Error {
  override readonly name = 'StompProtocolError';
}

export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;

// One shared item: a message of nothing but end-of-lines must not cost an object per byte.
const HEART_BEAT: ParsedItem = Object.freeze({ kind: 'heart-beat' });

const EMPTY = Buffer.alloc(0);

const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

/** CONNECT, STOMP and CONNECTED keep their header octets as they are, so 1.0 peers can read them. */
function escapesHeaders(command: string): boolean {
  return command !== 'CONNECT' && command !== 'CONNECTED' && command !== 'STOMP';
}

const NEEDS_ESCAPE = /[\\\r\n:]/;

export function escapeHeaderValue(value: string): string {
  // Most values hold none of the four: one test instead of four replacements.
  if (!NEEDS_ESCAPE.test(value)) return value;
  return value.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');
}

/** Decodes the four escapes of STOMP 1.2; any other backslash sequence is a protocol fault. */
export function unescapeHeaderValue(text: string): string {
  if (!text.includes('\\')) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    const next = text[++i];
    if (next === 'r') out += '\r';
    else if (next === 'n') out += '\n';
    else if (next === 'c') out += ':';
    else if (next === '\\') out += '\\';
    else throw new StompProtocolError(`Undefined escape sequence in header: \\${next ?? ''}`);
  }
  return out;
}

/**
 * The wire form of a frame. A non-empty body gets a content-length, so bodies may hold NUL and
 * peers need not scan for the terminator.
 */
export function serializeFrame(
  command: string,
  headers: ReadonlyArray<readonly [string, string]> = [],
  body: string = '',
): string {
  const encode = escapesHeaders(command) ? escapeHeaderValue : (value: string) => value;
  let text = `${command}\n`;
  for (const [name, value] of headers) text += `${encode(name)}:${encode(value)}\n`;
  if (body.length > 0 && !headers.some(([name]) => name === 'content-length')) {
    text += `content-length:${Buffer.byteLength(body)}\n`;
  }
  return `${text}\n${body}\0`;
}

/** The line from `start` to the LF at `lf`, without a CR before it. */
function lineText(buf: Buffer, start: number, lf: number): string {
  return buf.toString('utf8', start, lf > start && buf[lf - 1] === CR ? lf - 1 : lf);
}

/**
 * Cuts a byte stream into frames. WebSocket messages may carry several frames or parts of one, so
 * bytes are buffered until a frame is whole; end-of-lines between frames are heart-beats.
 */
export class FrameParser {
  private buffer: Buffer = EMPTY;

  /** May change between chunks: a session allows only a small frame before CONNECT. */
  constructor(public maxFrameBytes: number = DEFAULT_MAX_FRAME_BYTES) {}

  /**
   * Everything that became whole with this chunk, in order; throws `StompProtocolError` on a fault,
   * and once the chunk completes more than `maxFrames` frames, before reading the rest of it.
   */
  push(chunk: Buffer, maxFrames = Number.POSITIVE_INFINITY): ParsedItem[] {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    const items: ParsedItem[] = [];
    let frames = 0;
    for (;;) {
      const beats = this.skipHeartBeats();
      for (let i = 0; i < beats; i++) items.push(HEART_BEAT);
      if (this.buffer.length === 0 || (this.buffer.length === 1 && this.buffer[0] === CR)) break;
      const parsed = this.parseFrame();
      if (parsed === null) {
        if (this.buffer.length > this.maxFrameBytes) throw this.tooLarge();
        break;
      }
      // Most reads end with their last frame: nothing is left to keep.
      this.buffer = parsed.end === this.buffer.length ? EMPTY : this.buffer.subarray(parsed.end);
      frames += 1;
      if (frames > maxFrames) {
        this.buffer = EMPTY;
        throw new StompProtocolError(`Too many frames in one message: at most ${maxFrames}`);
      }
      items.push({ kind: 'frame', frame: parsed.frame, bytes: parsed.end });
    }
    return items;
  }

  /** Leading LF or CRLF sequences; a lone CR at the end waits for its LF. */
  private skipHeartBeats(): number {
    let pos = 0;
    let beats = 0;
    while (pos < this.buffer.length) {
      const byte = this.buffer[pos];
      if (byte === LF) {
        pos += 1;
      } else if (byte === CR && pos + 1 < this.buffer.length) {
        if (this.buffer[pos + 1] !== LF) throw new StompProtocolError('Carriage return without line feed');
        pos += 2;
      } else {
        break;
      }
      beats += 1;
    }
    if (pos > 0) this.buffer = this.buffer.subarray(pos);
    return beats;
  }

  private parseFrame(): { frame: StompFrame; end: number } | null {
    const buf = this.buffer;
    let lf = buf.indexOf(LF);
    if (lf < 0) return null;
    const command = lineText(buf, 0, lf);
    let pos = lf + 1;
    if (!/^[A-Z]+$/.test(command)) throw new StompProtocolError('Malformed frame: bad command line');
    const escaped = escapesHeaders(command);
    const headers = new Map<string, string>();
    for (;;) {
      lf = buf.indexOf(LF, pos);
      if (lf < 0) return null;
      const line = lineText(buf, pos, lf);
      pos = lf + 1;
      if (line === '') break;
      const colon = line.indexOf(':');
      if (colon <= 0) throw new StompProtocolError('Malformed frame: header line without a name');
      const name = escaped ? unescapeHeaderValue(line.slice(0, colon)) : line.slice(0, colon);
      const value = escaped ? unescapeHeaderValue(line.slice(colon + 1)) : line.slice(colon + 1);
      if (!headers.has(name)) headers.set(name, value);
    }

    const bodyStart = pos;
    let bodyEnd: number;
    const declared = headers.get('content-length');
    if (declared !== undefined) {
      if (!/^\d+$/.test(declared)) throw new StompProtocolError('Malformed frame: bad content-length');
      const length = Number(declared);
      if (bodyStart + length + 1 > this.maxFrameBytes) throw this.tooLarge();
      if (buf.length < bodyStart + length + 1) return null;
      bodyEnd = bodyStart + length;
      if (buf[bodyEnd] !== NUL)
        throw new StompProtocolError('Malformed frame: body longer than content-length');
    } else {
      bodyEnd = buf.indexOf(NUL, bodyStart);
      if (bodyEnd < 0) return null;
    }
    if (bodyEnd + 1 > this.maxFrameBytes) throw this.tooLarge();
    // A copy, so that a kept body does not pin the whole receive buffer.
    const body = Buffer.from(buf.subarray(bodyStart, bodyEnd));
    return { frame: { command, headers, body }, end: bodyEnd + 1 };
  }

  private tooLarge(): StompProtocolError {
    return new StompProtocolError(`Frame exceeds ${this.maxFrameBytes} bytes`);
  }
}
