/*
 * Imitates the microphone recorder without any audio. `start` puts an empty file in the shared
 * map, `stop` replaces it with `recorded`, and the code under test reads it back through the same
 * `files` object. `permission`, `failStart` and `recorded` are set beforehand to choose the
 * outcome, and `calls` keeps the order in which the recorder was used.
 */
import type { AudioRecorder, RecorderSettings, RecordingFiles } from './audio_recorder';

/** Recordings in a map: the fake recorder writes there, the voice recorder reads and deletes. */
export class MemoryRecordingFiles implements RecordingFiles {
  readonly files = new Map<string, Uint8Array>();

  temporaryDirectory(): string {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file ${path}`);
    return bytes;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** A recorder that tests drive: `level` emits a report, `recorded` is what stop writes. */
export class FakeAudioRecorder implements AudioRecorder {
  /**
   * The answer of `hasPermission`, which asks nobody.
   */
  permission = true;
  failStart = false;
  recorded = new Uint8Array([1, 2, 3]);
  readonly mimeType = 'audio/mp4';
  readonly fileExtension = 'm4a';
  readonly calls: string[] = [];
  settings: RecorderSettings | null = null;
  private path: string | null = null;
  private listener: ((dbfs: number) => void) | null = null;

  constructor(readonly files: MemoryRecordingFiles = new MemoryRecordingFiles()) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async start(settings: RecorderSettings, path: string): Promise<void> {
    this.calls.push('start');
    // The attempt is already in `calls`, but `settings`, `path` and the files stay untouched when
    // the start fails.
    if (this.failStart) throw new Error('microphone busy');
    this.settings = settings;
    this.path = path;
    // The file exists from the start of the recording, with no bytes in it until `stop`.
    this.files.files.set(path, new Uint8Array());
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const path = this.path;
    // Without a started recording nothing is written and the answer is null. The array is stored
    // as it is, so a later change to its contents shows in the file as well.
    if (path !== null) this.files.files.set(path, this.recorded);
    this.path = null;
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.path = null;
  }

  onAmplitude(_intervalMs: number, listener: (dbfs: number) => void): () => Promise<void> {
    // Holds a single listener: a later call replaces the earlier one. The interval is ignored,
    // since reports come only from `level`.
    this.listener = listener;
    return async () => {
      this.listener = null;
    };
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  /** One level report, as the platform sends every 120 ms. */
  level(dbfs: number): void {
    this.listener?.(dbfs);
  }
}
