/**
 * The file types an upload may have, each with the extension it is stored under and the container
 * its bytes must begin as. Nothing here can be run or rendered as a page by a browser (no HTML, SVG or
 * script), and a stored file is served with the type its extension maps back to, never the type a
 * later request claims.
 */
type Container = 'jpeg' | 'png' | 'gif' | 'webp' | 'mp4' | 'webm' | 'ogg';

const TYPES: ReadonlyArray<readonly [contentType: string, extension: string, container: Container]> = [
  ['image/jpeg', 'jpg', 'jpeg'],
  ['image/png', 'png', 'png'],
  ['image/gif', 'gif', 'gif'],
  ['image/webp', 'webp', 'webp'],
  ['audio/mp4', 'm4a', 'mp4'],
  ['audio/ogg', 'ogg', 'ogg'],
  ['audio/webm', 'weba', 'webm'],
  ['video/mp4', 'mp4', 'mp4'],
  ['video/webm', 'webm', 'webm'],
];

const BY_TYPE = new Map(TYPES.map(([type, extension, container]) => [type, { extension, container }]));
const TYPE_BY_EXTENSION = new Map(TYPES.map(([type, ext]) => [ext, type]));

function startsWith(bytes: Uint8Array, at: number, signature: readonly number[] | string): boolean {
  const expected = typeof signature === 'string' ? [...signature].map((c) => c.charCodeAt(0)) : signature;
  if (bytes.length < at + expected.length) return false;
  return expected.every((b, i) => bytes[at + i] === b);
}

/** The container the first bytes announce, or null for anything not accepted. */
export function sniffContainer(bytes: Uint8Array): Container | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return 'gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp';
  if (startsWith(bytes, 4, 'ftyp')) return 'mp4';
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (startsWith(bytes, 0, 'OggS')) return 'ogg';
  return null;
}

/**
 * The extension to store a file under, or null when its declared type (parameters such as codecs
 * ignored) is not accepted or its bytes are not that kind of file.
 */
export function extensionForUpload(declared: string, bytes: Uint8Array): string | null {
  const essence = declared.split(';')[0]?.trim().toLowerCase() ?? '';
  const accepted = BY_TYPE.get(essence);
  if (accepted === undefined || sniffContainer(bytes) !== accepted.container) return null;
  return accepted.extension;
}

export function typeForExtension(extension: string): string | null {
  return TYPE_BY_EXTENSION.get(extension) ?? null;
}
