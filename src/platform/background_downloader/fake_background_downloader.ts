/*
 * Stands in for the download service and keeps what it was given. Both methods record their
 * argument before deciding the answer, so refused calls are visible too. `registerCallback`
 * succeeds only after an `initialize` that succeeded. The callbacks are stored but not called
 * here; a test takes them from `callbacks` to report progress itself.
 */
import {
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloaderOptions,
  type DownloaderResult,
  NOT_AVAILABLE_REASON,
} from './background_downloader';

/** Records initialisations and callbacks; unavailable unless built with `available: true`. */
export class FakeBackgroundDownloader implements BackgroundDownloader {
  readonly initializeCalls: DownloaderOptions[] = [];
  readonly callbacks: DownloadCallback[] = [];
  isInitialized = false;

  constructor(public available = false) {}

  async initialize(options: DownloaderOptions): Promise<DownloaderResult> {
    // A copy, so that changing the options object afterwards does not alter the record.
    this.initializeCalls.push({ ...options });
    if (!this.available) return { available: false, reason: NOT_AVAILABLE_REASON };
    this.isInitialized = true;
    return { available: true };
  }

  async registerCallback(callback: DownloadCallback): Promise<DownloaderResult> {
    this.callbacks.push(callback);
    // Checked before initialisation, so an unavailable service gives that reason even when
    // `initialize` was never called.
    if (!this.available) return { available: false, reason: NOT_AVAILABLE_REASON };
    if (!this.isInitialized) return { available: false, reason: 'not initialised' };
    return { available: true };
  }
}
