/*
 * Lists the browser's cameras and runs one of them through a controller. `initialize` opens a
 * stream with picture and sound; the preview and the recorder both use that stream, so it has to
 * come first. Recording gathers chunks until `stopVideoRecording` joins them and returns the bytes
 * with their type and extension. `release` ends a running recording without a result and turns the
 * camera and microphone off.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  LensDirection,
  PreviewSize,
  RecordedVideo,
} from './camera';

/** MPEG-4 where the browser records it, else WebM, each with its file extension. */
const FORMATS: ReadonlyArray<readonly [recorderType: string, fileType: string, extension: string]> = [
  ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'mp4'],
  ['video/mp4', 'video/mp4', 'mp4'],
  ['video/webm;codecs=vp8,opus', 'video/webm', 'webm'],
  ['video/webm', 'video/webm', 'webm'],
];

function pickFormat(): { recorderType: string; fileType: string; extension: string } {
  for (const [recorderType, fileType, extension] of FORMATS) {
    if (typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(recorderType))
      return { recorderType, fileType, extension };
  }
  return { recorderType: '', fileType: 'video/webm', extension: 'webm' };
}

/**
 * Guesses the side from the device's label, in English or Russian: 'camera 0, facing back' gives
 * 'back' and 'USB Camera' gives 'external'. The front words are tried first and win when a label
 * holds both. An empty label is 'external' too.
 */
function lensOf(label: string): LensDirection {
  if (/front|user|facetime|передн/i.test(label)) return 'front';
  if (/back|rear|environment|задн/i.test(label)) return 'back';
  return 'external';
}

class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private size: PreviewSize | null = null;
  private readonly format = pickFormat();

  constructor(private readonly camera: CameraDescription) {}

  get previewSize(): PreviewSize | null {
    return this.size;
  }

  async initialize(): Promise<void> {
    // The sizes are wishes, so a camera without 720 by 480 still opens. The `exact` device id
    // below is a demand: `getUserMedia` rejects when that camera is not there.
    const video: MediaTrackConstraints = { width: { ideal: 720 }, height: { ideal: 480 } };
    // Without device ids the browser picks; ask for the front camera, which is what a note wants.
    if (this.camera.id !== '') video.deviceId = { exact: this.camera.id };
    else video.facingMode = { ideal: 'user' };
    this.stream = await navigator.mediaDevices.getUserMedia({ video, audio: true });
    // Reads the size the camera really delivers, which may differ from the one asked for; null
    // when the track does not report both sides.
    const settings = this.stream.getVideoTracks()[0]?.getSettings();
    this.size =
      settings?.width !== undefined && settings.height !== undefined
        ? { width: settings.width, height: settings.height }
        : null;
  }

  attachPreview(host: HTMLElement): void {
    if (this.stream === null) return;
    const element = document.createElement('video');
    // The stream carries the microphone, which would otherwise be played back through the
    // speakers.
    element.muted = true;
    element.playsInline = true;
    element.autoplay = true;
    element.srcObject = this.stream;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'cover';
    // Mirrors only the element on screen; the recorder takes the stream itself, so the video is
    // not flipped.
    element.style.transform = 'scaleX(-1)';
    // Replaces whatever the host held, so attaching again does not stack a second preview.
    host.replaceChildren(element);
  }

  async startVideoRecording(): Promise<void> {
    if (this.stream === null) throw new Error('the camera is not open');
    const recorder = new MediaRecorder(
      this.stream,
      this.format.recorderType === '' ? {} : { mimeType: this.format.recorderType },
    );
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start(1000);
    this.recorder = recorder;
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const recorder = this.recorder;
    if (recorder === null) throw new Error('nothing is being recorded');
    // Cleared before the wait, so a second call made meanwhile throws instead of stopping the same
    // recorder again.
    this.recorder = null;
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    if (recorder.state !== 'inactive') recorder.stop();
    // The last chunk is delivered before the `stop` event, so building the blob earlier would cut
    // off the end.
    await stopped;
    const blob = new Blob(this.chunks, { type: this.format.fileType });
    this.chunks = [];
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType: this.format.fileType,
      fileExtension: this.format.extension,
    };
  }

  /**
   * Can be called at any point, even before `initialize`. Afterwards `attachPreview` does nothing
   * and `startVideoRecording` throws until `initialize` has run again.
   */
  release(): void {
    if (this.recorder !== null && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** Cameras through enumerateDevices and getUserMedia, recording with MediaRecorder. */
export class BrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    if (navigator.mediaDevices?.enumerateDevices === undefined) return [];
    // Until the user has allowed the camera, browsers may leave ids and labels empty. Such an
    // entry gets the id '' and the lens 'external', and `initialize` then asks for a front camera
    // instead of a certain device.
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, lensDirection: lensOf(d.label) }));
  }

  createController(camera: CameraDescription): CameraController {
    return new BrowserCameraController(camera);
  }
}
