import { randomUUID } from 'node:crypto';
import type { StompLimits } from '../limits/server_limits';
import {
  escapeHeaderValue,
  type FrameBody,
  FrameParser,
  type ParsedItem,
  type StompFrame,
  StompProtocolError,
  serializeFrame,
} from './frame_codec';
import { HeartBeatMonitor, type HeartBeatWish, negotiateHeartBeat, parseHeartBeatHeader } from './heart_beat';

/** The socket under a session; the WebSocket endpoint adapts `ws` to it. */
export interface SessionTransport {
  /** A whole frame, as text or as its bytes. */
  send(frame: string | Buffer): void;
  /** Closes once what was sent has gone out. */
  close(code: number, reason: string): void;
  /** Drops the connection at once (a dead peer will not answer a close handshake). */
  terminate(): void;
  /** Stops reading the socket while received frames wait; `resume` reads on. */
  pause(): void;
  resume(): void;
}

/** Who a CONNECT token names, and when the token stops being valid (epoch milliseconds). */
export interface Authenticated {
  readonly principal: string;
  readonly expiresAtMs: number;
}

/** What a session asks of its broker; everything about destinations lives there. */
export interface SessionHost {
  readonly maxFrameBytes: number;
  readonly limits: StompLimits;
  readonly heartBeat: HeartBeatWish;
  isSilent(): boolean;
  /** Runs a turn of a session's frames in the broker's next batch. */
  schedule(work: () => void): void;
  /** The running batch has done its share: the rest of the turn waits. */
  batchFull(): boolean;
  /** Who a valid access token names, or null. */
  authenticate(token: string): Authenticated | null;
  connected(session: StompSession): void;
  /** Called once per session, whether or not it ever connected. */
  closed(session: StompSession): void;
  subscribe(session: StompSession, subscriptionId: string, destination: string): void;
  unsubscribe(session: StompSession, subscriptionId: string): void;
  send(session: StompSession, destination: string, frame: StompFrame): void;
  reportError(error: unknown): void;
}

export type SessionState = 'awaiting-connect' | 'connected' | 'closed';

const BEARER = /^Bearer +(\S+) *$/i;

/** The ERROR's message when the CONNECT token expires; clients connect again with a fresh one. */
export const ACCESS_EXPIRED = 'Access token expired: connect again with a fresh token';

/**
 * Bytes of received frames a session holds before its socket stops being read. A batch handles
 * what was read before it began, so reading only a turn's worth ahead would commit once per read;
 * this is a few reads' worth, and the frame count is held to half the read cap besides (so that one
 * more read, already taken from the socket when it pauses, still fits under the cap).
 */
const READ_AHEAD_BYTES = 256 * 1024;

/** setTimeout's longest wait; a later expiry is checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function header(frame: StompFrame, name: string): string | undefined {
  return frame.headers.get(name);
}

function required(frame: StompFrame, name: string): string {
  const value = header(frame, name);
  if (value === undefined || value === '') {
    throw new StompProtocolError(`${frame.command} frame without the "${name}" header`);
  }
  return value;
}

/**
 * The bytes `serializeFrame` writes for a MESSAGE, written straight: every copy of every message is
 * one. The body's bytes are encoded once for all the frames that carry it and copied in behind the
 * headers; the message id (the session's UUID and a count) needs no escaping.
 */
export function messageFrame(
  destination: string,
  messageId: string,
  subscriptionId: string,
  contentType: string,
  body: FrameBody,
): Buffer {
  const bytes = body.bytes;
  const length = bytes.length > 0 ? `content-length:${bytes.length}\n` : '';
  const head =
    `MESSAGE\ndestination:${escapeHeaderValue(destination)}\nmessage-id:${messageId}` +
    `\nsubscription:${escapeHeaderValue(subscriptionId)}\ncontent-type:${escapeHeaderValue(contentType)}` +
    `\n${length}\n`;
  const headBytes = Buffer.byteLength(head);
  const frame = Buffer.allocUnsafe(headBytes + bytes.length + 1);
  frame.write(head, 0);
  bytes.copy(frame, headBytes);
  frame[frame.length - 1] = 0;
  return frame;
}

/** One client connection: the CONNECT handshake, frame dispatch, receipts, heart-beats and ERROR-then-close. */
export class StompSession {
  readonly id: string = randomUUID();
  private currentState: SessionState = 'awaiting-connect';
  private user: string | null = null;
  private readonly parser: FrameParser;
  private monitor: HeartBeatMonitor | undefined;
  private messageCounter = 0;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Frames received and not yet handled, oldest first, and their bytes on the wire. */
  private inbox: Array<Extract<ParsedItem, { kind: 'frame' }>> = [];
  private inboxBytes = 0;
  private turnScheduled = false;
  /** The socket closed while frames were waiting. */
  private transportGone = false;
  /** Frames this session may still send now; refilled at the sustained rate up to the burst. */
  private frameTokens: number;
  private tokensAt = Date.now();

