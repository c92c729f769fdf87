export type {
  BackgroundDownloader,
  DownloadCallback,
  DownloaderOptions,
  DownloaderResult,
} from './background_downloader';
export { NOT_AVAILABLE_REASON, UnavailableBackgroundDownloader } from './background_downloader';
export { FakeBackgroundDownloader } from './fake_background_downloader';
