/*
 * Handles changes to the caller's own profile and serves avatar pictures. Fields are checked here
 * and then handed to ProfileStore, which does the storing. An uploaded picture passes size, type
 * and quota checks before it replaces the old one, and the reply is its unsigned address. Serving
 * needs no session: uploaded pictures require a signed address, while system avatars are open to
 * anyone.
 */
import { readBodyBytes } from '../http/body_bytes';
import { type Body, httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson, sendText } from '../http/reply';
import type { RequestContext } from '../http/router';
import { throwIfOverQuota } from '../media/media_routes';
import type { RouteModule } from '../route_module';
import { multipartField } from './multipart';
import { avatarPath, ProfileStore } from './profile_store';
import { SYSTEM_AVATAR_COUNT, systemAvatarPath, systemAvatarSvg } from './system_avatars';

/**
 * Caps JSON bodies, and is also the room left for multipart framing around an uploaded picture.
 */
const BODY_LIMIT = 64 * 1024;
const MAX_DESCRIPTION = 2000;
const MAX_URL = 2048;
const MAX_EMOJI = 128;
/** An avatar picture; the client sends at most 2000 × 2000 JPEG. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const GENDERS: ReadonlySet<string> = new Set(['MALE', 'FEMALE']);

const fields = httpBodyFields;

async function bodyOf(ctx: RequestContext): Promise<Body> {
  return fields.object(await ctx.readJson(BODY_LIMIT));
}

/** An optional text; absent or null reads as "". */
function text(body: Body, key: string, max: number): string {
  return fields.optionalText(body, key, { maxLength: max }) ?? '';
}

/** "YYYY-MM-DD" of a real calendar day. */
function birthDate(body: Body): string {
  const value = text(body, 'dateOfBirth', 10);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Date.UTC counts months from 0 and rolls an impossible day over instead of failing, so the
  // result is turned back into text and compared: 1990-02-30 becomes 1990-03-02 and is refused,
  // 1990-03-05 comes back unchanged. Years 0000 to 0099 are taken as 1900 to 1999, so they are
  // refused too.
  const day = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !day || day.toISOString().slice(0, 10) !== value) {
    throw new HttpError(400, 'dateOfBirth must be a date YYYY-MM-DD');
  }
  return value;
}

/** The picture's own type, read from its first bytes; the declared type is not trusted. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // WebP sits in a RIFF container: bytes 0 to 3 and 8 to 11 are fixed, while bytes 4 to 7 hold a
  // size that differs per file and are skipped.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** The own profile's changes: every path naming a user must name the caller. */
