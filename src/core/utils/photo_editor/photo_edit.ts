import {
  type DrawMode,
  type PhotoScene,
  type PixelTune,
  type SceneOverlay,
  twoPointModes,
} from '../../../platform/image_canvas';
import { photoFilters } from './photo_filters';

/**
 * The edit of one photo: quarter turns and a left-right mirror, a crop in the turned picture's
 * pixels, a filter, tuning, blur, and what is drawn on top. Overlays sit in fractions of the
 * cropped frame, so they keep their place whatever size the picture is drawn at.
 */
export interface PhotoEdit {
  /** Clockwise quarter turns, 0 to 3, applied before the mirror. */
  readonly quarterTurns: 0 | 1 | 2 | 3;
  readonly flipped: boolean;
  readonly crop: CropRect;
  /** An entry of `photoFilters`. */
  readonly filter: string;
  readonly tune: PhotoTune;
  /** 0 (none) to 100. */
  readonly blur: number;
  readonly overlays: readonly SceneOverlay[];
}

/** Each from -100 to 100 (sharpness and fade from 0), 0 leaving the picture as it is. */
export interface PhotoTune {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly exposure: number;
  readonly hue: number;
  readonly temperature: number;
  readonly sharpness: number;
  readonly fade: number;
  readonly luminance: number;
}

export const untuned: PhotoTune = {
  brightness: 0,
  contrast: 0,
  saturation: 0,
  exposure: 0,
  hue: 0,
  temperature: 0,
  sharpness: 0,
  fade: 0,
  luminance: 0,
};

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
/** The strongest blur, as a fraction of the picture's shorter side. */
export const maxBlurFraction = 0.03;

/** The image's size after the turns. */
export function turnedSize(
  width: number,
  height: number,
  quarterTurns: number,
): { width: number; height: number } {
  return quarterTurns % 2 === 0 ? { width, height } : { width: height, height: width };
}

export function initialEdit(width: number, height: number): PhotoEdit {
  return {
    quarterTurns: 0,
    flipped: false,
    crop: { x: 0, y: 0, width, height },
    filter: 'Без фильтра',
    tune: untuned,
    blur: 0,
    overlays: [],
  };
}

/** Moves every overlay point through `f` (fractions of the frame). */
function mapOverlays(overlays: readonly SceneOverlay[], f: (u: number, v: number) => [number, number]) {
  return overlays.map((o): SceneOverlay => {
    if (o.kind === 'stroke') return { ...o, points: o.points.map(([u, v]) => f(u, v)) };
    const [x, y] = f(o.x, o.y);
    return { ...o, x, y };
  });
}

/** One more clockwise quarter turn as seen on screen; the crop and the drawing turn with the picture. */
export function rotateClockwise(edit: PhotoEdit, width: number, height: number): PhotoEdit {
  const before = turnedSize(width, height, edit.quarterTurns);
  const { x, y, width: w, height: h } = edit.crop;
  // Under the mirror a clockwise turn on screen is a counter-clockwise turn of the source.
  const step = edit.flipped ? 3 : 1;
  return {
    ...edit,
    quarterTurns: ((edit.quarterTurns + step) % 4) as PhotoEdit['quarterTurns'],
    crop: { x: before.height - y - h, y: x, width: h, height: w },
    overlays: mapOverlays(edit.overlays, (u, v) => [1 - v, u]),
  };
}

/** Mirrors the picture left to right; the crop and the drawing mirror with it. */
export function flipHorizontally(edit: PhotoEdit, width: number, height: number): PhotoEdit {
  const size = turnedSize(width, height, edit.quarterTurns);
  return {
    ...edit,
    flipped: !edit.flipped,
    crop: { ...edit.crop, x: size.width - edit.crop.x - edit.crop.width },
    overlays: mapOverlays(edit.overlays, (u, v) => [1 - u, v]),
  };
}

/** A crop shape as width over height (the picture's own for "original"), or null for any shape. */
export const aspectOf = (ratio: number | 'original' | null, width: number, height: number): number | null =>
  ratio === 'original' ? width / height : ratio;

