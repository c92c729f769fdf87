import type { PhotoScene, SceneOverlay } from './photo_scene';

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

function drawOverlay(g: CanvasRenderingContext2D, o: SceneOverlay, width: number, height: number): void {
  const side = Math.min(width, height);
  switch (o.kind) {
    case 'stroke': {
      g.strokeStyle = o.color;
      g.lineWidth = Math.max(1, o.width * side);
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      for (const [i, [u, v]] of o.points.entries()) {
        if (i === 0) g.moveTo(u * width, v * height);
        else g.lineTo(u * width, v * height);
      }
      // A single tap leaves a dot.
      if (o.points.length === 1) {
        const [u, v] = o.points[0] ?? [0, 0];
        g.lineTo(u * width + 0.01, v * height);
      }
      g.stroke();
      return;
    }
    case 'text':
    case 'emoji': {
      const size = Math.max(4, o.size * side);
      g.font = `600 ${size}px system-ui, -apple-system, "Segoe UI", Roboto, "Noto Color Emoji", sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      const x = o.x * width;
      const y = o.y * height;
      if (o.kind === 'text') {
        g.lineWidth = Math.max(1, size / 8);
        g.lineJoin = 'round';
        g.strokeStyle = o.outline;
        g.strokeText(o.text, x, y);
        g.fillStyle = o.color;
      }
      g.fillText(o.kind === 'text' ? o.text : o.emoji, x, y);
      return;
    }
    default: {
      const never: never = o;
      throw new Error(`unknown overlay ${JSON.stringify(never)}`);
    }
  }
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
  const turned = quarterTurns % 2 === 0 ? [bitmap.width, bitmap.height] : [bitmap.height, bitmap.width];
  const sx = width / crop.width;
  const sy = height / crop.height;
  const blur = scene.blurFraction * Math.min(width, height);
  const picture = (filter: string) => {
    g.save();
    g.imageSmoothingQuality = 'high';
    g.filter = filter.trim() || 'none';
    g.setTransform(sx, 0, 0, sy, -crop.x * sx, -crop.y * sy);
    g.translate((turned[0] ?? 0) / 2, (turned[1] ?? 0) / 2);
    if (flipped) g.scale(-1, 1);
    g.rotate((quarterTurns * Math.PI) / 2);
    g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    g.restore();
  };
  // Blurring fades the edges into nothing; the sharp picture beneath keeps them from going dark.
  if (blur > 0) picture(scene.cssFilter);
  picture(`${scene.cssFilter} ${blur > 0 ? `blur(${blur.toFixed(2)}px)` : ''}`);
  for (const overlay of scene.overlays) drawOverlay(g, overlay, width, height);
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
        const width = Math.max(1, Math.round(target.clientWidth * ratio));
        const height = Math.max(1, Math.round(target.clientHeight * ratio));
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

let shared: ImageCanvas | null = null;

export function getImageCanvas(): ImageCanvas {
  shared ??= new BrowserImageCanvas();
  return shared;
}
