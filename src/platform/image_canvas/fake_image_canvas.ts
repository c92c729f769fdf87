import type { EditableImage, ImageCanvas } from './image_canvas';

/** Pretends every picture is `width` × `height`; rendering answers the edit as JSON bytes. */
export class FakeImageCanvas implements ImageCanvas {
  readonly renders: unknown[] = [];
  constructor(
    private readonly width = 400,
    private readonly height = 300,
  ) {}

  async open(bytes: Uint8Array, _mimeType: string): Promise<EditableImage> {
    if (bytes.length === 0) throw new Error('the picture is empty');
    return {
      width: this.width,
      height: this.height,
      previewUrl: 'about:blank',
      renderJpeg: async (edit) => {
        this.renders.push(edit);
        return new TextEncoder().encode(JSON.stringify(edit));
      },
      close: () => {},
    };
  }
}
