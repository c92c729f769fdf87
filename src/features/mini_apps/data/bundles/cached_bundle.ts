import { MalformedData } from '../../../../core/error/exceptions';
import { parseIsoDateTime } from '../../../../core/utils/date_parsing';
import { DateTime } from '../../../../core/utils/date_time';
import { isIntegerValue, type JsonMap } from '../../../../core/utils/json_values';
import type { FileStore } from '../../../../platform/files';

/** The start page's segments as the file store names them: "." and empty segments mean nothing. */
export function entrySegments(entryPath: string): string[] {
  return entryPath.split('/').filter((s) => s !== '' && s !== '.');
}

export interface CachedBundleFields {
  readonly slug: string;
  /** The safe version, which is also the version directory's name. */
  readonly version: string;
  /** The archive's SHA-256 in lower-case hex. */
  readonly hash: string;
  /** The start page relative to the version directory, "/"-separated. */
  readonly entryPath: string;
  /** The version directory, a path of the cache's file store. */
  readonly directoryPath: string;
  readonly installedAt: DateTime;
  /** The archive's byte length. */
  readonly size: number;
  /** File entries of the archive. */
  readonly fileCount: number;
}

/** One installed bundle of a web mini-app, with its files in the cache's store. */
export class CachedBundle implements CachedBundleFields {
  readonly slug: string;
  readonly version: string;
  readonly hash: string;
  readonly entryPath: string;
  readonly directoryPath: string;
  readonly installedAt: DateTime;
  readonly size: number;
  readonly fileCount: number;

  constructor(
    fields: CachedBundleFields,
    private readonly files: FileStore,
  ) {
    this.slug = fields.slug;
    this.version = fields.version;
    this.hash = fields.hash;
    this.entryPath = fields.entryPath;
    this.directoryPath = fields.directoryPath;
    this.installedAt = fields.installedAt;
    this.size = fields.size;
    this.fileCount = fields.fileCount;
  }

  /** The start page's path in the store. */
  get entryFilePath(): string {
    return [this.directoryPath.replace(/\/+$/, ''), ...entrySegments(this.entryPath)].join('/');
  }

  /** True while the start page is in the store; answers at once from the store's index. */
  get isUsable(): boolean {
    try {
      return this.files.kindOf(this.entryFilePath) === 'file';
    } catch {
      // A record naming a path the store refuses has no usable start page.
      return false;
    }
  }

  /** The record as the pointer file and the preference mirror keep it, keys in this order. */
  toJson(): JsonMap {
    return {
      slug: this.slug,
      version: this.version,
      hash: this.hash,
      entryPath: this.entryPath,
      directoryPath: this.directoryPath,
      installedAt: this.installedAt.toUtc().toIsoString(),
      size: this.size,
      fileCount: this.fileCount,
    };
  }

  toString(): string {
    return `CachedBundle(slug: ${this.slug}, version: ${this.version}, entry: ${this.entryPath})`;
  }

  /**
   * A stored record: null when "slug", "version" or "directoryPath" is missing; a text key holding
   * something other than text fails as `MalformedData`.
   */
  static fromJson(json: JsonMap, files: FileStore): CachedBundle | null {
    const text = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string')
        throw new MalformedData(`bundle record: "${key}" is not text`, 'bundle cache');
      return value;
    };
    const slug = text('slug');
    const version = text('version');
    const hash = text('hash');
    const entryPath = text('entryPath');
    const directoryPath = text('directoryPath');
    const installedAt = text('installedAt');
    if (slug === null || version === null || directoryPath === null) return null;
    const integer = (value: unknown) => (isIntegerValue(value) ? Number(value) : 0);
    return new CachedBundle(
      {
        slug,
        version,
        hash: (hash ?? '').trim().toLowerCase(),
        entryPath: entryPath === null || entryPath.trim() === '' ? 'index.html' : entryPath.trim(),
        directoryPath,
        installedAt:
          (installedAt === null ? null : parseIsoDateTime(installedAt)) ??
          DateTime.fromMillisecondsSinceEpoch(0),
        size: integer(json.size),
        fileCount: integer(json.fileCount),
      },
      files,
    );
  }
}
