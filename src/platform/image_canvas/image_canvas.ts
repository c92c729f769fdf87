/*
 * Decodes a picture once into a bitmap and paints scenes from it, either onto a visible canvas at
 * device pixels or onto a detached one that is encoded as JPEG. Both routes share one painting
 * routine, with a fixed order: the transformed and filtered bitmap, then the pixel tuning, then
 * the overlays, since later steps work on the pixels already there. Overlay places and sizes
 * arrive as fractions and become pixels here, so a scene keeps its proportions at different sizes.
 * Close a picture only after its last draw or render.
 */
import type { PhotoScene, SceneOverlay } from './photo_scene';
import { tunePixels } from './pixel_tune';
import { arrowBarbs, boxOf, pictureModes, pixelBlock } from './stroke_shapes';
import { textBlock } from './text_block';

/** A decoded picture that can be drawn with a scene on top and encoded again. */
export interface EditableImage {
  readonly width: number;
  readonly height: number;
  /** Draws the scene into `target`, at the device's pixels for the size it is shown at. */
  draw(target: HTMLCanvasElement, scene: PhotoScene): void;
  /** Draws the scene at `outputWidth` × `outputHeight` and encodes it as JPEG. */
  renderJpeg(
    scene: PhotoScene,
    output: { outputWidth: number; outputHeight: number; quality: number },
  ): Promise<Uint8Array>;
  close(): void;
}

export interface ImageCanvas {
  open(bytes: Uint8Array, mimeType: string): Promise<EditableImage>;
}

type Stroke = Extract<SceneOverlay, { kind: 'stroke' }>;

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** Traces a stroke's path at `width` × `height` and strokes or fills it with the current style. */
function traceStroke(g: CanvasRenderingContext2D, o: Stroke, width: number, height: number): void {
  const side = Math.min(width, height);
  // A width of 0.01 on a 400 × 300 frame gives 3 px; on a 50 × 50 frame the 0.5 px is raised to 1.
  const lineWidth = Math.max(1, o.width * side);
  const mode = o.mode ?? 'free';
  const px = o.points.map(([u, v]): [number, number] => [u * width, v * height]);
  // With a single point both ends are that point; with none they fall back to the top left corner.
  const first = px[0] ?? [0, 0];
  const last = px.at(-1) ?? first;
  g.lineWidth = lineWidth;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  // Round caps lengthen each dash by half the line width at both ends, so a 6 px line with 12 px
  // gaps shows about 6 px of space.
  g.setLineDash(mode === 'dashed' ? [lineWidth * 2, lineWidth * 2] : []);
  g.beginPath();
  switch (mode) {
    case 'rectangle':
    case 'ellipse': {
      const box = boxOf(first, last);
      if (mode === 'rectangle') g.rect(box.x, box.y, box.width, box.height);
      else
        g.ellipse(
          box.x + box.width / 2,
          box.y + box.height / 2,
          box.width / 2,
          box.height / 2,
          0,
          0,
          2 * Math.PI,
        );
      if (o.fill === true) g.fill();
      else g.stroke();
      return;
    }
    case 'arrow':
    case 'line': {
      g.moveTo(...first);
      g.lineTo(...last);
      // The head is one path from barb to tip to barb, so the round join applies at the tip.
      // Without barbs only the shaft is drawn.
      const barbs = mode === 'arrow' ? arrowBarbs(first, last, lineWidth * 4) : null;
      if (barbs !== null) {
        g.moveTo(...barbs[0]);
        g.lineTo(...last);
        g.lineTo(...barbs[1]);
      }
      g.stroke();
      return;
    }
    default: {
      for (const [i, p] of px.entries()) {
        if (i === 0) g.moveTo(...p);
        else g.lineTo(...p);
      }
      // A single tap leaves a dot.
      if (px.length === 1) g.lineTo(first[0] + 0.01, first[1]);
      g.stroke();
    }
  }
}

