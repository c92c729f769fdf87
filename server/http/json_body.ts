import type { IncomingMessage } from 'node:http';
import { HttpError } from './http_error';

export const DEFAULT_JSON_LIMIT = 1024 * 1024;

/**
 * Reads the whole body as JSON, refusing more than `limit` bytes. The result is unknown:
 * callers check its shape themselves.
 */
export function readJsonBody(req: IncomingMessage, limit = DEFAULT_JSON_LIMIT): Promise<unknown> {
  // A form or text body is never taken as JSON: a page elsewhere can post those without asking first.
  if (!isJsonContentType(req.headers['content-type'])) {
    return Promise.reject(new HttpError(415, 'Content-Type must be application/json'));
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());

  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      reject(error);
    };
    // The listener stays after a failure so the rest of the body is drained, not left in the
    // socket: destroying the request would reset the connection before the 413 reaches the client.
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) fail(tooLarge());
      else chunks.push(chunk);
    });
    req.once('end', () => {
      if (settled) return;
      settled = true;
      try {
        resolve(parseJson(Buffer.concat(chunks).toString('utf8')));
      } catch (error) {
        reject(error);
      }
    });
    req.once('error', () => fail(new HttpError(400, 'Request body incomplete')));
    req.once('close', () => fail(new HttpError(400, 'Request body incomplete')));
  });
}

/** "application/json" or a "+json" type, with any parameters. */
export function isJsonContentType(value: string | undefined): boolean {
  const type = (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

function parseJson(text: string): unknown {
  if (text.trim() === '') throw new HttpError(400, 'Request body must be JSON');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Request body must be JSON');
  }
}

function tooLarge(): HttpError {
  return new HttpError(413, 'Request body too large');
}
