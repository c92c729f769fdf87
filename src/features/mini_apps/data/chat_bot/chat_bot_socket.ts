/** What the chat-bot client uses of a Socket.IO client socket. */
export interface ChatBotSocket {
  readonly connected: boolean;
  on(event: string, handler: (data?: unknown) => void): unknown;
  emit(event: string, data: unknown): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

/** Answers the access token for each handshake, read afresh so a refreshed token is used. */
export type HandshakeToken = () => Promise<string>;

export type ChatBotSocketFactory = (url: string, token: HandshakeToken) => Promise<ChatBotSocket>;

/**
 * A Socket.IO socket on the namespace the address's path names, websocket only, not connected yet;
 * its handshake carries the access token. The library is loaded on first use so that screens
 * without the chat bot do not carry it.
 */
export const openChatBotSocket: ChatBotSocketFactory = async (url, token) => {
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