/** Blurs or pixelates the picture already in `g` where the stroke passes. */
function changePicture(g: CanvasRenderingContext2D, o: Stroke, width: number, height: number): void {
  const side = Math.min(width, height);
  const changed = newCanvas(width, height);
  const c = changed.getContext('2d');
  if (!c) return;
  if (o.mode === 'pixelate') {
    const block = pixelBlock(side);
    // One small pixel per block, rounded up: 405 px with a block of 10 gives 41 columns, stretched
    // back to 405. Smoothing is turned off for the enlargement so that the blocks keep hard edges.
    const small = newCanvas(Math.max(1, Math.ceil(width / block)), Math.max(1, Math.ceil(height / block)));
    small.getContext('2d')?.drawImage(g.canvas, 0, 0, small.width, small.height);
    c.imageSmoothingEnabled = false;
    c.drawImage(small, 0, 0, width, height);
  } else {
    // A 300 px shorter side gives a blur of 5.00 px.
    c.filter = `blur(${(side / 60).toFixed(2)}px)`;
    c.drawImage(g.canvas, 0, 0);
  }
  // The stroke becomes a mask that keeps the changed picture only where it passes.
  const mask = newCanvas(width, height);
  const m = mask.getContext('2d');
  if (!m) return;
  // Only the mask's alpha matters, so the new context's default black will do and the stroke's own
  // colour and opacity have no effect.
  traceStroke(m, { ...o, mode: 'free' }, width, height);
  m.globalCompositeOperation = 'source-in';
  m.drawImage(changed, 0, 0);
  g.drawImage(mask, 0, 0);
}

function drawPlaced(
  g: CanvasRenderingContext2D,
  o: Exclude<SceneOverlay, Stroke>,
  width: number,
  height: number,
): void {
  const side = Math.min(width, height);
  const size = Math.max(4, o.size * side);
  // The font has to be set before the lines are measured in drawPlacedAtOrigin.
  g.font = `600 ${size}px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Color Emoji", sans-serif`;
  g.textBaseline = 'middle';
  // Drawn about its place, turned there.
  g.save();
  // Moving before turning keeps the pivot on the overlay's own point; the other way round it would
  // swing about the frame's corner.
  g.translate(o.x * width, o.y * height);
  if (o.rotation) g.rotate((o.rotation * Math.PI) / 180);
  drawPlacedAtOrigin(g, o, size);
  g.restore();
}

/**
 * Relies on drawPlaced having set the font and moved the origin to the overlay's place.
 */
function drawPlacedAtOrigin(
  g: CanvasRenderingContext2D,
  o: Exclude<SceneOverlay, Stroke>,
  size: number,
): void {
  const x = 0;
  const y = 0;
  if (o.kind === 'emoji') {
    g.textAlign = 'center';
    g.fillText(o.emoji, x, y);
    return;
  }
  const lines = o.text.split('\n');
  const widths = lines.map((line) => g.measureText(line).width);
  const block = textBlock(widths, size, o.align ?? 'center');
  // The block's x is already each line's left edge, with the alignment worked in.
  g.textAlign = 'left';
  if (o.background !== undefined) {
    const pad = size * 0.25;
    g.fillStyle = o.background;
    for (const [i, line] of block.lines.entries()) {
      // An empty line would otherwise show as a small box made of padding alone.
      if ((lines[i] ?? '') === '') continue;
      g.beginPath();
      // At size 40 the padding is 10 and the box is 48 high, starting 24 above the line's middle.
      g.roundRect(x + line.x - pad, y + line.y - size * 0.6, line.width + 2 * pad, size * 1.2, pad);
      g.fill();
    }
  }
  g.lineWidth = Math.max(1, size / 8);
  g.lineJoin = 'round';
  g.strokeStyle = o.outline;
  g.fillStyle = o.color;
  for (const [i, line] of block.lines.entries()) {
    // Stroked before filling, so the fill covers the inner half of the outline: at size 40 the 5
    // px line shows about 2.5 px outside the letters.
    if (o.background === undefined) g.strokeText(lines[i] ?? '', x + line.x, y + line.y);
    g.fillText(lines[i] ?? '', x + line.x, y + line.y);
  }
}

/**
 * Draws the overlays over the picture in `g`: first the blur and pixelation strokes into the
 * picture, then the drawing (on a layer of its own, so the eraser takes away drawing only), then
 * text and emoji.
 */
function drawOverlays(
  g: CanvasRenderingContext2D,
  overlays: readonly SceneOverlay[],
  width: number,
  height: number,
) {
  const strokes = overlays.filter((o): o is Stroke => o.kind === 'stroke');
  // Each stroke reads the picture as the previous one left it, so a blur crossing a pixelated
  // patch blurs its squares.
  for (const o of strokes) if (pictureModes.has(o.mode ?? 'free')) changePicture(g, o, width, height);
  const painted = strokes.filter((o) => !pictureModes.has(o.mode ?? 'free'));
  if (painted.length > 0) {
    const layer = newCanvas(width, height);
    const d = layer.getContext('2d');
    if (d) {
      for (const o of painted) {
        // Saving and restoring around each stroke keeps the eraser's blend mode and a stroke's
        // opacity from reaching the next one.
        d.save();
        // Erasing affects strokes earlier in the list; those painted afterwards stay whole.
        if (o.mode === 'eraser') d.globalCompositeOperation = 'destination-out';
        else d.globalAlpha = o.opacity ?? 1;
        d.strokeStyle = o.color;
        d.fillStyle = o.color;
        traceStroke(d, o, width, height);
        d.restore();
      }
      g.drawImage(layer, 0, 0);
    }
  }
  for (const o of overlays) if (o.kind !== 'stroke') drawPlaced(g, o, width, height);
}

