// Archives made in the test, their digests, and the patch that makes one lie about its sizes.
import { type Zippable, zipSync } from 'fflate';
import type { MiniAppBundleVersion } from '../../domain/entities/mini_app_bundle_version';

export const text = (value: string) => new TextEncoder().encode(value);

/** A ZIP of the given files (stored, unless `level` asks for deflate). */
export function zipOf(files: Record<string, Uint8Array | string>, level: 0 | 1 | 6 = 0): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, data] of Object.entries(files)) {
    zippable[name] = [typeof data === 'string' ? text(data) : data, { level }];
  }
  return zipSync(zippable);
}

export async function sha256Of(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function versionFor(
  archive: Uint8Array,
  version = '1.0.0',
  extra: Partial<MiniAppBundleVersion> = {},
): Promise<MiniAppBundleVersion> {
  return {
    version,
    hash: await sha256Of(archive),
    entryPath: 'index.html',
    downloadUri: 'http://127.0.0.1:8080/platform/mini-apps/app/bundle/1.zip',
    ...extra,
  };
}

/**
 * Rewrites the uncompressed size every header of the archive declares for `name` (the local header
 * and the central directory's), leaving the data as it is.
 */
export function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const wanted = text(name);
  const nameAt = (at: number, length: number) =>
    length === wanted.length && wanted.every((byte, i) => out[at + i] === byte);
  for (let at = 0; at + 46 <= out.length; at += 1) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50 && nameAt(at + 30, view.getUint16(at + 26, true))) {
      view.setUint32(at + 22, size, true);
    } else if (signature === 0x02014b50 && nameAt(at + 46, view.getUint16(at + 28, true))) {
      view.setUint32(at + 24, size, true);
    }
  }
  return out;
}