  constructor(
    private readonly transport: SessionTransport,
    private readonly host: SessionHost,
    /** The client's network address, for the per-address cap on sockets before CONNECT. */
    readonly address = '',
  ) {
    const limits = host.limits;
    this.parser = new FrameParser(Math.min(limits.maxFirstFrameBytes, host.maxFrameBytes));
    this.frameTokens = limits.frameBurst;
    this.connectTimer = setTimeout(
      () => this.fail(`CONNECT expected within ${limits.connectTimeoutMs} ms`),
      limits.connectTimeoutMs,
    );
    this.connectTimer.unref?.();
  }

  /** ERROR with the reason, then close: a cap was passed or the session's rights ended. */
  abort(reason: string): void {
    this.fail(reason);
  }

  get state(): SessionState {
    return this.currentState;
  }

  /** The user the CONNECT token named; null before CONNECTED. */
  get principal(): string | null {
    return this.user;
  }

  /**
   * Bytes from the socket (one WebSocket message). Its frames are counted here, before any is
   * handled, and wait for the session's turn in the broker's batches, a turn's worth at a time, so
   * one client's burst is handled a slice per turn while the others get theirs. While more than a
   * read-ahead waits the socket is not read. A silent server acts on nothing, as a hung one would;
   * the bytes still go through the parser so that the framing holds when it speaks again.
   */
  receive(data: Buffer): void {
    if (this.currentState === 'closed') return;
    const { maxFramesPerMessage, maxFramesPerRead } = this.host.limits;
    try {
      const items = this.parser.push(data, maxFramesPerMessage);
      if (this.host.isSilent()) return;
      if (items.length > 0) this.monitor?.noteReceived();
      let frames = 0;
      for (const item of items) if (item.kind === 'frame') frames += 1;
      if (this.inbox.length + frames > maxFramesPerRead) {
        throw new StompProtocolError(`Too many frames in one read: at most ${maxFramesPerRead}`);
      }
      for (const item of items) {
        if (item.kind !== 'frame') continue;
        this.inbox.push(item);
        this.inboxBytes += item.bytes;
      }
      if (this.readAheadFull()) this.transport.pause();
      if (this.inbox.length > 0 && !this.turnScheduled) this.scheduleTurn();
    } catch (error) {
      this.failOn(error);
    }
  }

  /** Enough waits that the socket should not be read until some of it is handled. */
  private readAheadFull(): boolean {
    return this.inboxBytes >= READ_AHEAD_BYTES || this.inbox.length >= this.host.limits.maxFramesPerRead / 2;
  }

  private scheduleTurn(): void {
    this.turnScheduled = true;
    this.host.schedule(() => this.takeTurn());
  }

  /** Handles at most a turn's worth of the waiting frames; the rest wait for the next batch. */
  private takeTurn(): void {
    this.turnScheduled = false;
    if (this.currentState === 'closed') return;
    if (this.host.isSilent()) {
      this.inbox = [];
      this.inboxBytes = 0;
      if (this.transportGone) this.finish();
      else this.transport.resume();
      return;
    }
    const { framesPerTurn } = this.host.limits;
    try {
      // At least one frame a turn, so a session always moves on.
      for (let handled = 0; handled < framesPerTurn && this.inbox.length > 0; handled++) {
        if (handled > 0 && this.host.batchFull()) break;
        const { frame, bytes } = this.inbox.shift() as Extract<ParsedItem, { kind: 'frame' }>;
        this.inboxBytes -= bytes;
        if (this.currentState === 'connected') this.takeFrameToken();
        this.handle(frame);
        // This frame may have ended the session.
        if (this.state === 'closed') return;
      }
    } catch (error) {
      this.failOn(error);
      if (this.transportGone) this.finish();
      return;
    }
    if (this.state === 'closed') return;
    if (this.transportGone && this.inbox.length === 0) {
      this.finish();
      return;
    }
    if (!this.readAheadFull()) this.transport.resume();
    if (this.inbox.length > 0) this.scheduleTurn();
  }

  private failOn(error: unknown): void {
    if (this.host.isSilent()) return;
    if (error instanceof StompProtocolError) {
      this.fail(error.message);
    } else {
      this.host.reportError(error);
      this.fail('Internal server error');
    }
  }

  /** The socket closed under us. */
  transportClosed(): void {
    // Frames the server has read are still handled (a message sent just before the tab closed is
    // stored); the session ends after its last turn. Nothing it writes goes anywhere now.
    if (this.currentState === 'connected' && this.inbox.length > 0) {
      this.transportGone = true;
      this.monitor?.stop();
      return;
    }
    this.finish();
  }

  /** A MESSAGE frame for one of this session's subscriptions. */
  deliver(destination: string, subscriptionId: string, body: FrameBody, contentType: string): void {
    this.messageCounter += 1;
    this.write(
      messageFrame(destination, `${this.id}-${this.messageCounter}`, subscriptionId, contentType, body),
    );
  }

  /** Server shutdown: a plain close, which clients treat as a lost connection and retry. */
  shutdown(): void {
    if (this.currentState === 'closed') return;
    this.transport.close(1001, 'Server shutting down');
    this.finish();
  }

