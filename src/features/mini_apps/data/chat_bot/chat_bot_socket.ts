/** What the chat-bot client uses of a Socket.IO client socket. */
export interface ChatBotSocket {
  readonly connected: boolean;
  on(event: string, handler: (data?: unknown) => void): unknown;
  emit(event: string, data: unknown): unknown;
  connect(): unknown;
}

export type ChatBotSocketFactory = (url: string) => Promise<ChatBotSocket>;

/**
 * A Socket.IO socket on the service's default namespace, websocket only, not connected yet. The
 * library is loaded on first use so that screens without the chat bot do not carry it.
 */
export const openChatBotSocket: ChatBotSocketFactory = async (url) => {
  const { io } = await import('socket.io-client');
  return io(url, { transports: ['websocket'], autoConnect: false });
};
