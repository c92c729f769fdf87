import { errorText } from '../../../../../core/error/error_text';
import type { IncomingFrame, StompConnection } from '../../../../../platform/stomp/stomp_connection';
import type { IncomingDispatch } from './incoming_dispatch';
import { debugLine, unreachable } from './realtime_ports';

const P = '[WebSocketManager] ';
const CALLS_QUEUE = '/user/queue/calls';

/** The personal queues subscribed after every CONNECTED, in subscription order. */
type PersonalQueue =
  | '/user/queue/messages'
  | '/user/queue/errors'
  | '/user/queue/events'
  | '/user/queue/messages-read'
  | '/user/queue/pong'
  | '/user/queue/replies';

const PERSONAL_QUEUES: readonly PersonalQueue[] = [
  '/user/queue/messages',
  '/user/queue/errors',
  '/user/queue/events',
  '/user/queue/messages-read',
  '/user/queue/pong',
  '/user/queue/replies',
];

export interface PersonalQueueHandlers {
  readonly dispatch: IncomingDispatch;
  /** A pong that arrived on the subscription made for `generation`. */
  onPong(generation: number): void;
  onReply(frame: IncomingFrame): void;
}

/** The subscriptions of one client to the user's own queues, the calls queue among them. */
export class PersonalQueues {
  private subscriptions: Array<() => void> = [];
  private callsSubscribed = false;

  constructor(private readonly handlers: PersonalQueueHandlers) {}

  /** Every personal queue on the given client; `generation` tags the pongs. */
  subscribeAll(client: StompConnection, generation: number): void {
    for (const queue of PERSONAL_QUEUES) {
      try {
        this.subscriptions.push(client.subscribe(queue, (frame) => this.route(queue, frame, generation)));
      } catch (error) {
        debugLine(`${P}подписка на ${queue} не удалась: ${errorText(error)}`);
      }
    }
  }

  /** The calls queue, for the call signaling; none when already subscribed. */
  subscribeCalls(client: StompConnection, onFrame: (frame: IncomingFrame) => void): (() => void) | null {
    if (this.callsSubscribed) {
      debugLine(`${P}подписка на ${CALLS_QUEUE} уже активна — пропускаем`);
      return null;
    }
    const unsubscribe = client.subscribe(CALLS_QUEUE, onFrame);
    this.callsSubscribed = true;
    this.subscriptions.push(unsubscribe);
    return unsubscribe;
  }

  unsubscribeAll(): void {
    for (const unsubscribe of this.subscriptions) {
      try {
        unsubscribe();
      } catch (error) {
        debugLine(`${P}unsubscribe failed: ${errorText(error)}`);
      }
    }
    this.subscriptions = [];
    this.callsSubscribed = false;
  }

  private route(queue: PersonalQueue, frame: IncomingFrame, generation: number): void {
    const { dispatch } = this.handlers;
    switch (queue) {
      case '/user/queue/messages':
        dispatch.personalQueue(queue, frame, (map) => dispatch.onMessage(map));
        return;
      case '/user/queue/errors':
        // Refusals of fire-and-forget sends carry nothing the client acts on.
        dispatch.personalQueue(queue, frame, () => {});
        return;
      case '/user/queue/events':
        dispatch.personalQueue(queue, frame, (map) => dispatch.handleEvent(map));
        return;
      case '/user/queue/messages-read':
        dispatch.personalQueue(queue, frame, (map) => dispatch.handleRead(map));
        return;
      case '/user/queue/pong':
        this.handlers.onPong(generation);
        return;
      case '/user/queue/replies':
        this.handlers.onReply(frame);
        return;
      default:
        unreachable(queue);
    }
  }
}
