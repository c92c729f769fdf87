// An uploaded bundle is refused here for whatever the client's install would refuse, so that an
// administrator learns of a bad archive at once and no client downloads one it cannot use. The
// rules are the client's: at most 2000 file entries and 64 MiB inflated (declared sizes checked
// first, actual ones while inflating), no absolute or upward names, no zip bomb, the start page there.
import { Unzip, UnzipInflate, unzipSync } from 'fflate';

export const MAX_BUNDLE_FILES = 2000;
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
const BOMB_RATIO = 100;
const BOMB_FLOOR_BYTES = 1024 * 1024;
const SLICE_BYTES = 64 * 1024;

export class UnusableBundle extends Error {
  override readonly name = 'UnusableBundle';
}

const isDirectoryName = (name: string) => name.endsWith('/') || name.endsWith('\\');

/** The name's path segments as the client writes them; throws for absolute and upward names. */
export function bundleSegments(name: string): string[] {
  const path = name.replace(/\\/g, '/');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path))
    throw new UnusableBundle(`Архив содержит абсолютный путь: ${name}`);
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new UnusableBundle(`Архив содержит переход вверх по каталогу: ${name}`);
  return segments;
}

/** Checks the archive; gives its number of file entries. */
export function checkBundleArchive(bytes: Uint8Array, entryPath: string): number {
  if (bytes.length === 0) throw new UnusableBundle('Пустой архив бандла.');
  const declared: { name: string; size: number; originalSize: number }[] = [];
  try {
    unzipSync(bytes, {
      filter: (info) => {
        declared.push({ name: info.name, size: info.size, originalSize: info.originalSize });
        return false;
      },
    });
  } catch (error) {
    throw new UnusableBundle(`Не удалось прочитать zip-архив бандла: ${(error as Error).message}`);
  }
  let count = 0;
  let total = 0;
  const written = new Set<string>();
  for (const entry of declared) {
    if (isDirectoryName(entry.name)) continue;
    count += 1;
    if (count > MAX_BUNDLE_FILES) throw new UnusableBundle('В архиве слишком много файлов.');
    const segments = bundleSegments(entry.name);
    if (segments.length === 0) continue;
    if (entry.originalSize > BOMB_FLOOR_BYTES && entry.originalSize > entry.size * BOMB_RATIO) {
      throw new UnusableBundle(`Архив бандла похож на zip-бомбу: ${entry.name}`);
    }
    total += entry.originalSize;
    if (total > MAX_UNPACKED_BYTES) throw new UnusableBundle('Бандл слишком большой после распаковки.');
    written.add(segments.join('/'));
  }
  const entry = entryPath
    .split('/')
    .filter((s) => s !== '' && s !== '.')
    .join('/');
  if (!written.has(entry)) throw new UnusableBundle(`В архиве нет точки входа ${entryPath}.`);
  inflateAll(
    bytes,
    declared.map((d) => d.name),
  );
  return count;
}

/** Inflates every entry in order with a running total, since declared sizes can lie. */
function inflateAll(bytes: Uint8Array, names: readonly string[]): void {
  let seen = 0;
  let inflated = 0;
  let failure: unknown = null;
  const unzip = new Unzip((file) => {
    if (failure) return;
    if (names[seen] !== file.name)
      failure = new UnusableBundle('Записи архива не совпадают с его оглавлением.');
    seen += 1;
    if (failure || isDirectoryName(file.name)) return;
    file.ondata = (error, chunk) => {
      if (error) throw error;
      inflated += chunk.length;
      if (inflated > MAX_UNPACKED_BYTES) throw new UnusableBundle('Бандл слишком большой после распаковки.');
    };
    try {
      file.start();
    } catch (error) {
      failure = error;
    }
  });
  unzip.register(UnzipInflate);
  for (let at = 0; at < bytes.length && !failure; at += SLICE_BYTES) {
    const end = Math.min(at + SLICE_BYTES, bytes.length);
    try {
      unzip.push(bytes.subarray(at, end), end === bytes.length);
    } catch (error) {
      failure = error;
    }
  }
  if (!failure && seen !== names.length)
    failure = new UnusableBundle('Записи архива не совпадают с его оглавлением.');
  if (failure instanceof UnusableBundle) throw failure;
  if (failure)
    throw new UnusableBundle(`Не удалось прочитать zip-архив бандла: ${(failure as Error).message}`);
}
