/** A decoded picture that can be shown and drawn out again with an edit. */
export interface EditableImage {
  readonly width: number;
  readonly height: number;
  /** An address the page can show the picture from while it is open. */
  readonly previewUrl: string;
  /**
   * Draws the picture turned by `quarterTurns` clockwise, cuts `crop` (in turned pixels) and
   * encodes it as JPEG at `outputWidth` × `outputHeight`.
   */
  renderJpeg(edit: {
    quarterTurns: number;
    crop: { x: number; y: number; width: number; height: number };
    outputWidth: number;
    outputHeight: number;
    quality: number;
  }): Promise<Uint8Array>;
  close(): void;
}

export interface ImageCanvas {
  open(bytes: Uint8Array, mimeType: string): Promise<EditableImage>;
}

/** The browser's image decoder and canvas. */
export class BrowserImageCanvas implements ImageCanvas {
  async open(bytes: Uint8Array, mimeType: string): Promise<EditableImage> {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const bitmap = await createImageBitmap(blob);
    const previewUrl = URL.createObjectURL(blob);
    return {
      width: bitmap.width,
      height: bitmap.height,
      previewUrl,
      async renderJpeg({ quarterTurns, crop, outputWidth, outputHeight, quality }) {
        const turned = quarterTurns % 2 === 0 ? [bitmap.width, bitmap.height] : [bitmap.height, bitmap.width];
        const full = document.createElement('canvas');
        full.width = turned[0] ?? 0;
        full.height = turned[1] ?? 0;
        const g = full.getContext('2d');
        if (!g) throw new Error('no 2D canvas');
        g.translate(full.width / 2, full.height / 2);
        g.rotate((quarterTurns * Math.PI) / 2);
        g.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
        const out = document.createElement('canvas');
        out.width = outputWidth;
        out.height = outputHeight;
        const o = out.getContext('2d');
        if (!o) throw new Error('no 2D canvas');
        o.imageSmoothingQuality = 'high';
        o.drawImage(full, crop.x, crop.y, crop.width, crop.height, 0, 0, outputWidth, outputHeight);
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
        URL.revokeObjectURL(previewUrl);
      },
    };
  }
}

let shared: ImageCanvas | null = null;

export function getImageCanvas(): ImageCanvas {
  shared ??= new BrowserImageCanvas();
  return shared;
}
