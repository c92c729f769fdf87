import { field, isJsonMap, type JsonMap, textForm } from '../../../../../core/utils/json_values';
import { debugLine } from './realtime_ports';
import { StompRequestException } from './stomp_request_exception';

interface Pending {
  settled: boolean;
  resolve(reply: JsonMap): void;
  reject(error: unknown): void;
}

/** A JSON value's text form for the error fields of a refusal; null when absent. */
function optionalTextOf(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The waits of requests sent over the socket, matched to their replies by request id. */
export class PendingReplies {
  private readonly pending = new Map<string, Pending>();
  private counter = 0;

  /** `nowMicros` stamps the request ids. */
  constructor(private readonly nowMicros: () => number = () => Date.now() * 1000) {}

  get size(): number {
    return this.pending.size;
  }

  /** "r-", the time in microseconds, "-" and a counter, so ids made at the same time still differ. */
  nextRequestId(): string {
    this.counter += 1;
    return `r-${Math.trunc(this.nowMicros())}-${this.counter}`;
  }

  /** Registers a wait under `id`; the promise settles with the whole reply object or a failure. */
  register(id: string): Promise<JsonMap> {
    return new Promise<JsonMap>((resolve, reject) => {
      const entry: Pending = {
        settled: false,
        resolve: (reply) => {
          entry.settled = true;
          resolve(reply);
        },
        reject: (error) => {
          entry.settled = true;
          reject(error);
        },
      };
      this.pending.set(id, entry);
    });
  }

  forget(id: string): void {
    this.pending.delete(id);
  }

  /** One frame of the replies queue. */
  handleReply(reply: JsonMap): void {
    const id = field(reply, 'requestId');
    if (typeof id !== 'string' || id === '') return;
    const entry = this.pending.get(id);
    this.pending.delete(id);
    if (entry === undefined) {
      debugLine(`[WebSocketManager] ответ на неизвестный requestId: ${id}`);
      return;
    }
    if (entry.settled) return;
    if (field(reply, 'ok') === true) {
      entry.resolve(reply);
      return;
    }
    const error = field(reply, 'error');
    const details = isJsonMap(error) ? error : {};
    entry.reject(
      new StompRequestException(
        optionalTextOf(field(details, 'code')) ?? 'REQUEST_FAILED',
        optionalTextOf(field(details, 'message')) ?? 'Сервер отклонил запрос',
      ),
    );
  }

  /** Fails every wait at once: the connection that would carry the replies is gone. */
  failAll(): void {
    if (this.pending.size === 0) return;
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      if (!entry.settled) entry.reject(new StompRequestException('NOT_CONNECTED', 'Соединение закрыто'));
    }
  }
}
