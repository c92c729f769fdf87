export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** Empty while the browser hides device ids (before any camera permission). */
  readonly id: string;
  readonly lensDirection: LensDirection;
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

export interface RecordedVideo {
  readonly bytes: Uint8Array;
  /** The type the browser recorded in, and its file extension. */
  readonly mimeType: string;
  readonly fileExtension: string;
}

/** One opened camera with its microphone: live preview and video recording. */
export interface CameraController {
  initialize(): Promise<void>;
  /** The camera's frame size once initialized; null when it does not say. */
  readonly previewSize: PreviewSize | null;
  /** Shows the live picture inside `host` (replacing what was there). */
  attachPreview(host: HTMLElement): void;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<RecordedVideo>;
  release(): void;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller at the medium (480p) size, recording sound too. */
  createController(camera: CameraDescription): CameraController;
}
