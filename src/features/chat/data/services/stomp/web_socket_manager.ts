/**
 * The one real-time connection of the process. This build has no STOMP transport yet: the
 * manager keeps the user id and reports every connection attempt as not made.
 */
export class WebSocketManager {
  userId: string | null = null;
  isConnected = false;
  private readonly connectListeners: Array<() => void> = [];

  constructor(readonly onStatusChanged: (status: string) => void) {}

  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }

  async connect(): Promise<void> {
    if (!this.userId) return;
    console.debug('[WebSocketManager] no real-time transport in this build; connection not made');
  }

  disconnect(): void {
    this.isConnected = false;
  }

  addConnectListener(listener: () => void): void {
    if (!this.connectListeners.includes(listener)) this.connectListeners.push(listener);
  }
}