  /** Silence stops the beats and the dead-peer check; speaking again starts both afresh. */
  silenceChanged(silent: boolean): void {
    if (this.currentState !== 'connected' || this.transportGone) return;
    if (silent) this.monitor?.stop();
    else this.monitor?.start();
  }

  private handle(frame: StompFrame): void {
    if (this.currentState === 'awaiting-connect') {
      if (frame.command !== 'CONNECT' && frame.command !== 'STOMP') {
        throw new StompProtocolError(`Expected CONNECT, got ${frame.command}`);
      }
      this.connect(frame);
      return;
    }
    switch (frame.command) {
      case 'SEND':
        this.host.send(this, required(frame, 'destination'), frame);
        break;
      case 'SUBSCRIBE':
        this.host.subscribe(this, required(frame, 'id'), required(frame, 'destination'));
        break;
      case 'UNSUBSCRIBE':
        this.host.unsubscribe(this, required(frame, 'id'));
        break;
      case 'ACK':
      case 'NACK':
        // Every subscription is ack:auto here, so acknowledgements carry no meaning.
        break;
      case 'DISCONNECT':
        this.disconnect(frame);
        return;
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        throw new StompProtocolError('Transactions are not supported');
      case 'CONNECT':
      case 'STOMP':
        throw new StompProtocolError('Already connected');
      default:
        throw new StompProtocolError(`Unknown command ${frame.command}`);
    }
    this.sendReceipt(frame);
  }

  private takeFrameToken(): void {
    const { maxFramesPerSecond, frameBurst } = this.host.limits;
    const now = Date.now();
    this.frameTokens = Math.min(
      frameBurst,
      this.frameTokens + ((now - this.tokensAt) * maxFramesPerSecond) / 1000,
    );
    this.tokensAt = now;
    if (this.frameTokens < 1) {
      throw new StompProtocolError(`Too many frames: at most ${maxFramesPerSecond} per second`);
    }
    this.frameTokens -= 1;
  }

  private connect(frame: StompFrame): void {
    const versions = (header(frame, 'accept-version') ?? '').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) throw new StompProtocolError('Supported protocol versions are 1.2');
    const heartBeat = negotiateHeartBeat(
      parseHeartBeatHeader(header(frame, 'heart-beat')),
      this.host.heartBeat,
    );
    const authorization = header(frame, 'Authorization') ?? header(frame, 'authorization');
    const token = authorization === undefined ? undefined : BEARER.exec(authorization)?.[1];
    const identity = token === undefined ? null : this.host.authenticate(token);
    if (identity === null) {
      this.fail('Access refused: a valid Bearer token is required');
      return;
    }
    const { principal } = identity;
    this.user = principal;
    this.currentState = 'connected';
    this.endAtExpiry(identity.expiresAtMs);
    clearTimeout(this.connectTimer);
    this.parser.maxFrameBytes = this.host.maxFrameBytes;
    this.write(
      serializeFrame('CONNECTED', [
        ['version', '1.2'],
        ['heart-beat', heartBeat.header],
        ['session', this.id],
        ['user-name', principal],
      ]),
    );
    this.monitor = new HeartBeatMonitor({
      outgoingMs: heartBeat.outgoingMs,
      incomingMs: heartBeat.incomingMs,
      sendBeat: () => this.write('\n'),
      onSilent: () => {
        this.transport.terminate();
        this.finish();
      },
    });
    this.monitor.start();
    this.host.connected(this);
  }

  /**
   * The session lives no longer than the token it was opened with. A client keeps its session by
   * connecting again with a fresh token before this one expires; the old session then just ends.
   */
  private endAtExpiry(expiresAtMs: number): void {
    const wait = expiresAtMs - Date.now();
    this.expiryTimer = setTimeout(
      () => (Date.now() >= expiresAtMs ? this.fail(ACCESS_EXPIRED) : this.endAtExpiry(expiresAtMs)),
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    this.expiryTimer.unref?.();
  }

  private disconnect(frame: StompFrame): void {
    this.sendReceipt(frame);
    this.transport.close(1000, 'Disconnected');
    this.finish();
  }

  private sendReceipt(frame: StompFrame): void {
    const receipt = header(frame, 'receipt');
    if (receipt !== undefined) this.write(serializeFrame('RECEIPT', [['receipt-id', receipt]]));
  }

  /** ERROR with the reason in its message header, then close: STOMP has no way back from a fault. */
  private fail(message: string): void {
    if (this.currentState === 'closed') return;
    this.write(
      serializeFrame(
        'ERROR',
        [
          ['message', message],
          ['content-type', 'text/plain'],
        ],
        message,
      ),
    );
    this.transport.close(1000, '');
    this.finish();
  }

  private write(frame: string | Buffer): void {
    if (this.currentState === 'closed' || this.host.isSilent()) return;
    this.transport.send(frame);
  }

  private finish(): void {
    if (this.currentState === 'closed') return;
    this.currentState = 'closed';
    this.inbox = [];
    this.inboxBytes = 0;
    // The close handshake needs the peer's answer read.
    this.transport.resume();
    clearTimeout(this.connectTimer);
    clearTimeout(this.expiryTimer);
    this.monitor?.stop();
    this.host.closed(this);
  }
}
