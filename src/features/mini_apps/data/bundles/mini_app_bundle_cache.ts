// Installed web mini-app bundles, one version per slug, kept for offline use. Layout in the file
// store: "/mini_apps/<slug>/<safe version>/…" (the files), "/mini_apps/<slug>/current.json" (the
// record of the current version, written through "current.json.tmp" and a rename), and the same
// record mirrored in the preferences under "mini_app_bundle_<slug>". An install unpacks into
// "/mini_apps/<slug>/.tmp-<µs>" and renames it into place only once it is complete and checked.

import { AppLog } from '../../../../core/utils/app_log';
import { DateTime } from '../../../../core/utils/date_time';
import { isJsonMap } from '../../../../core/utils/json_values';
import { childPath, type FileStore, pathSegments } from '../../../../platform/files';
import type { PreferenceStore } from '../../../../platform/preferences';
import { MiniAppsException } from '../../domain/entities/mini_app';
import {
  type MiniAppBundleVersion,
  normalizeBundleHash,
  shortBundleHash,
} from '../../domain/entities/mini_app_bundle_version';
import { extractBundleArchive } from './bundle_archive';
import { isSafeSlug, normalizeEntryPath, safeVersion } from './bundle_names';
import { CachedBundle, entrySegments } from './cached_bundle';

const TAG = 'MiniApps';
export const BUNDLE_ROOT = '/mini_apps';
export const POINTER_NAME = 'current.json';
export const MIRROR_KEY_PREFIX = 'mini_app_bundle_';
export const NO_DIGEST_MESSAGE = 'Сервер не назвал sha256 бандла — установка невозможна.';

