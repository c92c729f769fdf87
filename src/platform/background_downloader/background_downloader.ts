export type DownloaderResult = { available: true } | { available: false; reason: string };

export const NOT_AVAILABLE_REASON = 'not available on this device';

export interface DownloaderOptions {
  debug: boolean;
  /** Server certificates are validated unless this is false. */
  validateCertificates: boolean;
}

/** Progress of one download: its id, a status code of the service and a percentage. */
export type DownloadCallback = (id: string, status: number, progress: number) => void;

/** The platform's background download service. */
export interface BackgroundDownloader {
  initialize(options: DownloaderOptions): Promise<DownloaderResult>;
  readonly isInitialized: boolean;
  registerCallback(callback: DownloadCallback): Promise<DownloaderResult>;
}

/** The browser has no background download service here; every call says so. */
export class UnavailableBackgroundDownloader implements BackgroundDownloader {
  readonly isInitialized = false;

  async initialize(_options: DownloaderOptions): Promise<DownloaderResult> {
    return { available: false, reason: NOT_AVAILABLE_REASON };
  }

  async registerCallback(_callback: DownloadCallback): Promise<DownloaderResult> {
    return { available: false, reason: NOT_AVAILABLE_REASON };
  }
}
