/*
 * Keeps step and status subscribers in two sets and lets a test push totals, errors and statuses
 * to them by hand. Delivery is synchronous, and nothing pushed is remembered, so a late subscriber
 * gets no earlier value.
 */
import type { MotionPermission, PedestrianStatus, StepCount, StepSensor } from './step_sensor';

/** A sensor driven by the test: `report` a total, `fail` an error; counts live subscriptions. */
export class FakeStepSensor implements StepSensor {
  needsPermission = false;
  permission: MotionPermission = 'granted';
  permissionRequests = 0;
  private readonly stepListeners = new Set<{ on: (c: StepCount) => void; err?: (e: Error) => void }>();
  private readonly statusListeners = new Set<(s: PedestrianStatus) => void>();

  async requestPermission(): Promise<MotionPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  steps(onCount: (count: StepCount) => void, onError?: (error: Error) => void): () => void {
    // A new object per call keeps two subscriptions of one callback apart. The status set holds
    // bare functions, so one added twice counts once.
    const entry = { on: onCount, err: onError };
    this.stepListeners.add(entry);
    return () => this.stepListeners.delete(entry);
  }

  pedestrianStatus(onStatus: (status: PedestrianStatus) => void): () => void {
    this.statusListeners.add(onStatus);
    return () => this.statusListeners.delete(onStatus);
  }

  report(steps: number, timeStamp = new Date()): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.stepListeners]) l.on({ steps, timeStamp });
  }

  fail(error: Error): void {
    for (const l of [...this.stepListeners]) l.err?.(error);
  }

  status(status: PedestrianStatus): void {
    for (const l of [...this.statusListeners]) l(status);
  }

  get subscriptions(): number {
    return this.stepListeners.size + this.statusListeners.size;
  }
}
