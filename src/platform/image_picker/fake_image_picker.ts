import type { ImagePicker, PickImageOptions } from './image_picker';

/** Hands out the queued files in order, then null (a cancel); records the options asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (File | null)[] = [];
  readonly asked: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions = {}): Promise<File | null> {
    this.asked.push(options);
    return this.queue.shift() ?? null;
  }
}
