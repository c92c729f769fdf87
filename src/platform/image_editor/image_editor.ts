/** A crop as fractions of the turned and flipped picture: x, y, width and height from 0 to 1. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the editor does to a picture, in this order: turn, mirror, crop. */
export interface ImageEdits {
  /** Clockwise quarter turns, 0 to 3. */
  readonly quarterTurns: number;
  readonly flipped: boolean;
  readonly crop: CropRect | null;
}

export const NO_EDITS: ImageEdits = { quarterTurns: 0, flipped: false, crop: null };

export interface RenderOptions {
  /** Neither side of the result is longer. */
  readonly maxSide: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Renders edited pictures. */
export interface ImageEditor {
  /** The picture's size after the turns (what the crop fractions refer to). */
  size(file: Blob, quarterTurns: number): Promise<ImageSize>;
  /** The edited picture as JPEG bytes. */
  render(file: Blob, edits: ImageEdits, options: RenderOptions): Promise<Uint8Array>;
}

/** The centred crop of the given aspect ratio inside a picture of `size`; null for none. */
export function centredCrop(size: ImageSize, ratio: number | null): CropRect | null {
  if (ratio === null || size.width <= 0 || size.height <= 0) return null;
  const own = size.width / size.height;
  if (Math.abs(own - ratio) < 1e-6) return null;
  if (own > ratio) {
    const width = ratio / own;
    return { x: (1 - width) / 2, y: 0, width, height: 1 };
  }
  const height = own / ratio;
  return { x: 0, y: (1 - height) / 2, width: 1, height };
}

/** The output size: the cropped size scaled down so neither side exceeds `maxSide`. */
export function outputSize(size: ImageSize, crop: CropRect | null, maxSide: number): ImageSize {
  const w = size.width * (crop?.width ?? 1);
  const h = size.height * (crop?.height ?? 1);
  const scale = Math.min(1, maxSide / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** Turning by an odd number of quarters swaps the sides. */
export function turnedSize(size: ImageSize, quarterTurns: number): ImageSize {
  return quarterTurns % 2 === 0 ? size : { width: size.height, height: size.width };
}

/** The canvas editor: draws the turned, mirrored picture, then cuts and scales the crop. */
export class CanvasImageEditor implements ImageEditor {
  async size(file: Blob, quarterTurns: number): Promise<ImageSize> {
    const bitmap = await createImageBitmap(file);
    const size = turnedSize({ width: bitmap.width, height: bitmap.height }, quarterTurns);
    bitmap.close();
    return size;
  }

  async render(file: Blob, edits: ImageEdits, options: RenderOptions): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(file);
    const turns = ((edits.quarterTurns % 4) + 4) % 4;
    const turned = turnedSize({ width: bitmap.width, height: bitmap.height }, turns);
    const whole = document.createElement('canvas');
    whole.width = turned.width;
    whole.height = turned.height;
    const g = whole.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.translate(turned.width / 2, turned.height / 2);
    g.rotate((turns * Math.PI) / 2);
    if (edits.flipped) g.scale(turns % 2 === 0 ? -1 : 1, turns % 2 === 0 ? 1 : -1);
    g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    bitmap.close();
    const crop = edits.crop ?? { x: 0, y: 0, width: 1, height: 1 };
    const out = outputSize(turned, edits.crop, options.maxSide);
    const result = document.createElement('canvas');
    result.width = out.width;
    result.height = out.height;
    result
      .getContext('2d')
      ?.drawImage(
        whole,
        crop.x * turned.width,
        crop.y * turned.height,
        crop.width * turned.width,
        crop.height * turned.height,
        0,
        0,
        out.width,
        out.height,
      );
    const blob = await new Promise<Blob | null>((resolve) =>
      result.toBlob(resolve, 'image/jpeg', options.quality),
    );
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
