// One Socket.IO server for every outside service that speaks it: each service is a namespace named by
// its prefix ("/ext/chat-bot"), so a client's `io(base + prefix)` reaches it. Every socket proves who
// it is with the messenger's access token in the handshake; the user comes from the token alone.
import type { Server as HttpServer } from 'node:http';
import { type Namespace, type Socket, Server as SocketServer } from 'socket.io';
import type { AuthService } from '../auth/auth_service';
import type { ExtSocketLimits } from '../limits/server_limits';

export interface ExtSocketData {
  /** The user the handshake's token names. */
  userId: string;
}

export type ExtSocket = Socket<
  Record<string, (...args: unknown[]) => void>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  ExtSocketData
>;

/** A service's socket side: what it does with each authenticated socket of its namespace. */
export interface ExtSocketService {
  readonly namespace: string;
  onConnection(socket: ExtSocket): void;
}

/** The handshake's refusal for a missing or invalid token; clients refresh once on it. */
export const UNAUTHORIZED = 'unauthorized';

export interface ExtSockets {
  close(): Promise<void>;
}

export function attachExtSockets(
  server: HttpServer,
  auth: AuthService,
  limits: ExtSocketLimits,
  services: readonly ExtSocketService[],
): ExtSockets {
  const io = new SocketServer(server, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: limits.maxPayloadBytes,
    // Upgrades for other paths ("/ws") belong to the STOMP endpoint.
    destroyUpgrade: false,
  });
  const perUser = new Map<string, number>();

  const guard = (nsp: Namespace, service: ExtSocketService) => {
    nsp.use((socket, next) => {
      const token: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
      const claims = typeof token === 'string' && token !== '' ? auth.verifyAccessToken(token) : null;
      if (claims === null) {
        next(Object.assign(new Error(UNAUTHORIZED), { data: { status: 401 } }));
        return;
      }
      (socket.data as ExtSocketData).userId = claims.sub;
      next();
    });
    nsp.on('connection', (raw) => {
      const socket = raw as unknown as ExtSocket;
      const userId = socket.data.userId;
      const open = (perUser.get(userId) ?? 0) + 1;
      if (open > limits.maxSocketsPerUser) {
        socket.disconnect(true);
        return;
      }
      perUser.set(userId, open);
      socket.on('disconnect', () => {
        const left = (perUser.get(userId) ?? 1) - 1;
        if (left <= 0) perUser.delete(userId);
        else perUser.set(userId, left);
      });
      let windowStart = Date.now();
      let events = 0;
      socket.use((_event, next) => {
        const now = Date.now();
        if (now - windowStart >= 1000) {
          windowStart = now;
          events = 0;
        }
        events += 1;
        if (events > limits.maxEventsPerSecond) {
          socket.disconnect(true);
          return;
        }
        next();
      });
      service.onConnection(socket);
    });
  };
  for (const service of services) guard(io.of(service.namespace), service);
  // The default namespace serves nobody.
  io.of('/').use((_socket, next) => next(new Error('unknown namespace')));

  return {
    // Not `io.close()`: that would close the back end's HTTP server, which is the app's to close.
    close: async () => {
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}
