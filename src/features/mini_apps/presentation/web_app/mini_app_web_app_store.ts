import { errorText } from '../../../../core/error/error_text';
import { Store } from '../../../../core/store/store';
import { AppLog } from '../../../../core/utils/app_log';
import type { CachedBundle } from '../../data/bundles/cached_bundle';
import type { MiniAppBundleSyncResult } from '../../data/bundles/mini_app_bundle_repository';
import { MiniAppsException } from '../../domain/entities/mini_app';
import { shortBundleHash } from '../../domain/entities/mini_app_bundle_version';

/** What the page needs of the bundle repository and its cache. */
export interface WebAppBundleSource {
  sync(slug: string, held?: CachedBundle | null): Promise<MiniAppBundleSyncResult>;
  readonly cache: {
    read(slug: string): Promise<CachedBundle | null>;
    clear(slug: string): Promise<void>;
    /** The slug's record as the preferences mirror it, at once; `read` has the last word. */
    mirrored?(slug: string): CachedBundle | null;
  };
}

export interface MiniAppWebAppSnapshot {
  /**
   * While bootstrapping this may be the provisional bundle the page starts on, which the cache read
   * then confirms or replaces.
   */
  readonly bundle: CachedBundle | null;
  /** The first load has nothing to show yet: the cache read, and the first download when it held nothing. */
  readonly bootstrapping: boolean;
  /** A sync or a re-download runs; nothing else starts meanwhile. */
  readonly syncing: boolean;
  readonly offline: boolean;
  readonly noBundle: boolean;
  readonly error: string | null;
  /** The error is the frame's failed start page: its own panel shows it, and its reload clears it. */
  readonly errorFromFrame: boolean;
  readonly lastResult: MiniAppBundleSyncResult | null;
  /** Raised by each install: the frame's reload token. */
  readonly installCounter: number;
}

export type WebAppContent = 'webView' | 'bootstrapping' | 'noBundle' | 'loading' | 'offline' | 'error';

/** What the content area shows: the first case that applies. */
export function webAppContent(s: MiniAppWebAppSnapshot): WebAppContent {
  if (s.bundle?.isUsable) return 'webView';
  if (s.bootstrapping) return 'bootstrapping';
  if (s.error === null && s.noBundle) return 'noBundle';
  if (s.error === null && !s.offline) return 'loading';
  if (s.error === null) return 'offline';
  return 'error';
}

export interface WebAppStatus {
  readonly tone: 'syncing' | 'offline' | 'current';
  readonly label: string;
  readonly updated: boolean;
  /** The short digest, or null for a bundle without one. */
  readonly digest: string | null;
}

/** The status bar over a held bundle; null without one. */
export function webAppStatus(s: MiniAppWebAppSnapshot): WebAppStatus | null {
  const bundle = s.bundle;
  if (bundle === null) return null;
  // A provisional bundle is shown before its first check has even started.
  const tone = s.syncing || s.bootstrapping ? 'syncing' : s.offline ? 'offline' : 'current';
  const label =
    tone === 'syncing'
      ? 'Проверяем обновление…'
      : tone === 'offline'
        ? `Офлайн · версия ${bundle.version}`
        : `Версия ${bundle.version}`;
  return {
    tone,
    label,
    updated: s.lastResult?.outcome === 'installed',
    digest: bundle.hash === '' ? null : shortBundleHash(bundle.hash),
  };
}

const TAG = 'MiniApps';

/** Two records of one installed bundle: the same version directory, digest and start page. */
function sameRecord(a: CachedBundle, b: CachedBundle): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The web-app page's state: the bundle shown, the one sync at a time, and what the last one said. */
export class MiniAppWebAppStore extends Store<MiniAppWebAppSnapshot> {
  private closed = false;
  /** The provisional bundle until the cache read has answered. */
  private unconfirmed: CachedBundle | null;

