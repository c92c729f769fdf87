import { Client, type IFrame, type IMessage, Versions } from '@stomp/stompjs';
import {
  browserWebSocketFactory,
  type WebSocketFactory,
  type WebSocketLike,
  WebSocketReadyState,
} from '../websocket';
import type {
  IncomingFrame,
  StompConnection,
  StompConnectionConfig,
  StompConnectionFactory,
} from './stomp_connection';
import { installLinearFrameReading } from './stomp_js_frame_reading';

const stompVersions = new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]);

/** The body is decoded when first read: a large reply may be read in a later task than it came in. */
function frameOf(frame: IFrame | IMessage): IncomingFrame {
  return {
    get body() {
      return frame.body;
    },
    headers: { ...frame.headers },
  };
}

/** The cause inside a socket's error event (Node's carries an Error, the browser's carries nothing). */
function causeOf(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return event;
  const error: unknown = Reflect.get(event, 'error');
  if (error instanceof Error) return error;
  const message: unknown = Reflect.get(event, 'message');
  return typeof message === 'string' && message !== '' ? message : 'transport error';
}

/**
 * A socket that never opened: it reports the error and the close on the next turn, as a browser
 * socket that failed to connect would, so the failure takes the ordinary transport path.
 */
function failedSocket(url: string, error: unknown): WebSocketLike {
  const socket: WebSocketLike = {
    url,
    readyState: WebSocketReadyState.closed,
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
    close: () => {},
    send: () => {
      throw new Error('WebSocket is closed');
    },
  };
  setTimeout(() => {
    socket.onerror?.(error);
    socket.onclose?.({ code: 1006, reason: '', wasClean: false });
  }, 0);
  return socket;
}

class StompJsConnection implements StompConnection {
  private readonly client: Client;
  private transportTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: StompConnectionConfig,
    private readonly openSocket: WebSocketFactory,
  ) {
    const { onEvent } = config;
    this.client = new Client({
      stompVersions,
      connectHeaders: { ...config.connectHeaders },
      heartbeatIncoming: config.heartbeatMs,
      heartbeatOutgoing: config.heartbeatMs,
      // Reconnection belongs to the manager; the library's watcher would also cut the STOMP
      // handshake short, while only the transport handshake is timed here.
      reconnectDelay: 0,
      connectionTimeout: 0,
      webSocketFactory: () => this.open(),
      debug: () => {},
      onConnect: () => onEvent({ kind: 'connected' }),
      onStompError: (frame) => onEvent({ kind: 'stompError', frame: frameOf(frame) }),
      onDisconnect: () => onEvent({ kind: 'disconnectReceipt' }),
      onWebSocketError: (event) => onEvent({ kind: 'transportError', error: causeOf(event) }),
      onWebSocketClose: () => {
        this.clearTransportTimer();
        onEvent({ kind: 'transportClosed' });
      },
    });
  }

  get connected(): boolean {
    return this.client.connected;
  }

  activate(): void {
    this.client.activate();
  }

  deactivate(options: { force?: boolean } = {}): Promise<void> {
    this.clearTransportTimer();
    return this.client.deactivate({ force: options.force === true });
  }

  publish(destination: string, body: string): void {
    this.client.publish({ destination, body });
  }

  subscribe(destination: string, onFrame: (frame: IncomingFrame) => void): () => void {
    const subscription = this.client.subscribe(destination, (message) => onFrame(frameOf(message)));
    return () => {
      // A subscription of a session that is gone has nothing left to cancel.
      if (this.client.connected) subscription.unsubscribe();
    };
  }

  private open(): WebSocketLike {
    const { url, transportConnectTimeoutMs } = this.config;
    let socket: WebSocketLike;
    try {
      socket = this.openSocket(url, stompVersions.protocolVersions());
    } catch (error) {
      return failedSocket(url, error);
    }
    this.clearTransportTimer();
    // Closing a socket that is still opening makes it report an error and a close.
    this.transportTimer = setTimeout(() => {
      this.transportTimer = null;
      if (socket.readyState === WebSocketReadyState.connecting) socket.close();
    }, transportConnectTimeoutMs);
    return socket;
  }

  private clearTransportTimer(): void {
    if (this.transportTimer === null) return;
    clearTimeout(this.transportTimer);
    this.transportTimer = null;
  }
}

/** STOMP clients over `@stomp/stompjs`, opening their sockets with `openSocket`. */
export function stompJsConnectionFactory(
  openSocket: WebSocketFactory = browserWebSocketFactory,
): StompConnectionFactory {
  installLinearFrameReading();
  return (config) => new StompJsConnection(config, openSocket);
}
