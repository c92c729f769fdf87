/*
 * Keeps a connected flag and a set of listeners in memory, with counts a test can read to see
 * checks made and subscriptions left open. `setConnected` stores the new value before it calls
 * anyone, so a listener that asks `check` gets the new state.
 */
import type { Connectivity, ConnectivityListener } from './connectivity';

/** Connectivity that tests switch; listeners hear only real changes, as with the browser's events. */
export class FakeConnectivity implements Connectivity {
  checkCalls = 0;
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(private connected = true) {}

  get isConnected(): boolean {
    return this.connected;
  }

  async check(): Promise<boolean> {
    this.checkCalls++;
    return this.connected;
  }

  onChange(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    // Loops over a copy, so subscribing or unsubscribing inside a listener does not change who
    // hears this round.
    for (const l of [...this.listeners]) l(connected);
  }
}
