/*
 * Records the microphone into memory. `start` opens a stream and collects encoded chunks from a
 * MediaRecorder; `stop` waits for the last chunk, joins them and puts the bytes in `files` under
 * the path given to `start`, where callers read and delete them. `cancel` drops the chunks
 * instead. Both end a running recording through `release`, which turns the microphone off and
 * clears the per-recording fields. `onAmplitude` measures the same stream on its own, so it must
 * be called after `start` has resolved.
 */
import type { AudioRecorder, RecorderSettings, RecordingFiles } from './audio_recorder';

/** AAC in MPEG-4 where the browser records it, else its own format, each with its file extension. */
const FORMATS: ReadonlyArray<readonly [mimeType: string, fileType: string, extension: string]> = [
  ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'm4a'],
  ['audio/mp4', 'audio/mp4', 'm4a'],
  ['audio/webm;codecs=opus', 'audio/webm', 'weba'],
  ['audio/ogg;codecs=opus', 'audio/ogg', 'ogg'],
];

/**
 * Takes the first supported row, so the order of FORMATS is the order of preference: a browser
 * that refuses both MP4 rows but accepts WebM with Opus gets 'audio/webm' and 'weba'.
 * `recorderType` names the codec for MediaRecorder, while `fileType` is the plain type given to
 * the finished file.
 */
function pickFormat(): { recorderType: string; fileType: string; extension: string } {
  const supported =
    typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function';
  for (const [recorderType, fileType, extension] of FORMATS) {
    if (supported && MediaRecorder.isTypeSupported(recorderType))
      return { recorderType, fileType, extension };
  }
  // The empty `recorderType` tells `start` to pass no type and leave the choice to the browser.
  return { recorderType: '', fileType: 'audio/webm', extension: 'weba' };
}

/** Recordings kept in memory under their path until read and deleted. */
export class BrowserRecordingFiles implements RecordingFiles {
  private readonly files = new Map<string, Uint8Array>();

  temporaryDirectory(): string {
    // Only a prefix for map keys; no directory stands behind it.
    return 'memory:/recordings';
  }

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no recording at ${path}`);
    // Hands out the stored array itself, not a copy, so a caller that changes it changes the
    // recording.
    return bytes;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** The microphone through getUserMedia and MediaRecorder; levels from an AnalyserNode. */
export class BrowserAudioRecorder implements AudioRecorder {
  readonly mimeType: string;
  readonly fileExtension: string;
  private readonly recorderType: string;
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  private audio: AudioContext | null = null;

  constructor(readonly files: BrowserRecordingFiles = new BrowserRecordingFiles()) {
    const format = pickFormat();
    this.recorderType = format.recorderType;
    this.mimeType = format.fileType;
    this.fileExtension = format.extension;
  }

  async hasPermission(): Promise<boolean> {
    try {
      // Only 'granted' and 'denied' settle the answer. 'prompt', or a browser without
      // `navigator.permissions`, falls through to the real request below, which can ask the user.
      const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (state?.state === 'granted') return true;
      if (state?.state === 'denied') return false;
    } catch {
      // No permission query for the microphone here: asking for it answers instead.
    }
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to get the answer; without stopping its tracks the microphone
      // would stay in use.
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch {
      // A refusal and a missing microphone both end here as false.
      return false;
    }
  }

  async start(settings: RecorderSettings, path: string): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.numChannels,
        sampleRate: settings.sampleRate,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    const recorder = new MediaRecorder(stream, {
      ...(this.recorderType === '' ? {} : { mimeType: this.recorderType }),
      audioBitsPerSecond: settings.bitRate,
    });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    if (settings.pauseOnInterruption) {
      for (const track of stream.getAudioTracks()) {
        // A track is muted while its source cannot deliver sound. The state checks matter because
        // these events can also come after the recorder has stopped, when `pause` and `resume`
        // would throw.
        track.onmute = () => recorder.state === 'recording' && recorder.pause();
        track.onunmute = () => recorder.state === 'paused' && recorder.resume();
      }
    }
    // Set only once the stream and the recorder exist, so a refused microphone leaves the fields
    // as they were.
    this.stream = stream;
    this.recorder = recorder;
    this.path = path;
    // Delivers a chunk about every 1000 ms. The chunks are pieces of one file and are playable
    // only when joined in order from the first.
    recorder.start(1000);
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (recorder === null || path === null) return null;
    // MediaRecorder fires its last `dataavailable` before `stop`, so waiting for this event gets
    // the tail of the recording into `chunks`. The handler is set before `stop()` is called so
    // that the event cannot be missed.
    const done = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    if (recorder.state !== 'inactive') recorder.stop();
    await done;
    // Must come before `release`, which empties `chunks`.
    this.files.put(path, new Uint8Array(await new Blob(this.chunks, { type: this.mimeType }).arrayBuffer()));
    this.release();
    return path;
  }

  async cancel(): Promise<void> {
    if (this.recorder !== null && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }

  /**
   * Reads the latest 2048 samples on each tick and reports their root mean square in decibels. The
   * timer runs until the returned function is called; `stop` and `cancel` do not end it.
   */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => Promise<void> {
    const stream = this.stream;
    if (stream === null) return async () => {};
    // One context is kept across recordings and closed in `dispose`.
    this.audio ??= new AudioContext();
    const source = this.audio.createMediaStreamSource(stream);
    const analyser = this.audio.createAnalyser();
    analyser.fftSize = 2048;
    source.connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const s of samples) sum += s * s;
      const rms = Math.sqrt(sum / samples.length);
      // With every sample at 0.1 the mean square is 0.01 and the root 0.1, which gives 20 *
      // log10(0.1) = -20 dBFS. Complete silence is reported as negative infinity, so listeners
      // must cope with a value that is not finite.
      listener(rms > 0 ? 20 * Math.log10(rms) : Number.NEGATIVE_INFINITY);
    }, intervalMs);
    return async () => {
      clearInterval(timer);
      source.disconnect();
    };
  }

  async dispose(): Promise<void> {
    await this.cancel();
    await this.audio?.close();
    this.audio = null;
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
    this.path = null;
    this.chunks = [];
  }
}
