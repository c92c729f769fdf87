import { AuthHelper } from '../../../../../core/utils/service/auth_helper';

/** What the egg clicker uses of a Socket.IO client socket. */
export interface EggClickerSocket {
  on(event: string, handler: (data?: unknown) => void): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

/** Answers the access token for each handshake, read afresh so a refreshed token is used. */
export type HandshakeToken = () => Promise<string>;

export type EggClickerSocketFactory = (url: string, token: HandshakeToken) => Promise<EggClickerSocket>;

/** The service's refusal of a handshake without a valid token. */
const UNAUTHORIZED = 'unauthorized';

/**
 * A Socket.IO socket on the namespace the address's path names, websocket only, not connected yet;
 * its handshake carries the access token. The library is loaded on first use.
 */
export const openEggClickerSocket: EggClickerSocketFactory = async (url, token) => {
  const { io } = await import('socket.io-client');
  return io(url, {
    transports: ['websocket'],
    autoConnect: false,
    auth: (send) => {
      token().then(
        (value) => send({ token: value }),
        () => send({ token: '' }),
      );
    },
  });
};

/** Connects at once; a refused token is refreshed once and the handshake tried again. */
export function connectIdle(socket: EggClickerSocket, isCurrent: () => boolean): void {
  let refreshed = false;
  socket.on('connect', () => {});
  socket.on('disconnect', () => {});
  socket.on('connect_error', (error) => {
    if (refreshed || !(error instanceof Error) || error.message !== UNAUTHORIZED) return;
    refreshed = true;
    AuthHelper.refreshToken().then(
      () => {
        if (isCurrent()) socket.connect();
      },
      () => {},
    );
  });
  socket.connect();
}
