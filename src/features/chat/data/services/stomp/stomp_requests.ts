import { errorText } from '../../../../../core/error/error_text';
import { field, isJsonMap, type JsonMap } from '../../../../../core/utils/json_values';
import { afterNextFrameOrSoon } from '../../../../../platform/frames';
import type { IncomingFrame, StompConnection } from '../../../../../platform/stomp/stomp_connection';
import { PendingReplies } from './pending_replies';
import { debugLine } from './realtime_ports';
import { StompRequestException } from './stomp_request_exception';

const P = '[WebSocketManager] ';
/** Replies of this many bytes or more are read in a task of their own. */
export const READ_LATER_FROM_BYTES = 256 * 1024;

/**
 * Requests with replies over the socket: each SEND carries a request id, and the reply on
 * "/user/queue/replies" with that id settles it; no reply within the time-out fails it.
 */
export class StompRequests {
  private readonly replies: PendingReplies;

  constructor(
    /** The client while the session is ready for requests, else none. */
    private readonly readyClient: () => StompConnection | null,
    private readonly timeoutMs: number,
    nowMicros?: () => number,
    /** When a large reply may be read: after the frame due next, so that it does not make it late. */
    private readonly readLater: () => Promise<void> = afterNextFrameOrSoon,
  ) {
    this.replies = new PendingReplies(nowMicros);
  }

  /** Number of requests waiting for their reply. */
  get size(): number {
    return this.replies.size;
  }

  /** The reply's "data" (null when it has none); fails with `StompRequestException` or the write's error. */
  async requestRaw(destination: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    const client = this.readyClient();
    if (client === null) throw new StompRequestException('NOT_CONNECTED', 'WebSocket не подключён');
    const id = this.replies.nextRequestId();
    const reply = this.replies.register(id);
    // The wait may be failed by a dropped client before anyone awaits it.
    reply.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      client.publish(destination, JSON.stringify({ ...body, requestId: id }));
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new StompRequestException('TIMEOUT', 'Сокет не ответил за 10 с')),
          this.timeoutMs,
        );
      });
      const answered = await Promise.race([reply, timeout]);
      return field(answered, 'data');
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.replies.forget(id);
    }
  }

  /** The reply's data as an object: a copy of an object, anything else wrapped as {"data": value}. */
  async request(destination: string, body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    const data = await this.requestRaw(destination, body);
    return isJsonMap(data) ? { ...data } : { data };
  }

  /** The chat list over the socket. */
  async requestList(): Promise<unknown[]> {
    const destination = '/app/chats/list';
    const data = await this.requestRaw(destination, {});
    if (Array.isArray(data)) return data;
    throw new StompRequestException(
      'BAD_RESPONSE',
      `${destination}: ожидался массив в data, пришло ${kindName(data)}`,
    );
  }

  onReplyFrame(frame: IncomingFrame): void {
    // A large reply (a busy person's chat list is megabytes) is decoded and parsed after the next frame,
    // not in the task the socket brought it in: each stays short enough not to hold up a frame more.
    if (Number(frame.headers['content-length'] ?? 0) >= READ_LATER_FROM_BYTES) {
      void this.readLater().then(() => this.readReply(frame));
      return;
    }
    this.readReply(frame);
  }

  private readReply(frame: IncomingFrame): void {
    if (frame.body === '') return;
    let value: unknown;
    try {
      value = JSON.parse(frame.body);
    } catch (error) {
      debugLine(`${P}/user/queue/replies: ${errorText(error)}`);
      return;
    }
    if (isJsonMap(value)) this.replies.handleReply(value);
  }

  /** The session is gone: every wait fails at once. */
  failAll(): void {
    this.replies.failAll();
  }
}

function kindName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return isJsonMap(value) ? 'object' : typeof value;
}
