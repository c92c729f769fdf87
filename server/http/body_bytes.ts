/*
 * Collects a request body in memory up to a limit, checking the declared length first and then the
 * bytes that arrive.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http_error';

/** The whole request body, refused with 413 past `limit` bytes (the rest is drained, not read). */
export function readBodyBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  // An absent or unreadable Content-Length gives NaN and skips the early refusal, so the running
  // count below has to hold the limit by itself.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit)
    return Promise.reject(new HttpError(413, 'Request body too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // The flag makes later chunks get dropped and keeps the end event from resolving.
      failed = true;
      chunks.length = 0;
      reject(new HttpError(413, 'Request body too large'));
    });
    req.once('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.once('error', () => {
      failed = true;
      reject(new HttpError(400, 'Request body incomplete'));
    });
  });
}
