/*
 * Gathers the camera exports and holds one shared `Camera`, built on the first `camera()` call
 * unless `setCamera` installed one before.
 */
import { BrowserCamera } from './browser_camera';
import type { Camera } from './camera';

export type {
  Camera,
  CameraController,
  CameraDescription,
  LensDirection,
  PreviewSize,
  RecordedVideo,
} from './camera';
export { FakeCamera, FakeCameraController } from './fake_camera';

let current: Camera | null = null;

/** The process-wide camera; tests install a fake. */
export function camera(): Camera {
  current ??= new BrowserCamera();
  return current;
}

export function setCamera(next: Camera | null): void {
  // Null makes the next `camera()` call build a new `BrowserCamera`.
  current = next;
}
