/*
 * Keeps one shared picker, built on first request unless another was installed.
 */
import { BrowserImagePicker, type ImagePicker } from './image_picker';

export { FakeImagePicker } from './fake_image_picker';
export type { ImagePicker, PickImageOptions } from './image_picker';
export { BrowserImagePicker };

let current: ImagePicker | null = null;

/** The process-wide picker; tests install a fake. */
export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}

/**
 * Null drops the current picker, so the next `imagePicker()` builds a new browser one.
 */
export function setImagePicker(next: ImagePicker | null): void {
  current = next;
}
