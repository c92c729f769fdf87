import { WebSocket } from 'ws';
import { FrameParser, serializeFrame } from '../stomp/frame_codec';

export interface ReceivedFrame {
  readonly command: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface OpenOptions {
  /** Subprotocols to offer; v12.stomp by default. */
  readonly protocols?: readonly string[];
  /** The query or path after the origin; "/ws" by default. */
  readonly path?: string;
}

/** How long a test waits for an expected frame before failing with a description of what it waited for. */
const WAIT_MS = 5000;

let counter = 0;
const nextId = (prefix: string) => `${prefix}-${++counter}`;

/** "http://host:port" → "ws://host:port/ws". */
export function stompUrl(origin: string, path = '/ws'): string {
  return `${origin.replace(/^http/, 'ws')}${path}`;
}

/**
 * A raw STOMP client for broker tests: it writes frames as given and keeps every frame it gets, so
 * a test can wait for one or look back at all of them.
 */
export class StompTestClient {
  readonly frames: ReceivedFrame[] = [];
  /** Counts end-of-line heart-beats from the server. */
  heartBeats = 0;
  /** Resolves with the close code when the socket closes. */
  readonly closed: Promise<number>;
  private readonly taken = new Set<ReceivedFrame>();
  private readonly waiters: Array<{
    match: (f: ReceivedFrame) => boolean;
    resolve: (f: ReceivedFrame) => void;
  }> = [];
  private readonly parser = new FrameParser(16 * 1024 * 1024);
  private isClosed = false;

  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) =>
      socket.once('close', (code) => {
        this.isClosed = true;
        resolve(code);
      }),
    );
    socket.on('message', (data: Buffer) => {
      for (const item of this.parser.push(Buffer.from(data))) {
        if (item.kind === 'heart-beat') {
          this.heartBeats += 1;
          continue;
        }
        const frame: ReceivedFrame = {
          command: item.frame.command,
          headers: Object.fromEntries(item.frame.headers),
          body: item.frame.body.toString('utf8'),
        };
        this.frames.push(frame);
        const waiter = this.waiters.find((w) => w.match(frame));
        if (waiter) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          this.taken.add(frame);
          waiter.resolve(frame);
        }
      }
    });
  }

  static open(origin: string, options: OpenOptions = {}): Promise<StompTestClient> {
    const socket = new WebSocket(stompUrl(origin, options.path), [...(options.protocols ?? ['v12.stomp'])]);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new StompTestClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Connected as the user and subscribed to the destinations, in order. */
  static async as(origin: string, user: { readonly token: string }, destinations: readonly string[]) {
    const client = await StompTestClient.connected(origin, user.token);
    for (const destination of destinations) await client.subscribe(destination);
    return client;
  }

  /** Opens, CONNECTs with the token and waits for CONNECTED. */
  static async connected(origin: string, token: string, heartBeat = '0,0'): Promise<StompTestClient> {
    const client = await StompTestClient.open(origin);
    const reply = await client.connect({ Authorization: `Bearer ${token}`, 'heart-beat': heartBeat });
    if (reply.command !== 'CONNECTED') throw new Error(`CONNECT refused: ${reply.headers.message ?? ''}`);
    return client;
  }

  get open(): boolean {
    return !this.isClosed;
  }

  sendRaw(data: string | Buffer): void {
    this.socket.send(data);
  }

  sendFrame(command: string, headers: Record<string, string> = {}, body = ''): void {
    this.sendRaw(serializeFrame(command, Object.entries(headers), body));
  }

  /** CONNECT with version 1.2 and the given headers; answers CONNECTED or ERROR. */
  connect(headers: Record<string, string> = {}): Promise<ReceivedFrame> {
    this.sendFrame('CONNECT', { 'accept-version': '1.2', host: 'localhost', ...headers });
    return this.take((f) => f.command === 'CONNECTED' || f.command === 'ERROR', 'CONNECTED or ERROR');
  }

  /** SUBSCRIBE and wait for its receipt; answers the subscription id. */
  async subscribe(destination: string): Promise<string> {
    const id = nextId('sub');
    await this.withReceipt('SUBSCRIBE', { id, destination });
    return id;
  }

  /** SEND a JSON (or text) body and wait for the receipt, so everything the frame caused here has arrived. */
  async send(destination: string, body: unknown): Promise<void> {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    await this.withReceipt('SEND', { destination, 'content-type': 'application/json' }, text);
  }

  /** A request with a fresh requestId; answers its reply from "/user/queue/replies" (subscribe it first). */
  async request(destination: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const requestId = nextId('r');
    this.sendFrame('SEND', { destination }, JSON.stringify({ ...body, requestId }));
    const reply = await this.take(
      (f) =>
        f.headers.destination === '/user/queue/replies' &&
        (json(f) as { requestId?: unknown }).requestId === requestId,
      `the reply to ${requestId}`,
    );
    return json(reply) as Record<string, unknown>;
  }

  async withReceipt(command: string, headers: Record<string, string>, body = ''): Promise<void> {
    const receipt = nextId('rcpt');
    this.sendFrame(command, { ...headers, receipt }, body);
    await this.take(
      (f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === receipt,
      `receipt ${receipt}`,
    );
  }

  /** The first frame not taken yet that matches, now or when it comes. */
  take(match: (frame: ReceivedFrame) => boolean, what: string): Promise<ReceivedFrame> {
    const found = this.frames.find((f) => !this.taken.has(f) && match(f));
    if (found) {
      this.taken.add(found);
      return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const waiter = {
        match,
        resolve: (frame: ReceivedFrame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`No ${what} arrived; got: ${this.frames.map((f) => f.command).join(', ')}`));
      }, WAIT_MS);
      this.waiters.push(waiter);
    });
  }

  /** The next MESSAGE on a destination, as parsed JSON. */
  async next(destination: string): Promise<unknown> {
    return json(
      await this.take((f) => f.command === 'MESSAGE' && f.headers.destination === destination, destination),
    );
  }

  /** Every MESSAGE body received on the destination so far, parsed. */
  received(destination: string): unknown[] {
    return this.frames
      .filter((f) => f.command === 'MESSAGE' && f.headers.destination === destination)
      .map((f) => json(f));
  }

  /**
   * Resolves once the server has read everything sent before and everything it wrote before has
   * arrived: WebSocket pings are answered in order with the data around them.
   */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      this.socket.once('pong', () => resolve());
      this.socket.ping();
    });
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.socket.close();
    await this.closed;
  }
}

export function json(frame: ReceivedFrame): unknown {
  return frame.headers['content-type']?.startsWith('application/json') ? JSON.parse(frame.body) : frame.body;
}
