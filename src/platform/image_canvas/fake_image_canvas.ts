/*
 * Answers the image canvas contract without decoding or painting: any non-empty bytes open as a
 * picture of the fixed size, and each scene drawn or rendered is kept in lists that all pictures
 * opened from the same instance share.
 */
import type { EditableImage, ImageCanvas } from './image_canvas';
import type { PhotoScene } from './photo_scene';

/** Pretends every picture is `width` × `height`; rendering answers the scene and size as JSON bytes. */
export class FakeImageCanvas implements ImageCanvas {
  readonly renders: unknown[] = [];
  readonly draws: PhotoScene[] = [];
  constructor(
    private readonly width = 400,
    private readonly height = 300,
  ) {}

  async open(bytes: Uint8Array, _mimeType: string): Promise<EditableImage> {
    if (bytes.length === 0) throw new Error('the picture is empty');
    return {
      width: this.width,
      height: this.height,
      draw: (_target, scene) => {
        this.draws.push(scene);
      },
      renderJpeg: async (scene, output) => {
        // Scene fields and output size sit side by side in one flat object.
        const render = { ...scene, ...output };
        this.renders.push(render);
        return new TextEncoder().encode(JSON.stringify(render));
      },
      close: () => {},
    };
  }
}