/** Paints the scene into a `width` × `height` context: the picture with its filter, then the overlays. */
function paint(
  g: CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  scene: PhotoScene,
  width: number,
  height: number,
) {
  const { crop, quarterTurns, flipped } = scene;
  // An odd number of quarter turns swaps the sides: 400 × 300 becomes 300 × 400, the space that
  // the crop is measured in.
  const turned = quarterTurns % 2 === 0 ? [bitmap.width, bitmap.height] : [bitmap.height, bitmap.width];
  const sx = width / crop.width;
  const sy = height / crop.height;
  const blur = scene.blurFraction * Math.min(width, height);
  const picture = (filter: string) => {
    g.save();
    g.imageSmoothingQuality = 'high';
    // With neither filter nor blur the string is blank, which is not a valid filter value.
    g.filter = filter.trim() || 'none';
    // Maps the crop's corner to the canvas origin: with crop.x 100 and a scale of 2, pixel 100
    // lands at 100 × 2 - 200 = 0.
    g.setTransform(sx, 0, 0, sy, -crop.x * sx, -crop.y * sy);
    g.translate((turned[0] ?? 0) / 2, (turned[1] ?? 0) / 2);
    // Canvas transforms reach the bitmap last call first, so it is centred, turned, and then
    // mirrored; the flip is therefore left to right as the viewer sees it.
    if (flipped) g.scale(-1, 1);
    g.rotate((quarterTurns * Math.PI) / 2);
    g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    g.restore();
  };
  // Blurring fades the edges into nothing; the sharp picture beneath keeps them from going dark.
  if (blur > 0) picture(scene.cssFilter);
  picture(`${scene.cssFilter} ${blur > 0 ? `blur(${blur.toFixed(2)}px)` : ''}`);
  if (scene.pixelTune !== undefined) {
    // Tuned before the overlays are drawn, so text, emoji and drawing keep their own colours.
    const pixels = g.getImageData(0, 0, width, height);
    tunePixels(pixels.data, width, height, scene.pixelTune);
    g.putImageData(pixels, 0, 0);
  }
  drawOverlays(g, scene.overlays, width, height);
}

/** The browser's image decoder and canvas. */
export class BrowserImageCanvas implements ImageCanvas {
  async open(bytes: Uint8Array, mimeType: string): Promise<EditableImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw(target, scene) {
        const ratio = window.devicePixelRatio || 1;
        // An element with no layout size still gets one pixel, because reading image data of zero
        // width or height throws.
        const width = Math.max(1, Math.round(target.clientWidth * ratio));
        const height = Math.max(1, Math.round(target.clientHeight * ratio));
        // Assigning a canvas size clears it and resets its state even when the value is the same,
        // so it is set only on a change.
        if (target.width !== width) target.width = width;
        if (target.height !== height) target.height = height;
        const g = target.getContext('2d');
        if (!g) return;
        g.clearRect(0, 0, width, height);
        paint(g, bitmap, scene, width, height);
      },
      async renderJpeg(scene, { outputWidth, outputHeight, quality }) {
        const out = document.createElement('canvas');
        out.width = outputWidth;
        out.height = outputHeight;
        const g = out.getContext('2d');
        if (!g) throw new Error('no 2D canvas');
        paint(g, bitmap, scene, outputWidth, outputHeight);
        // toBlob reports failure by passing null, which becomes a rejection here.
        const jpeg = await new Promise<Blob>((resolve, reject) =>
          out.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))),
            'image/jpeg',
            quality,
          ),
        );
        return new Uint8Array(await jpeg.arrayBuffer());
      },
      close() {
        bitmap.close();
      },
    };
  }
}

/**
 * Created on the first call and reused from then on.
 */
let shared: ImageCanvas | null = null;

export function getImageCanvas(): ImageCanvas {
  shared ??= new BrowserImageCanvas();
  return shared;
}
