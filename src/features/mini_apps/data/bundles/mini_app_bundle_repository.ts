// Keeps a web mini-app's installed bundle in step with the back end: asks which version is current,
// downloads and installs it when it must, and falls back to the installed bundle when the server
// cannot be reached. Nothing is kept between calls; the installed state lives in the cache.
import { AppLog } from '../../../../core/utils/app_log';
import { isJsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  isBodyTooLarge,
  pathSegment,
  type RestAuth,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { MiniAppsException } from '../../domain/entities/mini_app';
import {
  isEmptyBundleVersion,
  type MiniAppBundleVersion,
  MiniAppsBundleMissingException,
  normalizeBundleHash,
} from '../../domain/entities/mini_app_bundle_version';
import { bundleVersionFromJson } from '../models/mini_app_bundle_version_json';
import { safeVersion } from './bundle_names';
import type { CachedBundle } from './cached_bundle';
import { type MiniAppBundleCache, NO_DIGEST_MESSAGE } from './mini_app_bundle_cache';

const TAG = 'MiniApps';
export const VERSION_TIMEOUT_MS = 20_000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;
export const MAX_ARCHIVE_BYTES = 32 * 1024 * 1024;

/** What one sync did, in this order: installed, no bundle on the server, offline, nothing to do. */
export type MiniAppBundleSyncOutcome = 'installed' | 'noBundle' | 'offline' | 'upToDate';

export interface MiniAppBundleSyncResult {
  readonly outcome: MiniAppBundleSyncOutcome;
  /** The bundle to show after the sync: the new one, else the installed one. */
  readonly bundle: CachedBundle | null;
  /** The server's answer, when the version request succeeded. */
  readonly serverVersion: MiniAppBundleVersion | null;
  readonly message: string | null;
}

export interface MiniAppBundleRepositoryOptions {
  rest?: RestContext;
  versionTimeoutMs?: number;
  downloadTimeoutMs?: number;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Whether the archive request may carry the session's token: only to the back end's own origin, and
 * only over https or to this machine. A link to another host is fetched without it.
 */
export function archiveCarriesToken(downloadUri: string, baseUrl: string): boolean {
  try {
    const link = new URL(downloadUri);
    const base = new URL(baseUrl);
    return link.origin === base.origin && (link.protocol === 'https:' || isLoopback(link.hostname));
  } catch {
    return false;
  }
}

/** A version label as the cache would name its directory, or the label itself when it has none. */
function safeLabel(version: string): string {
  try {
    return safeVersion(version);
  } catch {
    return version.trim();
  }
}

export class MiniAppBundleRepository {
  private readonly rest: RestContext;
  private readonly versionTimeoutMs: number;
  private readonly downloadTimeoutMs: number;

  constructor(
    readonly cache: MiniAppBundleCache,
    options: MiniAppBundleRepositoryOptions = {},
  ) {
    this.rest = options.rest ?? defaultRestContext();
    this.versionTimeoutMs = options.versionTimeoutMs ?? VERSION_TIMEOUT_MS;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  }

  fetchVersion(slug: string): Promise<MiniAppBundleVersion> {
    return restCall(
      this.rest,
      {
        method: 'GET',
        path: `/platform/mini-apps/${pathSegment(slug)}/version`,
        auth: 'refresh',
        timeoutMs: this.versionTimeoutMs,
      },
      async (reply: RestReply) => {
        if (reply.status === 404) throw new MiniAppsBundleMissingException();
        if (reply.status !== 200) {
          throw new MiniAppsException(`Сервер не отдал версию бандла (HTTP ${reply.status}).`);
        }
        const json = await reply.json();
        if (!isJsonMap(json)) throw new MiniAppsException('Ответ /version не является объектом.');
        const version = bundleVersionFromJson(json, this.rest.baseUrl());
        if (isEmptyBundleVersion(version)) throw new MiniAppsException('Сервер не сообщил версию бандла.');
        return version;
      },
    );
  }

  async downloadAndInstall(slug: string, version: MiniAppBundleVersion): Promise<CachedBundle> {
    const uri = version.downloadUri;
    if (uri === null) throw new MiniAppsException('Сервер не сообщил адрес архива бандла.');
    // Without a digest the archive could never be installed: it is not fetched at all.
    if (normalizeBundleHash(version.hash) === '') throw new MiniAppsException(NO_DIGEST_MESSAGE);
    const auth: RestAuth = archiveCarriesToken(uri, this.rest.baseUrl()) ? 'refresh' : 'none';
    const archive = await restCall(
      this.rest,
      {
        method: 'GET',
        base: '',
        path: uri,
        auth,
        timeoutMs: this.downloadTimeoutMs,
        maxBodyBytes: MAX_ARCHIVE_BYTES,
      },
      async (reply: RestReply) => {
        if (reply.status !== 200)
          throw new MiniAppsException(`Не удалось скачать бандл (HTTP ${reply.status}).`);
        const tooLarge = () => new MiniAppsException('Архив бандла больше 32 МиБ — установка невозможна.');
        if (Number(reply.headers['content-length'] ?? 0) > MAX_ARCHIVE_BYTES) throw tooLarge();
        try {
          return await reply.bytes();
        } catch (error) {
          if (isBodyTooLarge(error)) throw tooLarge();
          throw error;
        }
      },
    );
    return this.cache.install(version, slug, archive);
  }

  /** Whether the installed bundle must be replaced by the server's. */
  bundleNeedsUpdate(installed: CachedBundle | null, server: MiniAppBundleVersion): boolean {
    const serverHash = normalizeBundleHash(server.hash);
    const serverVersion = server.version.trim();
    if (serverHash === '' && serverVersion === '') return false;
    if (installed === null) return true;
    if (serverHash !== '') return serverHash !== normalizeBundleHash(installed.hash);
    // The record holds the version as the cache named its directory: compared in that form.
    if (serverVersion !== '') return safeLabel(serverVersion) !== installed.version.trim();
    return false;
  }

  /**
   * One round with the server. Fails only with a `MiniAppsException` of the download or the install
   * (a refused archive, a refused download, no link or digest); every other failure is `offline`.
   */
  async sync(slug: string, held?: CachedBundle | null): Promise<MiniAppBundleSyncResult> {
    const bundle = held ?? (await this.cache.read(slug));
    let server: MiniAppBundleVersion;
    try {
      server = await this.fetchVersion(slug);
    } catch (error) {
      if (error instanceof MiniAppsBundleMissingException) {
        return {
          outcome: 'noBundle',
          bundle,
          serverVersion: null,
          message: 'У приложения ещё нет загруженного бандла.',
        };
      }
      AppLog.warn(TAG, `Версия бандла ${slug} недоступна`, { error });
      return {
        outcome: 'offline',
        bundle,
        serverVersion: null,
        message: bundle
          ? `Офлайн: показана сохранённая версия ${bundle.version}.`
          : 'Нет связи с сервером, а сохранённой версии нет.',
      };
    }
    if (!this.bundleNeedsUpdate(bundle, server)) {
      return {
        outcome: 'upToDate',
        bundle,
        serverVersion: server,
        message: bundle ? `Версия ${bundle.version} актуальна.` : null,
      };
    }
    try {
      const installed = await this.downloadAndInstall(slug, server);
      return {
        outcome: 'installed',
        bundle: installed,
        serverVersion: server,
        message: `Обновлено до версии ${installed.version}.`,
      };
    } catch (error) {
      if (error instanceof MiniAppsException) throw error;
      AppLog.warn(TAG, `Не удалось скачать бандл ${slug}`, { error });
      return {
        outcome: 'offline',
        bundle,
        serverVersion: server,
        message: bundle
          ? `Офлайн: показана сохранённая версия ${bundle.version}.`
          : 'Не удалось скачать бандл и сохранённой версии нет.',
      };
    }
  }
}
