import { CanvasImageEditor, type ImageEditor } from './image_editor';

export { FakeImageEditor } from './fake_image_editor';
export type { CropRect, ImageEditor, ImageEdits, ImageSize, RenderOptions } from './image_editor';
export { CanvasImageEditor, centredCrop, NO_EDITS, outputSize, turnedSize } from './image_editor';

let current: ImageEditor | null = null;

/** The process-wide editor; tests install a fake. */
export function imageEditor(): ImageEditor {
  current ??= new CanvasImageEditor();
  return current;
}

export function setImageEditor(next: ImageEditor | null): void {
  current = next;
}

/** A URL an image element can show the blob at, and its release. */
export function blobUrl(blob: Blob): { url: string; release: () => void } {
  const url = URL.createObjectURL(blob);
  return { url, release: () => URL.revokeObjectURL(url) };
}