  /**
   * `provisional` is a bundle the page may show before the cache has been read (the caller vouches
   * that what it shows of it has been verified); the read then keeps or replaces it.
   */
  constructor(
    private readonly slug: string,
    private readonly source: WebAppBundleSource,
    provisional: CachedBundle | null = null,
  ) {
    super({
      bundle: provisional,
      bootstrapping: true,
      syncing: false,
      offline: false,
      noBundle: false,
      error: null,
      errorFromFrame: false,
      lastResult: null,
      installCounter: 0,
    });
    this.unconfirmed = provisional;
  }

  /**
   * The first load: the cached bundle at once, then a sync. With nothing cached the first open is
   * still preparing the app until that sync has downloaded it. Run again by the error's "Повторить".
   */
  async bootstrap(): Promise<void> {
    if (this.state.syncing) return;
    try {
      const cached = await this.source.cache.read(this.slug);
      this.unconfirmed = null;
      if (this.closed) return;
      // The same record as the one shown keeps its object, so that the frame on it stays as it is;
      // any other answer replaces it.
      const shown = this.state.bundle;
      const bundle = cached !== null && shown !== null && sameRecord(cached, shown) ? shown : cached;
      this.update({ bundle, bootstrapping: bundle === null });
      await this.runSync();
    } catch (error) {
      AppLog.warn(TAG, `Не удалось открыть веб-апп ${this.slug}`, { error });
      if (this.closed) return;
      this.update({
        // A provisional bundle the read did not confirm is not shown on.
        ...(this.unconfirmed !== null && this.state.bundle === this.unconfirmed ? { bundle: null } : {}),
        bootstrapping: false,
        syncing: false,
        errorFromFrame: false,
        error:
          error instanceof MiniAppsException
            ? error.message
            : `Не удалось подготовить мини-приложение: ${errorText(error)}`,
      });
    }
  }

  /** One round with the server; ignored while another runs. */
  async sync(): Promise<void> {
    if (this.state.syncing || this.state.bootstrapping) return;
    await this.runSync();
  }

  /** Drops the cached bundle and fetches it again; ignored while a sync runs. */
  async refreshBundle(): Promise<void> {
    if (this.state.syncing || this.state.bootstrapping) return;
    this.update({ syncing: true });
    try {
      await this.source.cache.clear(this.slug);
      const bundle = await this.source.cache.read(this.slug);
      if (this.closed) return;
      this.update({ bundle, syncing: false });
      await this.runSync();
    } catch (error) {
      if (this.closed) return;
      this.update({
        syncing: false,
        errorFromFrame: false,
        error: error instanceof MiniAppsException ? error.message : 'Не удалось обновить.',
      });
    }
  }

  /** The frame's start page failed to load: kept as the page's error until a reload or a sync. */
  reportFrameError(message: string): void {
    if (this.closed) return;
    this.update({ error: message, errorFromFrame: true });
  }

  /** The frame is loaded again: its failure no longer stands; any other error stays. */
  clearFrameError(): void {
    if (this.closed || !this.state.errorFromFrame) return;
    this.update({ error: null, errorFromFrame: false });
  }

  /** Never fails: a refusal becomes the error, any other failure the offline state. */
  private async runSync(): Promise<void> {
    this.update({ syncing: true, error: null, errorFromFrame: false });
    let result: MiniAppBundleSyncResult;
    try {
      result = await this.source.sync(this.slug, this.state.bundle);
    } catch (error) {
      if (this.closed) return;
      if (error instanceof MiniAppsException) {
        this.update({ bootstrapping: false, syncing: false, error: error.message });
        return;
      }
      AppLog.warn(TAG, `Сверка версии ${this.slug} не удалась`, { error });
      this.update({
        bootstrapping: false,
        syncing: false,
        offline: true,
        lastResult: {
          outcome: 'offline',
          bundle: null,
          serverVersion: null,
          message: 'Нет связи с сервером.',
        },
      });
      return;
    }
    if (this.closed) return;
    this.update({
      lastResult: result,
      bundle: result.bundle ?? this.state.bundle,
      offline: result.outcome === 'offline',
      noBundle: result.outcome === 'noBundle',
      bootstrapping: false,
      syncing: false,
      error: null,
      installCounter: this.state.installCounter + (result.outcome === 'installed' ? 1 : 0),
    });
  }

  close(): void {
    this.closed = true;
    this.closeStore();
  }
}
