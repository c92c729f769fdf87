import type { WebSocketManager } from './web_socket_manager';

/** The shared real-time state of the process. */
export class AppState {
  private static current: AppState | null = null;
  webSocketManager: WebSocketManager | null = null;
  needsChatListSync = true;

  private constructor() {}

  static get instance(): AppState {
    AppState.current ??= new AppState();
    return AppState.current;
  }

  /** Drops the process-wide state (tests only). */
  static resetForTests(): void {
    AppState.current = null;
  }
}
