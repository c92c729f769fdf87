import type { IStompSocket } from '@stomp/stompjs';

/**
 * The part of a WebSocket the STOMP client drives. The browser's `WebSocket` and the `ws` package's
 * both fit it, so Node tests can hand in the latter.
 */
export type WebSocketLike = IStompSocket;

/** Opens a socket to `url` offering the given sub-protocols. May throw (bad URL, no WebSocket here). */
export type WebSocketFactory = (url: string, protocols: readonly string[]) => WebSocketLike;

/** The numeric `readyState` values, without reaching for the global. */
export const WebSocketReadyState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

/** The page's own WebSocket; throws where the runtime has none (Node 20 without `ws`). */
export const browserWebSocketFactory: WebSocketFactory = (url, protocols) => {
  const Ctor = globalThis.WebSocket;
  if (typeof Ctor !== 'function') throw new Error('WebSocket is not available in this runtime');
  return new Ctor(url, [...protocols]);
};