/** The largest centred crop of that shape (the whole picture for "any shape"). */
export function cropForAspect(
  edit: PhotoEdit,
  width: number,
  height: number,
  ratio: number | 'original' | null,
): PhotoEdit {
  const size = turnedSize(width, height, edit.quarterTurns);
  const wanted = aspectOf(ratio, width, height);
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

/** The part of the crop box taken by hand: the whole box, or one of its corners. */
export type CropHandle = 'box' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The smallest crop side, in pixels of the turned picture, a drag can leave. */
export const minCropSide = 16;

/**
 * The crop after its `handle` is dragged by (`dx`, `dy`) pixels of the turned picture: the box
 * moves within the picture, a corner moves while the opposite corner stays. With a `ratio` (width
 * over height) a corner keeps that shape, its width deciding and the picture's edges limiting.
 */
export function dragCrop(
  edit: PhotoEdit,
  width: number,
  height: number,
  handle: CropHandle,
  dx: number,
  dy: number,
  ratio: number | null = null,
): PhotoEdit {
  const size = turnedSize(width, height, edit.quarterTurns);
  const { x, y, width: w, height: h } = edit.crop;
  const clamp = (n: number, lo: number, hi: number) => Math.round(Math.min(hi, Math.max(lo, n)));
  if (handle === 'box') {
    return {
      ...edit,
      crop: {
        x: clamp(x + dx, 0, size.width - w),
        y: clamp(y + dy, 0, size.height - h),
        width: w,
        height: h,
      },
    };
  }
  const left = handle === 'topLeft' || handle === 'bottomLeft';
  const top = handle === 'topLeft' || handle === 'topRight';
  // The corner that stays, and how far the picture reaches from it on each side.
  const fixedX = left ? x + w : x;
  const fixedY = top ? y + h : y;
  const roomX = left ? fixedX : size.width - fixedX;
  const roomY = top ? fixedY : size.height - fixedY;
  const side = Math.min(minCropSide, roomX, roomY);
  let nw = clamp(left ? w - dx : w + dx, side, roomX);
  let nh = clamp(top ? h - dy : h + dy, side, roomY);
  if (ratio !== null) {
    nh = Math.round(nw / ratio);
    if (nh > roomY) {
      nh = roomY;
      nw = Math.round(nh * ratio);
    }
  }
  return {
    ...edit,
    crop: { x: left ? fixedX - nw : fixedX, y: top ? fixedY - nh : fixedY, width: nw, height: nh },
  };
}

/** The drawing tool's modes in the order offered. */
export const drawModes: ReadonlyArray<{ readonly mode: DrawMode; readonly label: string }> = [
  { mode: 'free', label: 'Свободное рисование' },
  { mode: 'arrow', label: 'Стрелка' },
  { mode: 'line', label: 'Линия' },
  { mode: 'rectangle', label: 'Прямоугольник' },
  { mode: 'ellipse', label: 'Круг' },
  { mode: 'dashed', label: 'Пунктирная линия' },
  { mode: 'blur', label: 'Размытие' },
  { mode: 'pixelate', label: 'Пикселизация' },
  { mode: 'eraser', label: 'Ластик' },
];

/** The points a drag leaves in that mode: shapes keep only where it began and where it ended. */
export function strokePoints(
  mode: DrawMode,
  points: readonly (readonly [number, number])[],
): (readonly [number, number])[] {
  const first = points[0];
  const last = points.at(-1);
  if (!twoPointModes.has(mode) || first === undefined || last === undefined) return [...points];
  return [first, last];
}

export function withOverlay(edit: PhotoEdit, overlay: SceneOverlay): PhotoEdit {
  return { ...edit, overlays: [...edit.overlays, overlay] };
}

/** Puts the text or emoji at `index` at (`x`, `y`), fractions of the frame; anything else stays. */
export function movePlaced(edit: PhotoEdit, index: number, x: number, y: number): PhotoEdit {
  return changePlaced(edit, index, (o) => ({ ...o, x, y }));
}

/** The index of the text or emoji placed last, or -1. */
export const lastPlaced = (edit: PhotoEdit): number =>
  edit.overlays.findLastIndex((o) => o.kind !== 'stroke');

/** Puts the text or emoji placed last at (`x`, `y`), fractions of the frame; without one nothing changes. */
export function moveLastPlaced(edit: PhotoEdit, x: number, y: number): PhotoEdit {
  return movePlaced(edit, lastPlaced(edit), x, y);
}

type Placed = Exclude<SceneOverlay, { kind: 'stroke' }>;

/** Changes the text or emoji at `index` through `f`; at any other index nothing changes. */
export function changePlaced(edit: PhotoEdit, index: number, f: (placed: Placed) => Placed): PhotoEdit {
  const placed = edit.overlays[index];
  if (placed === undefined || placed.kind === 'stroke') return edit;
  const overlays = [...edit.overlays];
  overlays[index] = f(placed);
  return { ...edit, overlays };
}

/** The sizes a placed text or emoji can take, as fractions of the frame's shorter side. */
export const placedSizeRange = { min: 0.02, max: 0.4 } as const;

type Point = readonly [number, number];

/**
 * How two fingers turned and spread from where they were put down (`from`) to where they are
 * (`to`), in screen pixels: the turn in degrees clockwise and the factor of their distance.
 */
export function twoFingerChange(
  from: readonly [Point, Point],
  to: readonly [Point, Point],
): { turn: number; scale: number } {
  const angle = ([a, b]: readonly [Point, Point]) => Math.atan2(b[1] - a[1], b[0] - a[0]);
  const span = ([a, b]: readonly [Point, Point]) => Math.hypot(b[0] - a[0], b[1] - a[1]);
  const before = span(from);
  return {
    turn: ((angle(to) - angle(from)) * 180) / Math.PI,
    scale: before === 0 ? 1 : span(to) / before,
  };
}

/**
 * The text or emoji at `index` as `start` turned by `turn` degrees and scaled by `scale`: the turn
 * kept within -180 to 180 degrees, the size within `placedSizeRange`.
 */
export function turnAndScalePlaced(
  edit: PhotoEdit,
  index: number,
  start: SceneOverlay,
  turn: number,
  scale: number,
): PhotoEdit {
  if (start.kind === 'stroke') return edit;
  const turned = (((((start.rotation ?? 0) + turn + 180) % 360) + 360) % 360) - 180;
  const size = Math.min(placedSizeRange.max, Math.max(placedSizeRange.min, start.size * scale));
  return changePlaced(edit, index, (o) => ({ ...o, rotation: Math.round(turned), size }));
}

export function removeOverlay(edit: PhotoEdit, index: number): PhotoEdit {
  if (edit.overlays[index] === undefined) return edit;
  return { ...edit, overlays: edit.overlays.filter((_, i) => i !== index) };
}

/**
 * The topmost text or emoji under (`x`, `y`), fractions of the frame, or -1: each answers
 * within its size of its place (a square of the shorter side's fraction, in the frame's pixels).
 */
export function placedAt(edit: PhotoEdit, x: number, y: number): number {
  const { width, height } = edit.crop;
  const side = Math.min(width, height);
  for (let i = edit.overlays.length - 1; i >= 0; i--) {
    const o = edit.overlays[i];
    if (o === undefined || o.kind === 'stroke') continue;
    const reach = (o.size * side) / 2 + side * 0.02;
    const wide = o.kind === 'text' ? Math.max(1, ...o.text.split('\n').map((l) => l.length)) * 0.3 : 0.5;
    if (
      Math.abs(x - o.x) * width <= Math.max(reach, o.size * side * wide) &&
      Math.abs(y - o.y) * height <= reach
    )
      return i;
  }
  return -1;
}

/** The output size: the crop scaled down (never up) to fit 2000 × 2000, keeping its shape. */
export function outputSize(crop: CropRect): { width: number; height: number } {
  const scale = Math.min(1, maxOutputSide / crop.width, maxOutputSide / crop.height);
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}

/** The canvas filter list of the edit's filter and tuning ("" when neither changes anything). */
export function cssFilterOf(edit: PhotoEdit): string {
  const parts: string[] = [];
  const preset = photoFilters.find((f) => f.name === edit.filter)?.css ?? '';
  if (preset !== '') parts.push(preset);
  const factor = (n: number) => (1 + n / 100).toFixed(2);
  if (edit.tune.brightness !== 0) parts.push(`brightness(${factor(edit.tune.brightness)})`);
  if (edit.tune.contrast !== 0) parts.push(`contrast(${factor(edit.tune.contrast)})`);
  if (edit.tune.saturation !== 0) parts.push(`saturate(${factor(edit.tune.saturation)})`);
  // Exposure works in stops: the whole slider is one stop up or down.
  if (edit.tune.exposure !== 0) parts.push(`brightness(${(2 ** (edit.tune.exposure / 100)).toFixed(2)})`);
  if (edit.tune.hue !== 0) parts.push(`hue-rotate(${Math.round(edit.tune.hue * 1.8)}deg)`);
  return parts.join(' ');
}

/** The tuning the canvas does pixel by pixel, or undefined when it has none to do. */
export function pixelTuneOf(edit: PhotoEdit): PixelTune | undefined {
  const { temperature, fade, luminance, sharpness } = edit.tune;
  if (temperature === 0 && fade === 0 && luminance === 0 && sharpness === 0) return undefined;
  return {
    warmth: temperature / 100,
    fade: fade / 100,
    luminance: luminance / 100,
    sharpness: sharpness / 100,
  };
}

/** What the canvas draws for the edit, with `extra` overlays (a stroke being drawn) on top. */
export function sceneOf(edit: PhotoEdit, extra: readonly SceneOverlay[] = []): PhotoScene {
  const pixelTune = pixelTuneOf(edit);
  return {
    quarterTurns: edit.quarterTurns,
    flipped: edit.flipped,
    crop: edit.crop,
    cssFilter: cssFilterOf(edit),
    blurFraction: (edit.blur / 100) * maxBlurFraction,
    ...(pixelTune === undefined ? {} : { pixelTune }),
    overlays: extra.length === 0 ? edit.overlays : [...edit.overlays, ...extra],
  };
}
