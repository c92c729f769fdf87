import type { RealtimeConnection } from '../../features/auth/data/services/realtime_connection';
import type { WebSocketService } from '../../features/chat/data/services/stomp/web_socket_service';

let loaded: WebSocketService | null = null;
let loading: Promise<WebSocketService> | null = null;

/** Loads and builds the signed-in layers once; a failed load (offline) is tried again on the next call. */
export function loadRealtimeStack(): Promise<WebSocketService> {
  loading ??= import('./realtime_stack').then(
    (module) => {
      loaded = module.createRealtimeStack();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The socket as sign-in sees it: connecting loads the stack first; nothing loaded, nothing to disconnect. */
export const lazyRealtimeConnection: RealtimeConnection = {
  async setUserIdAndConnect(userId: string): Promise<void> {
    await (await loadRealtimeStack()).setUserIdAndConnect(userId);
  },
  disconnect(): void {
    loaded?.disconnect();
  },
};
