import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { contentTypeOf, isCompressible } from './content_types';
import { sendError, sendText } from './reply';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy } from './security_headers';

/**
 * Paths that belong to the back end only: never answered with the client's page. "/auth" is not
 * among them: the client has pages there (sign-in, password reset), and the back end's own
 * "/auth/…" calls are matched as routes before this fallback is reached.
 */
const SERVER_PREFIXES = ['/api', '/ws', '/actuator'];

const IMMUTABLE = 'public, max-age=31536000, immutable';

export const CLIENT_NOT_BUILT =
  'The web client is not built yet: run `npm run build`, then reload this page.\n';

/** The copies the build writes beside each text file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Answers GET/HEAD from the built client; resolves false when it has nothing for the request. */
export type StaticFiles = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;

export interface StaticFilesOptions {
  /** The origin web mini-apps run on: pages may frame it and name it in a `<meta name="mini-app-origin">`. */
  readonly miniAppOrigin?: string;
}

export function createStaticFiles(distDir: string, options: StaticFilesOptions = {}): StaticFiles {
  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');
  const page: PageOptions =
    options.miniAppOrigin === undefined
      ? { policy: CONTENT_SECURITY_POLICY, head: null }
      : {
          policy: contentSecurityPolicy([options.miniAppOrigin]),
          head: `<meta name="mini-app-origin" content="${options.miniAppOrigin.replace(/[&<>"']/g, '')}">`,
        };

  return async (req, res, path) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = fileFor(root, path);
    if (file === null) {
      sendError(res, 400, 'Malformed path');
      return true;
    }
    const found = await statFile(file);
    if (found) {
      await sendFile(req, res, file, found, path.startsWith('/assets/') ? IMMUTABLE : 'no-cache', page);
      return true;
    }
    if (!wantsPage(req, path)) return false;
    const index = await statFile(indexFile);
    if (!index) {
      res.setHeader('Cache-Control', 'no-store');
      sendText(res, 503, CLIENT_NOT_BUILT);
      return true;
    }
    await sendFile(req, res, indexFile, index, 'no-cache', page);
    return true;
  };
}

/**
 * The file a URL path names, or null when the path is malformed or tries to leave the root:
 * every segment is decoded on its own, so an encoded "/" or ".." cannot form a new segment.
 */
function fileFor(root: string, path: string): string | null {
  const segments: string[] = [];
  for (const raw of path.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    if (segment !== '') segments.push(segment);
  }
  const file = resolve(root, ...segments);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function statFile(file: string): Promise<Stats | null> {
  try {
    const found = await stat(file);
    return found.isFile() ? found : null;
  } catch {
    return null;
  }
}

/**
 * Every client page gets the page, whatever the Accept header says (a plain `curl` too). A path
 * whose last segment names a file (has an extension) gets the page only when a browser asks for
 * HTML, so a missing script or picture is a 404, not a page.
 */
function wantsPage(req: IncomingMessage, path: string): boolean {
  if (SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || (req.headers.accept ?? '').includes('text/html');
}

/** The encodings the request accepts (a q of 0 refuses one). */
function acceptedEncodings(req: IncomingMessage): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    if (name !== '' && !refused) accepted.add(name);
  }
  return accepted;
}

interface Variant {
  file: string;
  found: Stats;
  encoding: string | null;
}

/** The build's compressed copy the request accepts, else the file itself. */
async function variantFor(req: IncomingMessage, file: string, found: Stats, type: string): Promise<Variant> {
  if (!isCompressible(type)) return { file, found, encoding: null };
  const accepted = acceptedEncodings(req);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const copy = await statFile(file + suffix);
    // A copy older than its file is left over from an earlier build.
    if (copy && copy.mtimeMs >= found.mtimeMs) return { file: file + suffix, found: copy, encoding: name };
  }
  return { file, found, encoding: null };
}

function etagOf(variant: Variant): string {
  const { size, mtimeMs } = variant.found;
  const tag = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
  return `"${variant.encoding ? `${tag}-${variant.encoding}` : tag}"`;
}

/** If-None-Match decides when sent; otherwise If-Modified-Since, to the second. */
function isUnchanged(req: IncomingMessage, etag: string, modified: Stats): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((t) => {
      const tag = t.trim().replace(/^W\//, '');
      return tag === '*' || tag === etag;
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.mtimeMs / 1000) * 1000 <= since;
}

/** What every HTML page gets: its policy, and a line for its head (none without a bundle origin). */
interface PageOptions {
  readonly policy: string;
  readonly head: string | null;
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  found: Stats,
  cacheControl: string,
  page: PageOptions,
): Promise<void> {
  const type = contentTypeOf(file);
  const isPage = type.startsWith('text/html');
  // A page that names the bundle origin is changed on the way, so its compressed copies do not fit.
  const rewrite = isPage && page.head !== null;
  const variant = rewrite ? { file, found, encoding: null } : await variantFor(req, file, found, type);
  const etag = rewrite ? etagOf(variant).replace(/"$/, '-m"') : etagOf(variant);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', found.mtime.toUTCString());
  if (isCompressible(type)) res.setHeader('Vary', 'Accept-Encoding');
  if (isPage) res.setHeader('Content-Security-Policy', page.policy);
  if (isUnchanged(req, etag, found)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  if (rewrite && page.head !== null) {
    const text = (await readFile(file, 'utf8')).replace(/<head>/i, (open) => `${open}${page.head}`);
    res.setHeader('Content-Length', Buffer.byteLength(text));
    res.end(req.method === 'HEAD' ? undefined : text);
    return;
  }
  res.setHeader('Content-Length', variant.found.size);
  if (variant.encoding) res.setHeader('Content-Encoding', variant.encoding);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(variant.file), res, (error) => {
    if (error) res.destroy();
  });
}
