/**
 * The file types an upload may have, each with the extension it is stored under. Nothing here can be
 * run or rendered as a page by a browser (no HTML, SVG or script), and a stored file is served with
 * the type its extension maps back to, never the type a later request claims.
 */
const TYPES: ReadonlyArray<readonly [contentType: string, extension: string]> = [
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['audio/mp4', 'm4a'],
  ['audio/aac', 'aac'],
  ['audio/mpeg', 'mp3'],
  ['audio/ogg', 'ogg'],
  ['audio/webm', 'weba'],
  ['video/mp4', 'mp4'],
  ['video/webm', 'webm'],
];

const EXTENSION_BY_TYPE = new Map(TYPES);
const TYPE_BY_EXTENSION = new Map(TYPES.map(([type, ext]) => [ext, type]));

/** The extension for a declared type (parameters such as codecs ignored), or null when refused. */
export function extensionForType(declared: string): string | null {
  const essence = declared.split(';')[0]?.trim().toLowerCase() ?? '';
  return EXTENSION_BY_TYPE.get(essence) ?? null;
}

export function typeForExtension(extension: string): string | null {
  return TYPE_BY_EXTENSION.get(extension) ?? null;
}
