/**
 * What the call signaling needs of the app's one STOMP connection; the chat feature's
 * `WebSocketManager` is the implementation, tests use a fake.
 */
export interface CallSocket {
  /** Subscribes the calls queue; null when not connected or already subscribed on this connection. */
  subscribe(onFrame: (frame: { readonly body: string }) => void): (() => void) | null;
  /** Run after every CONNECTED, once the manager's own subscriptions are made. */
  addConnectListener(listener: () => unknown): void;
  /** One SEND of a JSON body; false when not connected or the client threw. Nothing is queued. */
  send(body: Readonly<Record<string, unknown>>, destination: string): boolean;
}
