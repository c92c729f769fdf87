/*
 * Answers editor calls without decoding a picture: sizes come from a settable field, and rendering
 * only logs its arguments.
 */
import type { ImageEditor, ImageEdits, ImageSize, RenderOptions } from './image_editor';
import { turnedSize } from './image_editor';

/** Records each render and answers fixed bytes; every picture is `pictureSize` before turning. */
export class FakeImageEditor implements ImageEditor {
  readonly renders: { edits: ImageEdits; options: RenderOptions }[] = [];
  pictureSize: ImageSize = { width: 400, height: 300 };
  output = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  async size(_file: Blob, quarterTurns: number): Promise<ImageSize> {
    // At the default 400 by 300, one quarter turn answers 300 by 400.
    return turnedSize(this.pictureSize, quarterTurns);
  }

  async render(_file: Blob, edits: ImageEdits, options: RenderOptions): Promise<Uint8Array> {
    this.renders.push({ edits, options });
    // The same array object each time, so writing into it changes later answers.
    return this.output;
  }
}
