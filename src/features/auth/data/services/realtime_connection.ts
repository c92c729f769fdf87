import { errorText } from '../../../../core/error/error_text';
import { WebSocketService } from '../../../chat/data/services/stomp/web_socket_service';

/** What sign-in needs of the real-time channel. */
export interface RealtimeConnection {
  setUserIdAndConnect(userId: string): Promise<void> | void;
  disconnect(): void;
}

/** The process-wide socket facade, looked up when used (start-up creates it after this module loads). */
export const sharedRealtimeConnection = (): RealtimeConnection => WebSocketService.instance;

/**
 * Starts the connection as `userId` without waiting for it: the connection retries on its own and
 * a sign-in that already stored its record must not fail because of it.
 */
export function connectInBackground(connection: () => RealtimeConnection, userId: string, restart = false) {
  try {
    const socket = connection();
    if (restart) socket.disconnect();
    void Promise.resolve(socket.setUserIdAndConnect(userId)).catch((error: unknown) => {
      console.debug(`[AuthDataManager] соединение не запущено: ${errorText(error)}`);
    });
  } catch (error) {
    console.debug(`[AuthDataManager] соединение не запущено: ${errorText(error)}`);
  }
}
