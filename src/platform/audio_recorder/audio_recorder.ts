/** What the voice recorder asks of the platform's recorder on every start. */
export interface RecorderSettings {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** A system interruption (a call) pauses the recording rather than ending it. */
  readonly pauseOnInterruption: boolean;
}

/**
 * The microphone recorder. A recording is kept under the path it was started with until the caller
 * deletes it; in the browser that "file" lives in memory.
 */
export interface AudioRecorder {
  /** Whether the microphone may be used, asking the user when needed. */
  hasPermission(): Promise<boolean>;
  start(settings: RecorderSettings, path: string): Promise<void>;
  /** Ends the recording and keeps its file; answers the path, which callers need not use. */
  stop(): Promise<string | null>;
  /** Ends the recording and discards it. */
  cancel(): Promise<void>;
  /** The current input level in dBFS (0 at full scale) every `intervalMs` while recording. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => Promise<void>;
  dispose(): Promise<void>;
  /** The type of what this recorder writes: "audio/mp4" (AAC) where it can, else its own format. */
  readonly mimeType: string;
  readonly fileExtension: string;
}

/** Where recordings are kept between start and stop. */
export interface RecordingFiles {
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
}
