/** The edit of one photo: quarter turns, then a crop in the turned image's pixels. */
export interface PhotoEdit {
  /** Clockwise quarter turns, 0 to 3. */
  readonly quarterTurns: 0 | 1 | 2 | 3;
  readonly crop: CropRect;
}

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The crop shapes offered; null is any shape. */
export const cropAspectRatios: ReadonlyArray<{
  readonly label: string;
  readonly ratio: number | 'original' | null;
}> = [
  { label: 'Free', ratio: null },
  { label: 'Original', ratio: 'original' },
  { label: '1*1', ratio: 1 },
  { label: '4*3', ratio: 4 / 3 },
  { label: '3*4', ratio: 3 / 4 },
  { label: '16*9', ratio: 16 / 9 },
  { label: '9*16', ratio: 9 / 16 },
];

export const maxOutputSide = 2000;
export const jpegQuality = 1;

/** The image's size after the turns. */
export function turnedSize(
  width: number,
  height: number,
  quarterTurns: number,
): { width: number; height: number } {
  return quarterTurns % 2 === 0 ? { width, height } : { width: height, height: width };
}

export function initialEdit(width: number, height: number): PhotoEdit {
  return { quarterTurns: 0, crop: { x: 0, y: 0, width, height } };
}

/** One more clockwise quarter turn; the crop is turned with the picture. */
export function rotateClockwise(edit: PhotoEdit, width: number, height: number): PhotoEdit {
  const before = turnedSize(width, height, edit.quarterTurns);
  const { x, y, width: w, height: h } = edit.crop;
  return {
    quarterTurns: ((edit.quarterTurns + 1) % 4) as PhotoEdit['quarterTurns'],
    crop: { x: before.height - y - h, y: x, width: h, height: w },
  };
}

/** The largest centred crop of that shape (the whole picture for "any shape"). */
export function cropForAspect(
  edit: PhotoEdit,
  width: number,
  height: number,
  ratio: number | 'original' | null,
): PhotoEdit {
  const size = turnedSize(width, height, edit.quarterTurns);
  const wanted = ratio === 'original' ? width / height : ratio;
  if (wanted === null) return { ...edit, crop: { x: 0, y: 0, width: size.width, height: size.height } };
  let w = size.width;
  let h = Math.round(w / wanted);
  if (h > size.height) {
    h = size.height;
    w = Math.round(h * wanted);
  }
  return {
    ...edit,
    crop: { x: Math.floor((size.width - w) / 2), y: Math.floor((size.height - h) / 2), width: w, height: h },
  };
}

/** The output size: the crop scaled down (never up) to fit 2000 × 2000, keeping its shape. */
export function outputSize(crop: CropRect): { width: number; height: number } {
  const scale = Math.min(1, maxOutputSide / crop.width, maxOutputSide / crop.height);
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}
