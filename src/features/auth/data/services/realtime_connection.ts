import { errorText } from '../../../../core/error/error_text';

/** What sign-in needs of the real-time channel. */
export interface RealtimeConnection {
  setUserIdAndConnect(userId: string): Promise<void> | void;
  disconnect(): void;
}

let installed: RealtimeConnection | null = null;

/** Start-up installs the process-wide connection (one that may load the socket layers on first use). */
export function installSharedRealtimeConnection(connection: RealtimeConnection | null): void {
  installed = connection;
}

/** The installed connection, looked up when used; none yet is an error the callers log. */
export const sharedRealtimeConnection = (): RealtimeConnection => {
  if (!installed) throw new Error('The real-time connection has not been installed');
  return installed;
};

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
