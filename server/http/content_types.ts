/*
 * Chooses the Content-Type for a file by its extension and tells from such a type whether
 * compressing the content pays off. Many of the types carry a charset parameter, so the
 * compression check compares prefixes for those.
 */
import { extname } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(file: string): string {
  // The last extension alone decides, in any letter case: "logo.PNG" gives ".png", while
  // "app.js.gz" gives ".gz", which is not in the table and falls back to the generic binary type.
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Text and other formats that shrink when compressed (pictures and fonts already are). */
export function isCompressible(type: string): boolean {
  // WebAssembly and SVG are compared whole, as the table gives them no parameters.
  return (
    type.startsWith('text/') ||
    type.startsWith('application/json') ||
    type.startsWith('application/manifest+json') ||
    type.startsWith('application/xml') ||
    type === 'application/wasm' ||
    type === 'image/svg+xml'
  );
}
