import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

/** 2 to 64 lower-case letters, digits and "-": the names a client's bundle cache accepts. */
export const BUNDLE_SLUG = /^[a-z0-9-]{2,64}$/;

export interface BundleRecord {
  readonly slug: string;
  readonly version: string;
  /** The version as a file name: what the client names its directory too. */
  readonly fileVersion: string;
  readonly hash: string;
  readonly entryPath: string;
  readonly size: number;
  readonly fileCount: number;
  readonly updatedAt: number;
}

interface BundleRow {
  slug: string;
  version: string;
  file_version: string;
  hash: string;
  entry_path: string;
  size: number;
  file_count: number;
  updated_at: number;
}

/** The version label as a file name, or null when the client would refuse it. */
export function fileVersionOf(version: string): string | null {
  const trimmed = version.trim();
  if (trimmed === '' || trimmed.length > 64) return null;
  const safe = trimmed.replace(/[^0-9A-Za-z._-]/g, '_');
  return safe.startsWith('.') ? null : safe;
}

/** The bundles folder; `temporary` when made for this server alone and removed with it. */
export function bundleDirFor(dataDir: string | undefined): { dir: string; temporary: boolean } {
  if (dataDir === undefined) return { dir: mkdtempSync(join(tmpdir(), 'bundles-')), temporary: true };
  const dir = join(dataDir, 'mini_app_bundles');
  mkdirSync(dir, { recursive: true });
  return { dir, temporary: false };
}

/** Archives at "<dir>/<slug>/<file version>.zip", one per slug, described by a row each. */
export class BundleStore {
  constructor(
    private readonly db: Database.Database,
    private readonly dir: string,
  ) {}

  current(slug: string): BundleRecord | null {
    const row = this.db
      .prepare<[string], BundleRow>('SELECT * FROM mini_app_bundles WHERE slug = ?')
      .get(slug);
    return row === undefined
      ? null
      : {
          slug: row.slug,
          version: row.version,
          fileVersion: row.file_version,
          hash: row.hash,
          entryPath: row.entry_path,
          size: row.size,
          fileCount: row.file_count,
          updatedAt: row.updated_at,
        };
  }

  /** The current archive's bytes when `fileVersion` names it; older versions are gone. */
  archive(slug: string, fileVersion: string): Buffer | null {
    const record = this.current(slug);
    if (record === null || record.fileVersion !== fileVersion) return null;
    try {
      return readFileSync(this.pathOf(slug, fileVersion));
    } catch {
      return null;
    }
  }

  /** Keeps a checked archive as the slug's bundle: the file first (written aside, then renamed), then the row. */
  put(
    slug: string,
    version: string,
    fileVersion: string,
    bytes: Uint8Array,
    fileCount: number,
    uploadedBy: string,
  ): BundleRecord {
    const previous = this.current(slug);
    const folder = join(this.dir, slug);
    mkdirSync(folder, { recursive: true });
    const target = this.pathOf(slug, fileVersion);
    const aside = `${target}.${process.pid}.${Date.now()}.part`;
    writeFileSync(aside, bytes);
    renameSync(aside, target);
    const record: BundleRecord = {
      slug,
      version: version.trim(),
      fileVersion,
      hash: createHash('sha256').update(bytes).digest('hex'),
      entryPath: 'index.html',
      size: bytes.length,
      fileCount,
      updatedAt: Date.now(),
    };
    this.db
      .prepare(
        `INSERT INTO mini_app_bundles (slug, version, file_version, hash, entry_path, size, file_count, uploaded_by, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (slug) DO UPDATE SET version = excluded.version, file_version = excluded.file_version,
           hash = excluded.hash, entry_path = excluded.entry_path, size = excluded.size,
           file_count = excluded.file_count, uploaded_by = excluded.uploaded_by, updated_at = excluded.updated_at`,
      )
      .run(
        slug,
        record.version,
        fileVersion,
        record.hash,
        record.entryPath,
        record.size,
        fileCount,
        uploadedBy,
        record.updatedAt,
      );
    if (previous !== null && previous.fileVersion !== fileVersion) {
      rmSync(this.pathOf(slug, previous.fileVersion), { force: true });
    }
    return record;
  }

  private pathOf(slug: string, fileVersion: string): string {
    return join(this.dir, slug, `${fileVersion}.zip`);
  }
}
