import { randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findUserById } from '../auth/users';
import { ChatStore } from '../chats/chat_store';
import { readBodyBytes } from '../http/body_bytes';
import { fieldOf, httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import { previewImageUrlOf } from '../link_preview/preview_images';
import type { RouteModule } from '../route_module';
import { byteRange } from './byte_range';
import type { MediaLibrary } from './media_library';
import { extensionForUpload, typeForExtension } from './media_types';

export interface MediaOptions {
  /** Where uploads are kept; `<dataDir>/media`, or a fresh temporary folder without a data folder. */
  readonly dir?: string;
  /** 25 MiB by default: room for the client's largest photo (20 MiB) and a minute of video. */
  readonly maxBytes?: number;
  /** The key media addresses are signed with (MEDIA_SIGNING_KEY); by default one generated into the data folder. */
  readonly signingKey?: string;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** Room for the multipart framing around the file. */
const FRAMING_BYTES = 64 * 1024;
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.([a-z0-9]{2,4})$/;

/** The uploads folder; `temporary` when it was made for this server alone and goes with it. */
export function mediaDirFor(
  dataDir: string | undefined,
  options: MediaOptions | undefined,
): { dir: string; temporary: boolean } {
  if (options?.dir !== undefined) {
    mkdirSync(options.dir, { recursive: true });
    return { dir: options.dir, temporary: false };
  }
  if (dataDir === undefined) return { dir: mkdtempSync(join(tmpdir(), 'media-')), temporary: true };
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  return { dir, temporary: false };
}

async function onlyFilePart(body: Buffer, contentType: string): Promise<File> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'Request body must be multipart/form-data');
  }
  const files = form.getAll('file');
  const file = files[0];
  if (files.length !== 1 || !(file instanceof File))
    throw new HttpError(400, 'Exactly one "file" part is needed');
  return file;
}

/** The most paths one request may ask addresses for (a screen of avatars and photos). */
export const MAX_PATHS_PER_SIGNING = 200;

/** 413 past the account's stored total, 429 (with when to retry) past its hourly allowance. */
export function throwIfOverQuota(media: MediaLibrary, ownerId: string, bytes: number, freedBytes = 0): void {
  const refusal = media.quotaRefusal(ownerId, bytes, freedBytes);
  if (refusal === null) return;
  if (refusal.kind === 'stored') throw new HttpError(413, 'Your storage is full: delete some media first');
  throw new HttpError(429, 'Too much uploaded in the last hour', {
    'Retry-After': String(refusal.retryAfterS),
  });
}

/**
 * Uploads into a chat's folder (or, before the chat exists, the other person's), the signed addresses
 * the files are read at, and the files served back. Stored names are random, so the folder only
 * decides who may upload; who may read is decided when an address is signed.
 */
export function mediaRoutes(maxBytes: number = DEFAULT_MAX_UPLOAD_BYTES): RouteModule {
  return (router, { store, auth, media, mediaAddresses }) => {
    const chats = new ChatStore(store.db);
    const dir = media.dir;

    router.post('/cs/api/photos/upload/:folder', async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      const folder = ctx.param('folder');
      const allowed =
        chats.isMember(folder, caller) || (folder !== caller && findUserById(store.db, folder) !== null);
      if (!allowed) throw new HttpError(403, 'No upload into this folder');
      const contentType = ctx.req.headers['content-type'] ?? '';
      if (!contentType.toLowerCase().startsWith('multipart/form-data'))
        throw new HttpError(415, 'Request body must be multipart/form-data');
      // Refused before the body is read when even the declared length does not fit.
      const declared = Number(ctx.req.headers['content-length'] ?? '0');
      throwIfOverQuota(media, caller, Number.isFinite(declared) ? Math.max(0, declared - FRAMING_BYTES) : 0);
      const file = await onlyFilePart(await readBodyBytes(ctx.req, maxBytes + FRAMING_BYTES), contentType);
      if (file.size === 0) throw new HttpError(400, 'The file is empty');
      if (file.size > maxBytes) throw new HttpError(413, 'The file is too large');
      throwIfOverQuota(media, caller, file.size);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const extension = extensionForUpload(file.type, bytes);
      if (extension === null) throw new HttpError(415, 'This file type is not accepted');
      const name = `${randomUUID()}.${extension}`;
      await writeFile(join(dir, name), bytes, { flag: 'wx', mode: 0o600 });
      media.recordUpload(caller, bytes.length, name);
      const url = `/media/${name}`;
      sendJson(ctx.res, 200, { urls: [url], fileUrl: url });
    });

    // Image and media elements send no token, so the client trades the paths it shows for signed
    // addresses; paths the caller may not read are left out of the answer.
    router.post('/cs/api/media/addresses', async (ctx) => {
      const caller = auth.requireUser(ctx).id;
      // Room for a full batch of link previews' picture paths, up to 2 KiB each.
      const body = httpBodyFields.object(await ctx.readJson(MAX_PATHS_PER_SIGNING * 2600));
      const paths = httpBodyFields.textList(fieldOf(body, 'paths'), 'paths', { distinct: true });
      if (paths.length > MAX_PATHS_PER_SIGNING)
        throw new HttpError(400, `At most ${MAX_PATHS_PER_SIGNING} paths at a time`);
      const addresses: Record<string, string> = {};
      let validForMs = 0;
      for (const path of paths) {
        // A link preview's picture, fetched through this server, is for anybody signed in.
        if (!media.mayRead(path, caller) && previewImageUrlOf(path) === null) continue;
        const signed = mediaAddresses.sign(path);
        addresses[path] = signed.address;
        validForMs = signed.validForMs;
      }
      sendJson(ctx.res, 200, { addresses, validForMs });
    });

    router.get('/media/:name', async (ctx) => {
      const match = STORED_NAME.exec(ctx.param('name'));
      const type = match ? typeForExtension(match[1] ?? '') : null;
      if (!match || type === null) throw new HttpError(404, 'Not found');
      const secondsLeft = mediaAddresses.verify(`/media/${match[0]}`, ctx.query);
      if (secondsLeft === null) throw new HttpError(403, 'This address is not signed or has expired');
      const path = join(dir, match[0]);
      let size: number;
      try {
        size = (await stat(path)).size;
      } catch {
        throw new HttpError(404, 'Not found');
      }
      const range = byteRange(ctx.req.headers.range, size);
      const res = ctx.res;
      res.setHeader('Content-Type', type);
      res.setHeader('Accept-Ranges', 'bytes');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Even if a browser were talked into rendering it, the file gets no script and no origin.
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      // The address stops working at its expiry; so does the browser's copy.
      res.setHeader('Cache-Control', `private, max-age=${secondsLeft}`);
      if (range.kind === 'unsatisfiable') {
        res.statusCode = 416;
        res.setHeader('Content-Range', `bytes */${size}`);
        res.end();
        return;
      }
      const { start, end } = range.kind === 'part' ? range : { start: 0, end: size - 1 };
      res.statusCode = range.kind === 'part' ? 206 : 200;
      if (range.kind === 'part') res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
      res.setHeader('Content-Length', Math.max(0, end - start + 1));
      if (ctx.req.method === 'HEAD' || size === 0) {
        res.end();
        return;
      }
      await new Promise<void>((resolve) => {
        const stream = createReadStream(path, { start, end });
        stream.once('error', () => {
          res.destroy();
          resolve();
        });
        stream.once('end', resolve);
        stream.pipe(res);
      });
    });
  };
}
