/** The longest side of a single photo in a message. */
export const PHOTO_BOX = 300;

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The drawn box of a picture with these proportions: its longer side is 300. */
export function photoBox(natural: BoxSize): BoxSize {
  const ratio = natural.width / natural.height;
  if (!Number.isFinite(ratio) || ratio <= 0) return { width: PHOTO_BOX, height: PHOTO_BOX };
  return ratio > 1
    ? { width: PHOTO_BOX, height: PHOTO_BOX / ratio }
    : { width: PHOTO_BOX * ratio, height: PHOTO_BOX };
}

/** Twice the drawn box, in whole pixels: the size the picture is decoded at. */
export function decodeSize(box: BoxSize): BoxSize {
  return { width: Math.trunc(box.width * 2), height: Math.trunc(box.height * 2) };
}

export interface CollageLayout {
  /** The width of the whole grid. */
  readonly width: number;
  readonly columns: 2 | 3 | 5;
  /** The width each tile is decoded at. */
  readonly decodeWidth: number;
}

export const COLLAGE_GAP = 3;
export const COLLAGE_MAX_HEIGHT = 400;
/** Tiles shown before the overflow tile takes the last place. */
export const COLLAGE_SHOWN = 4;

/** The collage's grid for a screen this wide. */
export function collageLayout(screenWidth: number): CollageLayout {
  const width = 0.7 * screenWidth;
  const columns = width >= 800 ? 5 : width >= 600 ? 3 : 2;
  const decodeWidth = Math.min(1024, Math.max(96, Math.round((width / columns) * 2)));
  return { width, columns, decodeWidth };
}

/** One tile of the collage: a picture, or the overflow tile over the first picture with the total count. */
export type CollageTile =
  | { readonly kind: 'photo'; readonly url: string }
  | { readonly kind: 'overflow'; readonly url: string; readonly total: number };

/** The tiles of a message's attachments: the first four, the fourth replaced by "+total" when there are more. */
export function collageTiles(attachments: readonly string[]): CollageTile[] {
  const shown = attachments.slice(0, COLLAGE_SHOWN);
  const total = attachments.length;
  return shown.map((url, i) =>
    total > COLLAGE_SHOWN && i === COLLAGE_SHOWN - 1
      ? { kind: 'overflow', url: attachments[0] ?? url, total }
      : { kind: 'photo', url },
  );
}
