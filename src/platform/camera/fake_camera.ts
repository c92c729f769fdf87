/*
 * Plays a camera with no device behind it. The settings sit on `FakeCamera` and its controllers
 * read them at call time, so a flag changed after a controller was created still takes effect.
 * Each controller logs its calls in order, and the camera keeps the controllers it made, so a test
 * can reach the one its subject was given.
 */
import type { Camera, CameraController, CameraDescription, PreviewSize, RecordedVideo } from './camera';

/** A camera the test sets up: which cameras exist, what fails, what a recording holds. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'front-1', lensDirection: 'front' }];
  failList = false;
  failInitialize = false;
  failStart = false;
  failStop = false;
  previewSize: PreviewSize | null = { width: 1280, height: 720 };
  recorded = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
  readonly controllers: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.failList) throw new Error('no camera access');
    return this.cameras;
  }

  createController(camera: CameraDescription): CameraController {
    const controller = new FakeCameraController(this, camera);
    this.controllers.push(controller);
    return controller;
  }
}

export class FakeCameraController implements CameraController {
  readonly calls: string[] = [];
  private initialized = false;

  constructor(
    private readonly camera: FakeCamera,
    readonly description: CameraDescription,
  ) {}

  get previewSize(): PreviewSize | null {
    // Null until an `initialize` has succeeded; `release` does not turn it back to null.
    return this.initialized ? this.camera.previewSize : null;
  }

  async initialize(): Promise<void> {
    // Logged before the failure check, so a refused attempt still shows in `calls`; start and stop
    // do the same.
    this.calls.push('initialize');
    if (this.camera.failInitialize) throw new Error('camera busy');
    this.initialized = true;
  }

  attachPreview(_host: HTMLElement): void {
    this.calls.push('preview');
  }

  async startVideoRecording(): Promise<void> {
    this.calls.push('start');
    if (this.camera.failStart) throw new Error('cannot record');
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    this.calls.push('stop');
    if (this.camera.failStop) throw new Error('lost the file');
    // Hands out the camera's own array, not a copy: a caller that changes the bytes changes later
    // recordings too.
    return { bytes: this.camera.recorded, mimeType: 'video/mp4', fileExtension: 'mp4' };
  }

  release(): void {
    this.calls.push('release');
  }
}
