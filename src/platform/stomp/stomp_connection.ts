/** A frame as the handlers see it: the text body (possibly empty) and the headers. */
export interface IncomingFrame {
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** What one STOMP client reports about its own connection; each client reports to its own attempt. */
export type StompEvent =
  | { readonly kind: 'connected' }
  | { readonly kind: 'stompError'; readonly frame: IncomingFrame }
  | { readonly kind: 'disconnectReceipt' }
  | { readonly kind: 'transportError'; readonly error: unknown }
  | { readonly kind: 'transportClosed' };

export interface StompConnectionConfig {
  readonly url: string;
  readonly connectHeaders: Readonly<Record<string, string>>;
  /** Both directions; the STOMP negotiation takes the larger of ours and the server's. */
  readonly heartbeatMs: number;
  /** How long the WebSocket may stay in its opening handshake. */
  readonly transportConnectTimeoutMs: number;
  readonly onEvent: (event: StompEvent) => void;
}

/** One STOMP client over one WebSocket; it never reconnects by itself. */
export interface StompConnection {
  /** The STOMP session is up (CONNECTED received, transport not closed). */
  readonly connected: boolean;
  activate(): void;
  /**
   * Sends DISCONNECT when the session is up and closes the transport. `force` drops the socket
   * without the DISCONNECT round trip, for a peer judged dead.
   */
  deactivate(options?: { force?: boolean }): Promise<void>;
  /** Throws when the session is not up. */
  publish(destination: string, body: string): void;
  /** Throws when the session is not up; the returned function unsubscribes. */
  subscribe(destination: string, onFrame: (frame: IncomingFrame) => void): () => void;
}

export type StompConnectionFactory = (config: StompConnectionConfig) => StompConnection;