export const ownProfileRoutes: RouteModule = (router, { store, auth, media, mediaAddresses }) => {
  const profiles = new ProfileStore(store.db);

  // Returns the caller's id once the path is known to name it. The session is checked first, so a
  // request without one fails before the ids are compared.
  const requireSelf = (ctx: RequestContext): string => {
    const caller = auth.requireUser(ctx).id;
    if (ctx.param('id') !== caller) throw new HttpError(403, 'Only your own profile can be changed');
    return caller;
  };

  router.post('/user/profile/update', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = await bodyOf(ctx);
    // Gender and birth date are in effect required: left out, they read as empty text, which fails
    // their checks. The other fields may be left out, but then reach the store as empty text.
    const gender = text(body, 'gender', 16);
    if (!GENDERS.has(gender)) throw new HttpError(400, 'gender must be MALE or FEMALE');
    // The user name and the e-mail are account fields: they are not changed through the profile.
    profiles.update(caller, {
      dateOfBirth: birthDate(body),
      description: text(body, 'descriptionOfProfile', MAX_DESCRIPTION),
      gender,
      avatarUrl: text(body, 'avatarUrl', MAX_URL),
      chatWallpaperUrl: text(body, 'chatWallpaperUrl', MAX_URL),
    });
    sendJson(ctx.res, 200, { ok: true });
  });

  // The client's path has two slashes before the id.
  router.patch('/user/profile//:id/emoji', async (ctx) => {
    const caller = requireSelf(ctx);
    const emoji = fields.text(await bodyOf(ctx), 'emoji', { refuse: 'blank', maxLength: MAX_EMOJI });
    profiles.setEmoji(caller, emoji);
    sendJson(ctx.res, 200, { ok: true });
  });

  router.post('/ups/api/photos/upload-avatar/:id', async (ctx) => {
    const caller = requireSelf(ctx);
    // The framing adds to the picture's size, so the read allows 64 KiB more; the exact limit is
    // applied to the extracted bytes below.
    const body = await readBodyBytes(ctx.req, MAX_AVATAR_BYTES + BODY_LIMIT);
    const bytes = multipartField(body, ctx.req.headers['content-type'], 'file');
    if (bytes.length === 0 || bytes.length > MAX_AVATAR_BYTES)
      throw new HttpError(413, 'The picture is too large');
    const contentType = sniffImageType(bytes);
    if (contentType === null) throw new HttpError(415, 'Only JPEG, PNG or WebP pictures');
    // The picture it replaces is deleted, so only the new one counts as stored.
    throwIfOverQuota(media, caller, bytes.length, profiles.avatarBytes(caller));
    // Buffer.from copies the picture out, as bytes is still a view into the whole request body.
    const url = profiles.saveAvatar(caller, { contentType, bytes: Buffer.from(bytes) });
    // Comes after the save, so a save that throws leaves no upload recorded.
    media.recordUpload(caller, bytes.length, null);
    sendText(ctx.res, 200, url);
  });

  router.delete('/ups/api/photos/delete-avatar/:id', async (ctx) => {
    profiles.removeAvatar(requireSelf(ctx));
    sendJson(ctx.res, 200, { ok: true });
  });

  router.get('/ups/api/photos/getSystemAvatars', async (ctx) => {
    // The returned user is not needed; the call is there to refuse requests without a session.
    auth.requireUser(ctx);
    const data = Array.from({ length: SYSTEM_AVATAR_COUNT }, (_, i) => systemAvatarPath(i));
    sendJson(ctx.res, 200, { success: true, data });
  });

  // Pictures are loaded by image elements, which send no token: they come at signed addresses.
  router.get('/ups/api/photos/avatar/:fileId', async (ctx) => {
    const fileId = ctx.param('fileId');
    // Verified before the lookup, so an unsigned request gets 403 whether or not the picture
    // exists.
    const secondsLeft = mediaAddresses.verify(avatarPath(fileId), ctx.query);
    if (secondsLeft === null) throw new HttpError(403, 'This address is not signed or has expired');
    const file = profiles.avatar(fileId);
    if (file === null) throw new HttpError(404, 'No such picture');
    ctx.res.statusCode = 200;
    ctx.res.setHeader('Content-Type', file.contentType);
    ctx.res.setHeader('Content-Length', file.bytes.length);
    // The browser may reuse the picture only as long as the address holds: with 120 seconds left,
    // max-age is 120. As private, it stays out of shared caches.
    ctx.res.setHeader('Cache-Control', `private, max-age=${secondsLeft}`);
    ctx.res.setHeader('X-Content-Type-Options', 'nosniff');
    // If the address is opened as a page of its own, this policy lets it load nothing and run no
    // script.
    ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    ctx.res.end(file.bytes);
  });

  router.get('/ups/api/photos/system/:name', async (ctx) => {
    // Takes one or two digits: 2.svg asks for number 2, while 100.svg fails the pattern and gets
    // the same 404 as a number with no picture.
    const m = /^(\d{1,2})\.svg$/.exec(ctx.param('name'));
    const svg = m ? systemAvatarSvg(Number(m[1])) : null;
    if (svg === null) throw new HttpError(404, 'No such picture');
    ctx.res.statusCode = 200;
    ctx.res.setHeader('Content-Type', 'image/svg+xml');
    // Counts bytes, since the string's length would be too small if the SVG held non-ASCII
    // characters.
    ctx.res.setHeader('Content-Length', Buffer.byteLength(svg));
    ctx.res.setHeader('Cache-Control', 'public, max-age=86400');
    // Inline styles are allowed so that the SVG's own styling can apply; scripts stay blocked.
    ctx.res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    ctx.res.end(svg);
  });
};
