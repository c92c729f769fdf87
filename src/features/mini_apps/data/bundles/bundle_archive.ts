// A bundle's ZIP archive read under strict limits. The central directory is read first (fflate's
// `filter` sees every entry's declared sizes and nothing is inflated), so a plainly hostile archive is
// refused before any work; then the entries are inflated in order by the streaming reader, fed in
// small slices, with a running total, because declared sizes can lie.
import { Unzip, type UnzipFile, UnzipInflate, unzipSync } from 'fflate';
import { errorText } from '../../../../core/error/error_text';
import { MiniAppsException } from '../../domain/entities/mini_app';
import { safeSegments } from './bundle_names';

export const MAX_BUNDLE_FILES = 2000;
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
/** An entry inflating to more than this many times its compressed size, past `BOMB_FLOOR_BYTES`, is a bomb. */
const BOMB_RATIO = 100;
const BOMB_FLOOR_BYTES = 1024 * 1024;
/** Input fed to the streaming reader at a time: bounds what one step may inflate. */
const SLICE_BYTES = 16 * 1024;

/** Writes one file of the archive, its path as safe segments. */
export type WriteArchiveFile = (segments: string[], data: Uint8Array) => Promise<void>;

const tooMany = () => new MiniAppsException('В архиве слишком много файлов.');
const tooBig = () => new MiniAppsException('Бандл слишком большой после распаковки.');
const unreadable = (error: unknown) =>
  new MiniAppsException(`Не удалось прочитать zip-архив бандла: ${errorText(error)}`);

function isDirectoryName(name: string): boolean {
  return name.endsWith('/') || name.endsWith('\\');
}

interface DeclaredEntry {
  readonly name: string;
  readonly size: number;
  readonly originalSize: number;
}

/** The central directory's entries in order; nothing is inflated. */
function readDirectory(bytes: Uint8Array): DeclaredEntry[] {
  const entries: DeclaredEntry[] = [];
  try {
    unzipSync(bytes, {
      filter: (info) => {
        entries.push({ name: info.name, size: info.size, originalSize: info.originalSize });
        return false;
      },
    });
  } catch (error) {
    throw unreadable(error);
  }
  return entries;
}

/** The limits over what the directory declares, checked before anything is inflated or written. */
function checkDeclared(entries: readonly DeclaredEntry[]): void {
  let count = 0;
  let total = 0;
  for (const entry of entries) {
    if (isDirectoryName(entry.name)) continue;
    count += 1;
    if (count > MAX_BUNDLE_FILES) throw tooMany();
    if (safeSegments(entry.name).length === 0) continue;
    if (entry.originalSize > BOMB_FLOOR_BYTES && entry.originalSize > entry.size * BOMB_RATIO) {
      throw new MiniAppsException(`Архив бандла похож на zip-бомбу: ${entry.name}`);
    }
    total += entry.originalSize;
    if (total > MAX_UNPACKED_BYTES) throw tooBig();
  }
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Unpacks the archive through `write`, entry by entry in the archive's order (a later entry of the
 * same path replaces an earlier one). Gives the number of file entries; directory entries are skipped,
 * a file whose name comes to no segments counts but is not written. Every refusal is a
 * `MiniAppsException`; errors of `write` pass unchanged.
 */
export async function extractBundleArchive(bytes: Uint8Array, write: WriteArchiveFile): Promise<number> {
  const declared = readDirectory(bytes);
  checkDeclared(declared);

  let seen = 0;
  let count = 0;
  let total = 0;
  let failure: unknown = null;
  const ready: Array<{ segments: string[]; data: Uint8Array }> = [];

  const onFile = (file: UnzipFile) => {
    const expected = declared[seen];
    seen += 1;
    if (expected?.name !== file.name) throw unreadable('the entries differ from the central directory');
    if (isDirectoryName(file.name)) return;
    count += 1;
    if (count > MAX_BUNDLE_FILES) throw tooMany();
    const segments = safeSegments(file.name);
    if (segments.length === 0) return;
    const chunks: Uint8Array[] = [];
    let length = 0;
    file.ondata = (error, chunk, final) => {
      if (error) throw error;
      total += chunk.length;
      if (total > MAX_UNPACKED_BYTES) throw tooBig();
      length += chunk.length;
      chunks.push(chunk.slice());
      if (final) ready.push({ segments, data: joined(chunks, length) });
    };
    file.start();
  };

  const unzip = new Unzip((file) => {
    if (failure) return;
    try {
      onFile(file);
    } catch (error) {
      failure = error;
    }
  });
  unzip.register(UnzipInflate);

  for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
    const end = Math.min(at + SLICE_BYTES, bytes.length);
    try {
      unzip.push(bytes.subarray(at, end), end === bytes.length);
    } catch (error) {
      failure ??= error;
    }
    if (failure) break;
    for (const file of ready.splice(0)) await write(file.segments, file.data);
  }
  if (failure) throw failure instanceof MiniAppsException ? failure : unreadable(failure);
  if (seen !== declared.length) throw unreadable('the entries differ from the central directory');
  return count;
}
