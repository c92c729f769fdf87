import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import type { LogFn } from '../http/request_log';
import { DEFAULT_STOMP_LIMITS, type StompLimits } from '../limits/server_limits';
import type { GroupCommit } from '../store/group_commit';
import type { StompBroker } from './broker';
import { DEFAULT_MAX_FRAME_BYTES } from './frame_codec';
import { SendBufferCap } from './send_buffer_cap';
import type { StompSession } from './session';

export const STOMP_PATH = '/ws';

/** The subprotocols a client may offer, best first. */
export const STOMP_SUBPROTOCOLS = ['v12.stomp', 'v11.stomp', 'v10.stomp'] as const;

export interface StompEndpoint {
  /** Ends every session and waits until their sockets are gone. */
  close(): Promise<void>;
}

export interface StompEndpointOptions {
  readonly maxFrameBytes?: number;
  /** Origins besides the server's own that may open the socket, the unauthenticated cap and the send-buffer cap. */
  readonly limits?: Pick<
    StompLimits,
    | 'allowedOrigins'
    | 'maxUnauthenticatedSockets'
    | 'maxUnauthenticatedSocketsPerAddress'
    | 'maxBufferedBytes'
    | 'maxFirstFrameBytes'
  >;
  /** The broker's batches: the frames they caused are held until their commit is durable. */
  readonly commits?: GroupCommit;
  /** How long a closing socket may take for its handshake before it is cut. */
  readonly closeGraceMs?: number;
  /** Where a client dropped by the server is reported (one JSON line each). */
  readonly log?: LogFn;
}

function chooseProtocol(offered: Set<string>): string | false {
  return STOMP_SUBPROTOCOLS.find((p) => offered.has(p)) ?? false;
}

/**
 * A browser page may open the socket only from our own origin or a configured one: the socket
 * carries no cookie, but a foreign page must not reach it with a token it obtained. Clients that
 * are not pages send no Origin.
 */
export function originAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return allowed.includes(origin);
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Serves the broker over WebSocket at "/ws" on the app's HTTP server. The query (the client adds a
 * userId) is ignored: who is connecting is decided by the CONNECT frame's token alone.
 */
export function attachStompEndpoint(
  server: Server,
  broker: StompBroker,
  options: StompEndpointOptions = {},
): StompEndpoint {
  const wss = new WebSocketServer({
    noServer: true,
    // Room for an oversized frame to reach the parser, which answers it with an ERROR frame; only a
    // message far past the cap is cut by the WebSocket layer itself.
    maxPayload: 2 * (options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES) + 64 * 1024,
    handleProtocols: chooseProtocol,
  });
  const sockets = new Set<WebSocket>();
  const limits = options.limits ?? DEFAULT_STOMP_LIMITS;
  const log = options.log ?? (() => {});
  const commits = options.commits;
  const whenDurable = (write: () => void) => (commits === undefined ? write() : commits.whenDurable(write));
  if (commits !== undefined) {
    // A failed commit acknowledged nothing: the clients reconnect and resend what has no answer.
    commits.onFailure = () => {
      for (const ws of sockets) ws.terminate();
    };
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== STOMP_PATH) {
      // Other upgrade listeners may own other paths; refuse only when nobody else is there.
      if (server.listenerCount('upgrade') === 1) refuseUpgrade(socket, '404 Not Found');
      return;
    }
    if (!originAllowed(req, limits.allowedOrigins)) return refuseUpgrade(socket, '403 Forbidden');
    // Per address too, so that one host opening sockets it never connects cannot lock out the rest.
    if (
      broker.unauthenticatedCount() >= limits.maxUnauthenticatedSockets ||
      broker.unauthenticatedCount(clientAddress(req)) >= limits.maxUnauthenticatedSocketsPerAddress
    ) {
      return refuseUpgrade(socket, '503 Service Unavailable');
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    sockets.add(ws);
    const sendBuffer = new SendBufferCap(limits.maxBufferedBytes);
    const session = broker.attach(
      {
        send: (frame) =>
          whenDurable(() => {
            if (ws.readyState !== WebSocket.OPEN) return;
            // A client that does not read must not make the server hold its frames: it is dropped
            // before this one would take its backlog past the cap (one larger reply excepted).
            const waiting = ws.bufferedAmount;
            // Encoded once: its length is the cap's measure, and the socket writes these bytes as
            // they are (a string would be measured again and encoded on the way out).
            const data = typeof frame === 'string' ? Buffer.from(frame) : frame;
            const bytes = data.length;
            if (!sendBuffer.admits(waiting, bytes)) {
              log({
                ts: new Date().toISOString(),
                event: 'stomp.client_dropped',
                reason: 'send buffer full',
                user: session.principal,
                waitingBytes: waiting,
                frameBytes: bytes,
                capBytes: limits.maxBufferedBytes,
              });
              ws.terminate();
              return;
            }
            // As a binary message: a browser hands its bytes to the frame reader as they came, where a
            // text message is first decoded into a string, which the reader encodes back to bytes (a
            // multi-megabyte chat list spent ~40 ms of one task on that alone).
            ws.send(data, { binary: true });
          }),
        // After the frames before it (an ERROR), which may be waiting for the commit.
        close: (code, reason) => whenDurable(() => ws.close(code, reason)),
        terminate: () => ws.terminate(),
        pause: () => ws.pause(),
        resume: () => ws.resume(),
      },
      clientAddress(req),
    );
    watchBytesBeforeConnect(req.socket, ws, session);
    ws.on('message', (data) => session.receive(toBuffer(data)));
    ws.on('close', () => {
      sockets.delete(ws);
      session.transportClosed();
    });
    // A socket error is followed by its close; nothing more to do here.
    ws.on('error', () => {});
  });

  /**
   * The WebSocket layer gathers a whole message (up to its payload cap) before the session sees a
   * byte, so the small first-frame cap is kept on the raw bytes until the session is connected.
   */
  function watchBytesBeforeConnect(raw: Duplex, ws: WebSocket, session: StompSession): void {
    let received = 0;
    const cap = limits.maxFirstFrameBytes + 1024;
    const watch = (chunk: Buffer) => {
      if (session.state !== 'awaiting-connect') return void raw.off('data', watch);
      received += chunk.length;
      if (received > cap) ws.terminate();
    };
    raw.on('data', watch);
  }

  return {
    close: async () => {
      server.off('upgrade', onUpgrade);
      broker.close();
      const grace = options.closeGraceMs ?? 500;
      await Promise.all(
        [...sockets].map(
          (ws) =>
            new Promise<void>((resolve) => {
              if (ws.readyState === WebSocket.CLOSED) return resolve();
              const timer = setTimeout(() => ws.terminate(), grace);
              ws.once('close', () => {
                clearTimeout(timer);
                resolve();
              });
            }),
        ),
      );
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
