import { ValueNotifier } from '../utils/notifier';

/** What the composer calls; the view hands in the latest props on every render. */
export interface TgComposerCallbacks {
  readonly onSend: (text: string) => unknown;
  readonly onVoiceStart?: () => Promise<unknown> | unknown;
  readonly onVoiceCancel?: () => void;
  readonly onVoiceFinish?: () => Promise<unknown> | unknown;
}

export interface TgComposerState {
  readonly text: string;
  /** The text, trimmed, is not empty. */
  readonly hasText: boolean;
  readonly isRecording: boolean;
  /** Whole seconds recorded so far. */
  readonly seconds: number;
}

export const longPressMs = 500;

/** "m:ss": 0 → 0:00, 65 → 1:05, 600 → 10:00. */
export function formatRecordingTime(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The composer's text and hold-to-record state. After `dispose` (the view is gone) every late
 * callback is ignored, as the finish step checks again after each wait.
 */
export class TgComposerController {
  readonly state = new ValueNotifier<TgComposerState>({
    text: '',
    hasText: false,
    isRecording: false,
    seconds: 0,
  });
  private ticker: ReturnType<typeof setInterval> | null = null;
  private startFuture: Promise<void> | null = null;
  private cancelled = false;
  private startFailed = false;
  /** Counts recordings, so a finish that waited can tell that a new one began meanwhile. */
  private generation = 0;
  private mounted = true;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private longPressActive = false;

  constructor(private callbacks: TgComposerCallbacks) {}

  update(callbacks: TgComposerCallbacks): void {
    this.callbacks = callbacks;
  }

  get canRecord(): boolean {
    return this.callbacks.onVoiceStart !== undefined || this.callbacks.onVoiceFinish !== undefined;
  }

  private patch(next: Partial<TgComposerState>): void {
    this.state.value = { ...this.state.value, ...next };
  }

  setText(text: string): void {
    if (!this.mounted) return;
    this.patch({ text, hasText: text.trim() !== '' });
  }

  /** Sends the trimmed text; the field is cleared even when `onSend` fails, whose error passes on. */
  async send(): Promise<boolean> {
    const s = this.state.value;
    if (s.isRecording) return false;
    const text = s.text.trim();
    if (text === '') return false;
    try {
      await this.callbacks.onSend(text);
    } finally {
      this.setText('');
    }
    return true;
  }

  beginRecording(): void {
    const s = this.state.value;
    if (!this.mounted || s.isRecording || s.hasText || !this.canRecord) return;
    this.cancelled = false;
    this.startFailed = false;
    this.generation++;
    this.patch({ isRecording: true, seconds: 0 });
    this.stopTicker();
    this.ticker = setInterval(() => {
      if (!this.mounted) {
        this.stopTicker();
        return;
      }
      this.patch({ seconds: this.state.value.seconds + 1 });
    }, 1000);
    const start = this.callbacks.onVoiceStart;
    this.startFuture = (async () => {
      if (!start) return;
      try {
        await start();
      } catch {
        if (!this.mounted) return;
        this.startFailed = true;
        this.endRecordingState();
      }
    })();
  }

  async finishRecording(): Promise<void> {
    if (!this.state.value.isRecording) return;
    const future = this.startFuture;
    const cancelledAtStart = this.cancelled;
    const generation = this.generation;
    this.stopTicker();
    if (!this.mounted) return;
    this.patch({ isRecording: false, seconds: 0 });
    if (future) await future;
    if (!this.mounted || cancelledAtStart || this.cancelled || this.startFailed) return;
    if (generation !== this.generation) return;
    try {
      await this.callbacks.onVoiceFinish?.();
    } catch {
      // A failed send of the recording is the caller's to report; the composer carries on.
    }
  }

  cancelRecording(): void {
    if (!this.state.value.isRecording) return;
    this.cancelled = true;
    this.endRecordingState();
    this.callbacks.onVoiceCancel?.();
  }

  /** Press-and-hold on the action slot: a hold of `longPressMs` begins a recording. */
  pressDown(): void {
    if (this.state.value.hasText || !this.canRecord) return;
    this.clearPress();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.longPressActive = true;
      this.beginRecording();
    }, longPressMs);
  }

  /** The finger lifted: a long press finishes the recording, a short one does nothing. */
  pressUp(): Promise<void> {
    const wasLong = this.longPressActive;
    this.clearPress();
    return wasLong ? this.finishRecording() : Promise.resolve();
  }

  /** The finger slid away or the gesture was taken by another. */
  pressCancel(): void {
    const wasLong = this.longPressActive;
    this.clearPress();
    if (wasLong) this.cancelRecording();
  }

  private clearPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.longPressActive = false;
  }

  dispose(): void {
    this.clearPress();
    if (this.state.value.isRecording) this.callbacks.onVoiceCancel?.();
    this.stopTicker();
    this.mounted = false;
  }

  private endRecordingState(): void {
    this.stopTicker();
    this.patch({ isRecording: false, seconds: 0 });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
