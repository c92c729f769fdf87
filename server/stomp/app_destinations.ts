import type { LogFn } from '../http/request_log';

/** A refusal a handler throws on purpose; its code and message reach the client. */
export class DestinationError extends Error {
  override readonly name = 'DestinationError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A SEND to an application destination, with who sent it according to the CONNECT token. */
export interface AppMessage {
  readonly principal: string;
  readonly sessionId: string;
  readonly destination: string;
  readonly body: string;
}

/** A request whose JSON object body carried a requestId; the handler's result is the reply's data. */
export interface AppRequest {
  readonly principal: string;
  readonly sessionId: string;
  readonly destination: string;
  readonly body: Record<string, unknown>;
}

export type AppHandler = (message: AppMessage) => void;
export type AppRequestHandler = (request: AppRequest) => unknown;

/** Where refusals and replies go: only the session that sent the frame. */
export interface SessionReplies {
  sendToSession(sessionId: string, destination: string, body: unknown): void;
}

export const ERRORS_QUEUE = '/user/queue/errors';
export const REPLIES_QUEUE = '/user/queue/replies';

/** The body as a JSON object, or a BAD_REQUEST refusal. */
export function parseJsonObject(body: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new DestinationError('BAD_REQUEST', 'The body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DestinationError('BAD_REQUEST', 'The body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * The "/app/…" destinations. Plain handlers answer a refusal on the sender's error queue; request
 * handlers answer on its reply queue with {"requestId","ok":true,"data"} or {"requestId","ok":false,"error"}.
 */
export class AppDestinations {
  private readonly handlers = new Map<string, AppHandler>();

  constructor(
    private readonly replies: SessionReplies,
    private readonly log: LogFn,
  ) {}

  on(destination: string, handler: AppHandler): void {
    if (this.handlers.has(destination)) throw new Error(`Destination registered twice: ${destination}`);
    this.handlers.set(destination, handler);
  }

  onRequest(destination: string, handler: AppRequestHandler): void {
    this.on(destination, (message) => this.answer(message, handler));
  }

  /** False when nothing handles the destination. */
  dispatch(message: AppMessage): boolean {
    const handler = this.handlers.get(message.destination);
    if (handler === undefined) return false;
    try {
      handler(message);
    } catch (error) {
      this.refuse(message, error);
    }
    return true;
  }

  /** Sends a refusal (or, for an unexpected failure, a generic one) to the sender's error queue. */
  refuse(message: Pick<AppMessage, 'sessionId' | 'destination'>, error: unknown): void {
    const { code, text } = this.describe(error, message.destination);
    this.replies.sendToSession(message.sessionId, ERRORS_QUEUE, {
      code,
      message: text,
      destination: message.destination,
    });
  }

  private answer(message: AppMessage, handler: AppRequestHandler): void {
    const body = parseJsonObject(message.body);
    const requestId = body.requestId;
    if (typeof requestId !== 'string' || requestId === '') {
      throw new DestinationError('BAD_REQUEST', 'A request needs a non-empty "requestId"');
    }
    let reply: object;
    try {
      const data = handler({ ...message, body });
      reply = { requestId, ok: true, data: data ?? null };
    } catch (error) {
      const { code, text } = this.describe(error, message.destination);
      reply = { requestId, ok: false, error: { code, message: text } };
    }
    this.replies.sendToSession(message.sessionId, REPLIES_QUEUE, reply);
  }

  private describe(error: unknown, destination: string): { code: string; text: string } {
    if (error instanceof DestinationError) return { code: error.code, text: error.message };
    this.log({
      event: 'stomp-handler-failed',
      destination,
      error: error instanceof Error ? error.message : String(error),
    });
    return { code: 'INTERNAL', text: 'The server failed to handle the request' };
  }
}
