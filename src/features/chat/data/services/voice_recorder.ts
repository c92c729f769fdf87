import {
  type AudioRecorder,
  BrowserAudioRecorder,
  type RecorderSettings,
  type RecordingFiles,
} from '../../../../platform/audio_recorder';

export const RECORDER_SETTINGS: RecorderSettings = {
  encoder: 'aacLc',
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  pauseOnInterruption: true,
};

const LEVEL_INTERVAL_MS = 120;
const WAVEFORM_POINTS = 48;

/** A finished recording. */
export interface VoiceRecording {
  readonly bytes: Uint8Array;
  /** Microseconds, from the recorder's stopwatch. */
  readonly durationUs: number;
  /** 0 to 48 values in [0, 1], two decimals each. */
  readonly waveform: readonly number[];
  /** The file type it was recorded in ("audio/mp4" for AAC) and the matching extension. */
  readonly mimeType: string;
  readonly fileExtension: string;
}

/** A level in dBFS as a bar height: −50 dBFS and below is 0, full scale is 1. */
export function normalizeLevel(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return 0;
  const value = dbfs <= 0 ? (dbfs + 50) / 50 : dbfs / 100;
  return Math.min(1, Math.max(0, value));
}

/** Two fraction digits, an exact half upwards, as the value's decimal text reads. */
function round2(value: number): number {
  const [whole, fraction = ''] = value.toFixed(10).split('.');
  const digits = `${fraction}000`;
  let hundredths = Number(whole) * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) hundredths += 1;
  return hundredths / 100;
}

/** At most 48 values: each the mean of its bucket of samples, neighbouring buckets sharing an edge sample. */
export function compactWaveform(samples: readonly number[]): number[] {
  const n = samples.length;
  if (n <= WAVEFORM_POINTS) return samples.map(round2);
  const a = n / WAVEFORM_POINTS;
  const out: number[] = [];
  for (let i = 0; i < WAVEFORM_POINTS; i++) {
    const from = Math.floor(i * a);
    const to = Math.min(Math.ceil((i + 1) * a), n);
    let sum = 0;
    for (let j = from; j < to; j++) sum += samples[j] ?? 0;
    out.push(to > from ? round2(sum / (to - from)) : 0);
  }
  return out;
}

export interface VoiceRecorderOptions {
  recorder?: AudioRecorder;
  files?: RecordingFiles;
  /** Microseconds; the stopwatch's time source. */
  monotonicUs?: () => number;
  /** Milliseconds since the epoch, for the file name. */
  now?: () => number;
}

/** Records the microphone for a voice message and samples its level for the waveform. */
export class VoiceRecorder {
  private readonly recorder: AudioRecorder;
  private readonly files: RecordingFiles;
  private readonly monotonicUs: () => number;
  private readonly now: () => number;
  private samples: number[] = [];
  private amplitudeSubscription: (() => Promise<void>) | null = null;
  private currentPath: string | null = null;
  private startedAt: number | null = null;
  private elapsedUs = 0;
  private isRecording = false;
  private isDisposed = false;

  constructor(options: VoiceRecorderOptions = {}) {
    if (options.recorder !== undefined) {
      this.recorder = options.recorder;
      if (options.files === undefined) throw new Error('A recorder of its own needs its files too');
      this.files = options.files;
    } else {
      const browser = new BrowserAudioRecorder();
      this.recorder = browser;
      this.files = browser.files;
    }
    this.monotonicUs = options.monotonicUs ?? (() => performance.now() * 1000);
    this.now = options.now ?? Date.now;
  }

  get recording(): boolean {
    return this.isRecording;
  }

  /** A copy of the levels sampled so far (the last recording's after it ended). */
  get waveform(): number[] {
    return [...this.samples];
  }

  /** Microseconds recorded: running while recording, the last recording's after it ended. */
  get elapsed(): number {
    return this.startedAt === null ? this.elapsedUs : this.monotonicUs() - this.startedAt;
  }

  async hasPermission(): Promise<boolean> {
    if (this.isDisposed) return false;
    try {
      return await this.recorder.hasPermission();
    } catch {
      return false;
    }
  }

  async start(): Promise<boolean> {
    if (this.isDisposed || this.isRecording) return false;
    if (!(await this.hasPermission())) return false;
    try {
      const path = `${this.files.temporaryDirectory()}/voice_${this.now()}.${this.recorder.fileExtension}`;
      await this.recorder.start(RECORDER_SETTINGS, path);
      this.currentPath = path;
      this.samples = [];
      this.elapsedUs = 0;
      this.startedAt = this.monotonicUs();
      this.isRecording = true;
      this.amplitudeSubscription = this.recorder.onAmplitude(LEVEL_INTERVAL_MS, (dbfs) => {
        this.samples.push(normalizeLevel(dbfs));
      });
      return true;
    } catch {
      this.isRecording = false;
      this._stopStopwatch();
      this.currentPath = null;
      return false;
    }
  }

  async stop(): Promise<VoiceRecording | null> {
    if (!this.isRecording) return null;
    this.isRecording = false;
    this._stopStopwatch();
    await this._cancelAmplitude();
    const path = this.currentPath;
    this.currentPath = null;
    const durationUs = this.elapsedUs;
    try {
      await this.recorder.stop();
      if (path === null || !(await this.files.exists(path))) return null;
      const bytes = await this.files.read(path);
      await this._safeDelete(path);
      if (bytes.length === 0) return null;
      return {
        bytes,
        durationUs,
        waveform: compactWaveform(this.samples),
        mimeType: this.recorder.mimeType,
        fileExtension: this.recorder.fileExtension,
      };
    } catch {
      return null;
    }
  }

  async cancel(): Promise<void> {
    this.isRecording = false;
    this._stopStopwatch();
    await this._cancelAmplitude();
    const path = this.currentPath;
    this.currentPath = null;
    try {
      await this.recorder.cancel();
    } catch {
      // Discarding a recording cannot fail in a way the user could act on.
    }
    if (path !== null) await this._safeDelete(path);
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    await this.cancel();
    try {
      await this.recorder.dispose();
    } catch {
      // Released or not, nothing more can be done with it.
    }
  }

  private _stopStopwatch(): void {
    if (this.startedAt !== null) this.elapsedUs = this.monotonicUs() - this.startedAt;
    this.startedAt = null;
  }

  private async _cancelAmplitude(): Promise<void> {
    const cancel = this.amplitudeSubscription;
    this.amplitudeSubscription = null;
    try {
      await cancel?.();
    } catch {
      // The level reports are gone either way.
    }
  }

  private async _safeDelete(path: string): Promise<void> {
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // A leftover temporary recording is harmless.
    }
  }
}
