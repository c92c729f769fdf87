/*
 * Serves the sticker catalogue as JSON and its pictures as SVG, all from memory. Every picture is
 * drawn once when the module loads; the JSON builders read its size from that same map, and the
 * image route sends the stored text. The addresses the builders write therefore have to match the
 * image route's pattern.
 */
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { type SeedPack, type SeedSticker, STICKER_PACKS } from './sticker_catalogue';
import { pictureSvg } from './sticker_pictures';

const IMAGES = '/platform/stickers/images';
/**
 * Declared to clients as width and height, so it must agree with the size pictureSvg writes.
 */
const SIZE = 128;

/**
 * Holds the stickers of disabled packs as well, so their pictures stay available.
 */
const svgOf = new Map<string, string>(
  STICKER_PACKS.flatMap((p) =>
    p.stickers.map((s): [string, string] => [s.id, pictureSvg(s.picture, s.keywords[0] ?? s.emoji)]),
  ),
);

/**
 * All three addresses name the same file, since an SVG scales to any size. The creator's id comes
 * from the sticker id's prefix: 'shapes-circle' gives 'author-shapes'.
 */
function stickerJson(sticker: SeedSticker, sortOrder: number): Record<string, unknown> {
  const url = `${IMAGES}/${encodeURIComponent(sticker.id)}.svg`;
  return {
    id: sticker.id,
    emoji: sticker.emoji,
    imageUrl: url,
    thumbUrl: url,
    thumbSmallUrl: url,
    keywords: sticker.keywords,
    creatorId: sticker.creatorName === undefined ? '' : `author-${sticker.id.split('-')[0]}`,
    creatorName: sticker.creatorName ?? '',
    official: sticker.official,
    format: 'svg',
    width: SIZE,
    height: SIZE,
    sizeBytes: Buffer.byteLength(svgOf.get(sticker.id) ?? ''),
    sortOrder,
  };
}

/**
 * Without stickers the key is left out altogether, so a client can tell "not sent" from an empty
 * pack.
 */
function packJson(pack: SeedPack, withStickers: boolean): Record<string, unknown> {
  const first = pack.stickers[0];
  return {
    id: pack.id,
    slug: pack.slug,
    title: pack.title,
    iconUrl: first === undefined ? '' : `${IMAGES}/${encodeURIComponent(first.id)}.svg`,
    description: pack.description,
    enabled: pack.enabled,
    sortOrder: pack.sortOrder,
    ...(withStickers ? { stickers: pack.stickers.map((s, i) => stickerJson(s, i)) } : {}),
  };
}

/** "/platform/stickers": the public catalogue, read without signing in, and its pictures. */
export const stickerRoutes: RouteModule = (router) => {
  router.get('/platform/stickers/packs', async (ctx) => {
    // Only the exact text 'true' filters; 'false', '1' or no parameter lists every pack.
    const onlyEnabled = ctx.query.get('enabled') === 'true';
    const packs = STICKER_PACKS.filter((p) => !onlyEnabled || p.enabled);
    sendJson(
      ctx.res,
      200,
      packs.map((p) => packJson(p, p.listedWithStickers)),
    );
  });

  router.get('/platform/stickers/packs/:slug', async (ctx) => {
    const pack = STICKER_PACKS.find((p) => p.slug === ctx.params.slug);
    if (pack === undefined) throw new HttpError(404, 'Пак не найден');
    sendJson(ctx.res, 200, packJson(pack, true));
  });

  router.get(`${IMAGES}/:file`, async (ctx) => {
    const file = ctx.params.file ?? '';
    // Cuts the four characters of '.svg': 'faces-smile.svg' looks up 'faces-smile'. A name with
    // another ending is refused without a lookup.
    const svg = file.endsWith('.svg') ? svgOf.get(file.slice(0, -4)) : undefined;
    if (svg === undefined) throw new HttpError(404, 'Картинка не найдена');
    ctx.res.statusCode = 200;
    ctx.res.setHeader('Content-Type', 'image/svg+xml');
    // Must count bytes, since a character count would be too small for Cyrillic titles and cut the
    // picture short.
    ctx.res.setHeader('Content-Length', Buffer.byteLength(svg));
    // Caches may keep a picture for a day (86400 seconds), so one redrawn under the same id can
    // show its old look that long.
    ctx.res.setHeader('Cache-Control', 'public, max-age=86400');
    ctx.res.end(svg);
  });
};
