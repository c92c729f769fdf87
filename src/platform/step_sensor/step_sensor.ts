import { StepDetector } from './step_detector';

/** One report of the step stream: the running total since the sensor started, and when. */
export interface StepCount {
  readonly steps: number;
  readonly timeStamp: Date;
}

export type PedestrianStatus = 'walking' | 'stopped';

export type MotionPermission = 'granted' | 'denied' | 'unavailable';

/** The error of a stream on a device without a motion sensor. */
export class StepSensorUnavailable extends Error {
  constructor() {
    super('not available on this device');
    this.name = 'StepSensorUnavailable';
  }
}

export interface StepSensor {
  /** True where the browser must be asked from a tap before motion is reported. */
  readonly needsPermission: boolean;
  /** Asks for motion access (call it from a tap where `needsPermission`). */
  requestPermission(): Promise<MotionPermission>;
  /** Reports the running total at every counted step; answers the unsubscribe. */
  steps(onCount: (count: StepCount) => void, onError?: (error: Error) => void): () => void;
  /** Reports walking at the first step and stopped after a pause; answers the unsubscribe. */
  pedestrianStatus(
    onStatus: (status: PedestrianStatus) => void,
    onError?: (error: Error) => void,
  ): () => void;
}

/** Without a step for this long the walker counts as stopped. */
const STOPPED_AFTER_MS = 2000;

export interface MotionEventLike {
  readonly accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
  readonly timeStamp: number;
}

export interface MotionWindow {
  addEventListener(type: 'devicemotion', listener: (e: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (e: MotionEventLike) => void): void;
  DeviceMotionEvent?: { requestPermission?: () => Promise<string> };
}

/**
 * Steps counted from `devicemotion` while anyone listens. The total runs on across subscriptions for
 * the life of the page, as a phone's counter runs on across apps.
 */
export class BrowserStepSensor implements StepSensor {
  private total = 0;
  private readonly stepListeners = new Set<(count: StepCount) => void>();
  private readonly statusListeners = new Set<(status: PedestrianStatus) => void>();
  private detector = new StepDetector();
  private status: PedestrianStatus = 'stopped';
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private attached = false;

  constructor(
    private readonly win: MotionWindow | undefined = typeof window === 'undefined'
      ? undefined
      : (window as unknown as MotionWindow),
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get available(): boolean {
    return this.win?.DeviceMotionEvent !== undefined;
  }

  get needsPermission(): boolean {
    return typeof this.win?.DeviceMotionEvent?.requestPermission === 'function';
  }

  async requestPermission(): Promise<MotionPermission> {
    if (!this.available) return 'unavailable';
    const ask = this.win?.DeviceMotionEvent?.requestPermission;
    if (typeof ask !== 'function') return 'granted';
    try {
      return (await ask.call(this.win?.DeviceMotionEvent)) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  steps(onCount: (count: StepCount) => void, onError?: (error: Error) => void): () => void {
    return this.listen(this.stepListeners, onCount, onError);
  }

  pedestrianStatus(
    onStatus: (status: PedestrianStatus) => void,
    onError?: (error: Error) => void,
  ): () => void {
    return this.listen(this.statusListeners, onStatus, onError);
  }

  private listen<T>(
    set: Set<(value: T) => void>,
    listener: (value: T) => void,
    onError?: (error: Error) => void,
  ) {
    if (!this.available) {
      onError?.(new StepSensorUnavailable());
      return () => {};
    }
    set.add(listener);
    this.attach();
    return () => {
      set.delete(listener);
      if (this.stepListeners.size === 0 && this.statusListeners.size === 0) this.detach();
    };
  }

  private readonly onMotion = (e: MotionEventLike) => {
    const a = e.accelerationIncludingGravity;
    if (a === null || a.x === null || a.y === null || a.z === null) return;
    if (!this.detector.feed(a.x, a.y, a.z, e.timeStamp)) return;
    this.total += 1;
    const count: StepCount = { steps: this.total, timeStamp: this.now() };
    for (const l of [...this.stepListeners]) l(count);
    this.setStatus('walking');
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => this.setStatus('stopped'), STOPPED_AFTER_MS);
  };

  private setStatus(status: PedestrianStatus) {
    if (status === this.status) return;
    this.status = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  private attach() {
    if (this.attached) return;
    this.attached = true;
    this.detector = new StepDetector();
    this.win?.addEventListener('devicemotion', this.onMotion);
  }

  private detach() {
    if (!this.attached) return;
    this.attached = false;
    this.win?.removeEventListener('devicemotion', this.onMotion);
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = null;
    this.status = 'stopped';
  }
}

let shared: StepSensor | null = null;

/** The page's one step sensor. */
export function stepSensor(): StepSensor {
  shared ??= new BrowserStepSensor();
  return shared;
}
