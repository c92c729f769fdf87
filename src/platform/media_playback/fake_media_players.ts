/*
 * In-memory players that write calls into `calls` as text and keep simple state instead of
 * touching media elements. A test sets the fail flags or a gate first, runs the code under test,
 * then reads the log and state. Playback does not advance by itself: audio listeners hear
 * something only when the test calls an `emit` method.
 */
import type { AudioPlayer } from './audio_player';
import type { VideoController } from './video_controller';

/** A promise the test settles by hand. */
export interface Gate<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations valid.
 */
export function gate<T>(): Gate<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An audio player that records calls; `loadGate` holds the load until the test settles it. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  loadGate: Gate<number | null> | null = null;
  reportedDurationMs: number | null = null;
  failLoad = false;
  failPlay = false;
  playing = false;
  released = false;
  private positionListeners = new Set<(ms: number) => void>();
  private completedListeners = new Set<() => void>();

  async load(url: string): Promise<number | null> {
    this.calls.push(`load ${url}`);
    // A gate takes precedence: while it is set, `failLoad` and `reportedDurationMs` are ignored
    // and the gate alone decides the outcome.
    if (this.loadGate !== null) return this.loadGate.promise;
    if (this.failLoad) throw new Error('unreachable source');
    return this.reportedDurationMs;
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    // Listeners sit in a Set, so one function added twice is called once, and a single unsubscribe
    // removes it.
    return () => this.positionListeners.delete(listener);
  }

  onCompleted(listener: () => void): () => void {
    this.completedListeners.add(listener);
    return () => this.completedListeners.delete(listener);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // The attempt is logged before it fails, and `playing` keeps its earlier value.
    if (this.failPlay) throw new Error('not allowed');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  seek(positionMs: number): void {
    // Only logged: no position is emitted, so a test that needs one calls `emitPosition` itself.
    this.calls.push(`seek ${positionMs}`);
  }

  release(): void {
    this.calls.push('release');
    this.playing = false;
    this.released = true;
  }

  /** The element reports a position, as while playing. */
  emitPosition(ms: number): void {
    for (const listener of this.positionListeners) listener(ms);
  }

  emitCompleted(): void {
    // Cleared first, so a completion listener that reads `playing` already sees false.
    this.playing = false;
    for (const listener of this.completedListeners) listener();
  }
}

/** A video controller that records calls. */
export class FakeVideoController implements VideoController {
  readonly element = null;
  readonly calls: string[] = [];
  failInitialize = false;
  playing = false;
  volume = 1;
  looping: boolean | null = null;
  positionMs = 0;
  durationMs = 5000;
  videoWidth = 480;
  videoHeight = 480;

  constructor(readonly url: string) {}

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('unreachable source');
  }

  setLooping(looping: boolean): void {
    // Kept out of `calls`; tests read `looping`, where null means it was never set.
    this.looping = looping;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
  }

  release(): void {
    this.calls.push('release');
    this.playing = false;
  }
}
