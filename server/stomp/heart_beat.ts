import { StompProtocolError } from './frame_codec';

/** The server's own wish: how often it can send beats and how often it wants to hear from the peer. */
export interface HeartBeatWish {
  readonly sendEveryMs: number;
  readonly expectEveryMs: number;
}

/** What both sides agreed on; 0 turns a direction off. */
export interface NegotiatedHeartBeat {
  /** How often the server writes a beat. */
  readonly outgoingMs: number;
  /** How often the peer promised to write; silence for twice this long means it is gone. */
  readonly incomingMs: number;
  /** The CONNECTED frame's heart-beat header. */
  readonly header: string;
}

export const DEFAULT_HEART_BEAT: HeartBeatWish = { sendEveryMs: 25_000, expectEveryMs: 25_000 };

/** A missing header means "0,0"; anything but two whole numbers is a protocol fault. */
export function parseHeartBeatHeader(value: string | undefined): readonly [number, number] {
  if (value === undefined) return [0, 0];
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(value);
  if (!match) throw new StompProtocolError('Malformed heart-beat header');
  return [Number(match[1]), Number(match[2])];
}

/**
 * STOMP 1.2 negotiation: each direction runs at the slower of the two sides' wishes, and is off
 * when either side says 0.
 */
export function negotiateHeartBeat(
  client: readonly [number, number],
  server: HeartBeatWish,
): NegotiatedHeartBeat {
  const [clientSends, clientWants] = client;
  const outgoingMs =
    clientWants === 0 || server.sendEveryMs === 0 ? 0 : Math.max(clientWants, server.sendEveryMs);
  const incomingMs =
    clientSends === 0 || server.expectEveryMs === 0 ? 0 : Math.max(clientSends, server.expectEveryMs);
  const header = `${outgoingMs === 0 ? 0 : server.sendEveryMs},${incomingMs === 0 ? 0 : server.expectEveryMs}`;
  return { outgoingMs, incomingMs, header };
}

export interface HeartBeatMonitorOptions {
  readonly outgoingMs: number;
  readonly incomingMs: number;
  /** Writes one end-of-line to the peer. */
  readonly sendBeat: () => void;
  /** The peer has been silent for more than twice its interval. */
  readonly onSilent: () => void;
  readonly now?: () => number;
}

/** The timers of one session: beats out, and the dead-peer check on what comes in. */
export class HeartBeatMonitor {
  private readonly now: () => number;
  private lastReceived: number;
  private sendTimer: ReturnType<typeof setInterval> | undefined;
  private checkTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: HeartBeatMonitorOptions) {
    this.now = options.now ?? (() => Date.now());
    this.lastReceived = this.now();
  }

  start(): void {
    this.stop();
    this.lastReceived = this.now();
    const { outgoingMs, incomingMs } = this.options;
    // A beat every interval, whatever else was written: simpler than tracking writes, and allowed.
    if (outgoingMs > 0) this.sendTimer = setInterval(() => this.options.sendBeat(), outgoingMs);
    if (incomingMs > 0) {
      // Checked at half the interval, so a dead peer is noticed between 2 and 2.5 intervals.
      this.checkTimer = setInterval(
        () => {
          if (this.now() - this.lastReceived > 2 * incomingMs) {
            this.stop();
            this.options.onSilent();
          }
        },
        Math.max(1, Math.floor(incomingMs / 2)),
      );
    }
  }

  /** Any byte from the peer, frame or beat, proves it alive. */
  noteReceived(): void {
    this.lastReceived = this.now();
  }

  stop(): void {
    if (this.sendTimer !== undefined) clearInterval(this.sendTimer);
    if (this.checkTimer !== undefined) clearInterval(this.checkTimer);
    this.sendTimer = undefined;
    this.checkTimer = undefined;
  }
}