export interface MiniAppBundleCacheOptions {
  /** Microseconds since the epoch: names the temporary directory of an install. */
  clockUs?: () => number;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export class MiniAppBundleCache {
  private readonly clockUs: () => number;
  private lastTmpUs = 0;

  constructor(
    readonly files: FileStore,
    private readonly prefs: PreferenceStore | null,
    options: MiniAppBundleCacheOptions = {},
  ) {
    this.clockUs = options.clockUs ?? (() => Date.now() * 1000);
  }

  get rootDirectory(): string {
    return BUNDLE_ROOT;
  }

  appDirectory(slug: string): string {
    if (!isSafeSlug(slug)) throw new MiniAppsException(`Некорректный slug мини-приложения: ${slug}`);
    return childPath(BUNDLE_ROOT, slug);
  }

  /** Unpacks a downloaded archive against the server's digest and makes it the slug's current bundle. */
  async install(version: MiniAppBundleVersion, slug: string, archive: Uint8Array): Promise<CachedBundle> {
    const slugDir = this.appDirectory(slug);
    if (archive.length === 0) throw new MiniAppsException('Сервер вернул пустой архив бандла.');
    const expected = normalizeBundleHash(version.hash);
    if (expected === '') throw new MiniAppsException(NO_DIGEST_MESSAGE);
    const actual = await sha256Hex(archive);
    if (actual !== expected) {
      throw new MiniAppsException(
        `Архив бандла повреждён: sha256 не совпал (ожидали ${shortBundleHash(expected)}, получили ${shortBundleHash(actual)}).`,
      );
    }
    const safe = safeVersion(version.version);
    await this.files.makeDirectory(slugDir);
    const tmp = childPath(slugDir, `.tmp-${this.nextTmpUs()}`);
    const target = childPath(slugDir, safe);
    try {
      await this.files.makeDirectory(tmp);
      const fileCount = await extractBundleArchive(archive, (segments, data) =>
        this.files.writeFile(childPath(tmp, ...segments), data),
      );
      const entryPath = normalizeEntryPath(version.entryPath);
      const entry = [tmp, ...entrySegments(entryPath)].join('/');
      if (this.files.kindOf(entry) !== 'file') {
        throw new MiniAppsException(
          `В архиве нет точки входа ${entryPath}: сервер и клиент разошлись по версии.`,
        );
      }
      if (this.files.exists(target)) await this.files.remove(target);
      await this.files.rename(tmp, target);
      const record = new CachedBundle(
        {
          slug,
          version: safe,
          hash: expected,
          entryPath,
          directoryPath: target,
          installedAt: DateTime.now().toUtc(),
          size: archive.length,
          fileCount,
        },
        this.files,
      );
      await this.writePointer(slugDir, record);
      await this.writePreferences(record);
      await this.pruneSiblings(slugDir, safe, slug);
      return record;
    } finally {
      await this.deleteQuietly(tmp);
    }
  }

  /** The slug's current bundle when its start page is there; never fails. */
  async read(slug: string): Promise<CachedBundle | null> {
    if (!isSafeSlug(slug)) return null;
    const slugDir = childPath(BUNDLE_ROOT, slug);
    const pointer = childPath(slugDir, POINTER_NAME);
    let record: CachedBundle | null = null;
    if (this.files.kindOf(pointer) === 'file') {
      try {
        record = this.ownRecord(slug, JSON.parse(await this.files.readText(pointer)));
      } catch (error) {
        AppLog.warn(TAG, `Кэш бандла ${slug}: указатель повреждён`, { error });
      }
    }
    if (record === null) {
      try {
        record = this.mirrorRecord(slug);
      } catch (error) {
        AppLog.warn(TAG, `Кэш бандла ${slug}: настройки повреждены`, { error });
      }
    }
    if (record === null) return null;
    if (record.isUsable) return record;
    AppLog.warn(TAG, `Кэш бандла ${slug}: файлы версии ${record.version} отсутствуют`);
    return null;
  }

  /**
   * The preference mirror's record at once, when it is the slug's own and its start page is there;
   * never fails and logs nothing (`read` reports a broken mirror). It may lag behind the pointer
   * file, which `read` prefers: a caller takes it only as a guess that `read` confirms or corrects.
   */
  mirrored(slug: string): CachedBundle | null {
    if (!isSafeSlug(slug)) return null;
    try {
      const record = this.mirrorRecord(slug);
      return record?.isUsable ? record : null;
    } catch {
      return null;
    }
  }

  /** Every file of an installed bundle, its path relative to the version directory, for publishing. */
  async bundleFiles(bundle: CachedBundle): Promise<Array<{ path: string; data: ArrayBuffer }>> {
    const out: Array<{ path: string; data: ArrayBuffer }> = [];
    const walk = async (directory: string, prefix: string) => {
      for (const entry of await this.files.list(directory)) {
        const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
        if (entry.kind === 'directory') await walk(entry.path, path);
        else out.push({ path, data: (await this.files.readBytes(entry.path)).buffer as ArrayBuffer });
      }
    };
    await walk(bundle.directoryPath, '');
    return out;
  }

  /** Removes the slug's files and its mirror; never fails. */
  async clear(slug: string): Promise<void> {
    if (!isSafeSlug(slug)) return;
    const slugDir = childPath(BUNDLE_ROOT, slug);
    try {
      if (this.files.exists(slugDir)) await this.files.remove(slugDir);
    } catch (error) {
      AppLog.warn(TAG, `Не удалось удалить кэш бандла ${slug}`, { error });
    }
    if (this.prefs === null) return;
    try {
      await this.prefs.remove(MIRROR_KEY_PREFIX + slug);
    } catch (error) {
      AppLog.warn(TAG, `Не удалось удалить запись кэша ${slug}`, { error });
    }
  }

  /** The record the preferences mirror for the slug, or null; a broken or foreign one fails. */
  private mirrorRecord(slug: string): CachedBundle | null {
    if (this.prefs === null) return null;
    const text = this.prefs.getString(MIRROR_KEY_PREFIX + slug);
    return text ? this.ownRecord(slug, JSON.parse(text)) : null;
  }

  /**
   * A stored record, taken only when it is of this slug and names one of the slug's version
   * directories: a record written elsewhere must not point the app at other files.
   */
  private ownRecord(slug: string, json: unknown): CachedBundle | null {
    if (!isJsonMap(json)) return null;
    const record = CachedBundle.fromJson(json, this.files);
    if (record === null) return null;
    const segments = pathSegments(record.directoryPath);
    const [root, ownSlug, name, ...rest] = segments;
    const inside =
      `/${root}` === BUNDLE_ROOT &&
      ownSlug === slug &&
      name !== undefined &&
      !name.startsWith('.') &&
      rest.length === 0;
    if (record.slug !== slug || !inside) {
      throw new MiniAppsException(`the record names ${record.slug} at ${record.directoryPath}`);
    }
    return record;
  }

  /** A temporary name of its own even for two installs within one microsecond. */
  private nextTmpUs(): number {
    this.lastTmpUs = Math.max(Math.floor(this.clockUs()), this.lastTmpUs + 1);
    return this.lastTmpUs;
  }

  private async writePointer(slugDir: string, record: CachedBundle): Promise<void> {
    const pointer = childPath(slugDir, POINTER_NAME);
    const tmp = `${pointer}.tmp`;
    await this.files.writeFile(tmp, JSON.stringify(record.toJson()));
    if (this.files.exists(pointer)) await this.files.remove(pointer);
    await this.files.rename(tmp, pointer);
  }

  private async writePreferences(record: CachedBundle): Promise<void> {
    if (this.prefs === null) return;
    try {
      const ok = await this.prefs.setString(MIRROR_KEY_PREFIX + record.slug, JSON.stringify(record.toJson()));
      if (!ok) throw new Error('the preference was not written');
    } catch (error) {
      AppLog.warn(TAG, 'Не удалось записать кэш в настройки', { error });
    }
  }

  /** Drops stale temporary directories and every other version; dot directories and files stay. */
  private async pruneSiblings(slugDir: string, keep: string, slug: string): Promise<void> {
    if (!this.files.exists(slugDir)) return;
    try {
      for (const entry of await this.files.list(slugDir)) {
        if (entry.kind === 'directory' && entry.name !== keep && entry.name.startsWith('.tmp-')) {
          await this.deleteQuietly(entry.path);
        }
      }
      for (const entry of await this.files.list(slugDir)) {
        if (entry.kind === 'directory' && entry.name !== keep && !entry.name.startsWith('.')) {
          await this.deleteQuietly(entry.path);
        }
      }
    } catch (error) {
      AppLog.warn(TAG, `Не удалось почистить старые версии ${slug}`, { error });
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (this.files.exists(path)) await this.files.remove(path);
    } catch (error) {
      AppLog.warn(TAG, `Не удалось удалить ${path}`, { error });
    }
  }
}
