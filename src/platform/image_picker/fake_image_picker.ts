import type { ImagePicker, PickImageOptions } from './image_picker';

/** Hands out the queued files in order, then null (a cancel); records the options asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (File | null)[] = [];
  readonly asked: PickImageOptions[] = [];
  /** What each gallery pick of several answers, in turn; then nothing. */
  readonly picks: File[][] = [];
  /** What each camera use answers, in turn; an Error is thrown. */
  readonly photos: (File | null | Error)[] = [];

  async pickImages(): Promise<File[]> {
    return this.picks.shift() ?? [];
  }

  async takePhoto(): Promise<File | null> {
    const next = this.photos.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickImage(options: PickImageOptions = {}): Promise<File | null> {
    this.asked.push(options);
    return this.queue.shift() ?? null;
  }
}
