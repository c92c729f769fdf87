import { Store } from '../store/store';

type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * An event-to-state machine on the screen store: events are handled one after another in arrival
 * order, and every emitted state is the store's snapshot (an equal state is not published again).
 */
export class Bloc<Event extends { type: string }, State> extends Store<State> {
  private readonly handlers = new Map<string, Handler<Event, State>>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  protected on<T extends Event['type']>(type: T, handler: Handler<Extract<Event, { type: T }>, State>): void {
    this.handlers.set(type, handler as Handler<Event, State>);
  }

  add(event: Event): void {
    if (this.closed) return;
    const handler = this.handlers.get(event.type);
    if (!handler) return;
    const emit = (s: State) => {
      if (!this.closed) this.set(s);
    };
    this.queue = this.queue.then(() => handler(event, emit)).catch((e) => this.onError(e));
  }

  /** Resolves when every event added so far has been handled. */
  idle(): Promise<void> {
    return this.queue;
  }

  protected onError(error: unknown): void {
    console.error(`[${this.constructor.name}]`, error);
  }

  close(): void {
    this.closed = true;
    this.closeStore();
  }
}
