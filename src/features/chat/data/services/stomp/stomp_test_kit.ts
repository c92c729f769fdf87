import type {
  IncomingFrame,
  StompConnection,
  StompConnectionConfig,
  StompConnectionFactory,
  StompEvent,
} from '../../../../../platform/stomp/stomp_connection';
import type { Message } from '../../../domain/message';
import type { RealtimeMessageStore } from './realtime_ports';

export interface PublishedFrame {
  destination: string;
  body: string;
}

/** A STOMP client that tests drive from the server's side. */
export class FakeStompConnection implements StompConnection {
  connected = false;
  activated = false;
  deactivations: Array<{ force: boolean }> = [];
  /** Makes the next writes throw, as a client whose socket broke would. */
  failWrites = false;
  readonly published: PublishedFrame[] = [];
  /** Every SUBSCRIBE, in order, including those later cancelled. */
  readonly subscribeLog: string[] = [];
  readonly unsubscribeLog: string[] = [];
  private readonly handlers = new Map<string, (frame: IncomingFrame) => void>();

  constructor(readonly config: StompConnectionConfig) {}

  activate(): void {
    this.activated = true;
  }

  async deactivate(options: { force?: boolean } = {}): Promise<void> {
    this.deactivations.push({ force: options.force === true });
    this.connected = false;
  }

  publish(destination: string, body: string): void {
    if (!this.connected || this.failWrites) throw new TypeError('There is no underlying STOMP connection');
    this.published.push({ destination, body });
  }

  subscribe(destination: string, onFrame: (frame: IncomingFrame) => void): () => void {
    if (!this.connected) throw new TypeError('There is no underlying STOMP connection');
    this.subscribeLog.push(destination);
    this.handlers.set(destination, onFrame);
    return () => {
      this.unsubscribeLog.push(destination);
      this.handlers.delete(destination);
    };
  }

  get activeSubscriptions(): string[] {
    return [...this.handlers.keys()];
  }

  // ---- the server's side ----

  emit(event: StompEvent): void {
    this.config.onEvent(event);
  }

  acceptConnect(): void {
    this.connected = true;
    this.emit({ kind: 'connected' });
  }

  sendError(body: string): void {
    this.emit({ kind: 'stompError', frame: { body, headers: { message: body } } });
  }

  closeTransport(): void {
    this.connected = false;
    this.emit({ kind: 'transportClosed' });
  }

  /** A MESSAGE frame on `destination`; objects are sent as their JSON text. */
  deliver(destination: string, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.handlers.get(destination)?.({ body: text, headers: { destination } });
  }

  /** Bodies sent to `destination`, JSON-decoded where they are JSON. */
  sentTo(destination: string): unknown[] {
    return this.published
      .filter((f) => f.destination === destination)
      .map((f) => {
        try {
          return JSON.parse(f.body) as unknown;
        } catch {
          return f.body;
        }
      });
  }
}

/** Hands out fake clients and keeps every one made, oldest first. */
export class FakeStompServer {
  readonly clients: FakeStompConnection[] = [];

  readonly factory: StompConnectionFactory = (config) => {
    const client = new FakeStompConnection(config);
    this.clients.push(client);
    return client;
  };

  get last(): FakeStompConnection {
    const client = this.clients.at(-1);
    if (!client) throw new Error('no client was made');
    return client;
  }
}

/** The `messages` table as a list, with a switch to make writes fail. */
export class FakeMessageStore implements RealtimeMessageStore {
  readonly inserted: Message[] = [];
  readonly updated: Message[] = [];
  readonly deletedIds: string[] = [];
  pendingRows: Message[] = [];
  failWrites = false;

  async insertMessage(message: Message): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.inserted.push(message);
  }

  async updateMessage(message: Message): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.updated.push(message);
  }

  async deleteMessagesByIds(messageIds: readonly string[]): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.deletedIds.push(...messageIds);
  }

  async getPendingMessages(): Promise<Message[]> {
    return [...this.pendingRows];
  }
}
