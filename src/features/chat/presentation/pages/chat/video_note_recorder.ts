import { ValueNotifier } from '../../../../../core/utils/notifier';
import { camera as appCamera, type Camera, type CameraController } from '../../../../../platform/camera';

/** What the recorder page closes with. */
export interface VideoNoteRecording {
  readonly bytes: Uint8Array;
  /** The page's own stopwatch from start to stop. */
  readonly durationMs: number;
  /** The preview's sides swapped (the sensor is landscape, the note portrait); 0 when unknown. */
  readonly width: number;
  readonly height: number;
  /** The type the browser recorded in, and its file extension. */
  readonly mimeType: string;
  readonly fileExtension: string;
}

export type RecorderFace =
  | { readonly kind: 'initializing' }
  | { readonly kind: 'unavailable'; readonly error: string }
  | { readonly kind: 'ready'; readonly recording: boolean; readonly elapsedMs: number };

export const MAX_NOTE_MS = 60_000;
const TICK_MS = 200;

export const RECORDER_ERRORS = {
  noCamera: 'Камера не найдена на этом устройстве',
  openFailed: 'Не удалось открыть камеру',
  startFailed: 'Не удалось начать запись',
  empty: 'Запись получилась пустой',
  saveFailed: 'Не удалось сохранить запись',
} as const;

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface VideoNoteRecorderOptions {
  readonly camera?: Camera;
  /** Milliseconds of a monotonic clock, for the stopwatch. */
  readonly now?: () => number;
  /** Called once with the recording, the page then closes. */
  readonly onRecorded: (recording: VideoNoteRecording) => void;
}

/**
 * The recorder page's camera and stopwatch: opens the front camera (else the first), records up to a
 * minute, stopping by itself at the first 200 ms tick at or after 60 s.
 */
export class VideoNoteRecorder {
  readonly face = new ValueNotifier<RecorderFace>({ kind: 'initializing' });
  private controller: CameraController | null = null;
  private recording = false;
  private stopping = false;
  private startedAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly camera: Camera;
  private readonly now: () => number;

  constructor(private readonly options: VideoNoteRecorderOptions) {
    this.camera = options.camera ?? appCamera();
    this.now = options.now ?? (() => performance.now());
  }

  get cameraController(): CameraController | null {
    return this.controller;
  }

  async setup(): Promise<void> {
    try {
      const cameras = await this.camera.availableCameras();
      const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
      if (chosen === undefined) {
        this.showError(RECORDER_ERRORS.noCamera);
        return;
      }
      const controller = this.camera.createController(chosen);
      try {
        await controller.initialize();
      } catch (error) {
        controller.release();
        throw error;
      }
      if (this.disposed) {
        controller.release();
        return;
      }
      this.controller = controller;
      this.face.value = { kind: 'ready', recording: false, elapsedMs: 0 };
    } catch {
      this.showError(RECORDER_ERRORS.openFailed);
    }
  }

  /** The record button: starts when idle, stops while recording. */
  async toggle(): Promise<void> {
    if (this.recording) await this.stop();
    else await this.start();
  }

  async start(): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.recording || this.stopping) return;
    try {
      await controller.startVideoRecording();
      this.startedAt = this.now();
      this.timer = setInterval(() => this.tick(), TICK_MS);
      this.recording = true;
      this.publishReady();
    } catch {
      this.showError(RECORDER_ERRORS.startFailed);
    }
  }

  async stop(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.recording || this.stopping) return;
    this.stopping = true;
    this.cancelTimer();
    const durationMs = Math.round(this.elapsedMs());
    this.startedAt = null;
    this.recording = false;
    this.publishReady();
    try {
      const video = await controller.stopVideoRecording();
      if (this.disposed) return;
      if (video.bytes.length === 0) {
        this.stopping = false;
        this.showError(RECORDER_ERRORS.empty);
        return;
      }
      const size = controller.previewSize;
      this.options.onRecorded({
        bytes: video.bytes,
        durationMs,
        width: size === null ? 0 : roundHalfAwayFromZero(size.height),
        height: size === null ? 0 : roundHalfAwayFromZero(size.width),
        mimeType: video.mimeType,
        fileExtension: video.fileExtension,
      });
    } catch {
      this.stopping = false;
      this.showError(RECORDER_ERRORS.saveFailed);
    }
  }

  /** Leaving the page: a running recording is dropped unread; the camera is let go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    this.startedAt = null;
    this.recording = false;
    this.controller?.release();
    this.controller = null;
  }

  private tick(): void {
    if (this.disposed) return;
    if (this.elapsedMs() < MAX_NOTE_MS) this.publishReady();
    else void this.stop();
  }

  private elapsedMs(): number {
    return this.startedAt === null ? 0 : this.now() - this.startedAt;
  }

  private publishReady(): void {
    if (this.disposed) return;
    this.face.value = { kind: 'ready', recording: this.recording, elapsedMs: this.elapsedMs() };
  }

  private showError(error: string): void {
    if (this.disposed) return;
    this.face.value = { kind: 'unavailable', error };
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
