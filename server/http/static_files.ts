import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { contentTypeOf } from './content_types';
import { sendError, sendText } from './reply';
import { CONTENT_SECURITY_POLICY } from './security_headers';

/**
 * Paths that belong to the back end only: never answered with the client's page. "/auth" is not
 * among them: the client has pages there (sign-in, password reset), and the back end's own
 * "/auth/…" calls are matched as routes before this fallback is reached.
 */
const SERVER_PREFIXES = ['/api', '/ws', '/actuator'];

const IMMUTABLE = 'public, max-age=31536000, immutable';

export const CLIENT_NOT_BUILT =
  'The web client is not built yet: run `npm run build`, then reload this page.\n';

/** Answers GET/HEAD from the built client; resolves false when it has nothing for the request. */
export type StaticFiles = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;

export function createStaticFiles(distDir: string): StaticFiles {
  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');

  return async (req, res, path) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = fileFor(root, path);
    if (file === null) {
      sendError(res, 400, 'Malformed path');
      return true;
    }
    const found = await statFile(file);
    if (found) {
      sendFile(req, res, file, found, path.startsWith('/assets/') ? IMMUTABLE : 'no-cache');
      return true;
    }
    if (!wantsPage(req, path)) return false;
    const index = await statFile(indexFile);
    if (!index) {
      res.setHeader('Cache-Control', 'no-store');
      sendText(res, 503, CLIENT_NOT_BUILT);
      return true;
    }
    sendFile(req, res, indexFile, index, 'no-cache');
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

function wantsPage(req: IncomingMessage, path: string): boolean {
  const accept = req.headers.accept ?? '';
  if (!accept.includes('text/html')) return false;
  return !SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  found: Stats,
  cacheControl: string,
): void {
  const type = contentTypeOf(file);
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', found.size);
  res.setHeader('Cache-Control', cacheControl);
  if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(file), res, (error) => {
    if (error) res.destroy();
  });
}
