import { errorText } from '../../../../../core/error/error_text';
import { debugLine } from './realtime_ports';

const P = '[WebSocketManager] ';

export type ConnectListener = () => unknown;

/** The callbacks run after every CONNECTED; a failing one is logged and the others still run. */
export class ConnectListeners {
  private readonly listeners: ConnectListener[] = [];

  /** Adding the same listener again does nothing. */
  add(listener: ConnectListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  notifyAll(): void {
    for (const listener of [...this.listeners]) runReported(listener, 'connect listener failed');
  }
}

/** Runs a callback whose failure, thrown or asynchronous, is only logged. */
export function runReported(work: () => unknown, what: string): void {
  const report = (error: unknown) => debugLine(`${P}${what}: ${errorText(error)}`);
  try {
    const result = work();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}
