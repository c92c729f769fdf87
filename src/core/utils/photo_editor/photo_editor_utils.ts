import type { ReactElement } from 'react';
import { createElement, lazy, Suspense } from 'react';
import type { ValueNotifier } from '../notifier';
import { bytesOf, type ImageFile, memoryImage } from './image_file';

/** Where a full-screen page is shown; `close` removes it again. */
export interface FullScreenHost {
  show(page: (close: () => void) => ReactElement): void;
}

// The editor is only loaded when a photo is edited.
const PhotoEditorPage = lazy(() => import('./photo_editor_page'));

/**
 * Puts the edited JPEG in place of the image at `index`, publishing a new list. False when the
 * list no longer has that index: then nothing changes.
 */
export function replaceEditedImage(
  notifier: ValueNotifier<readonly ImageFile[]>,
  index: number,
  jpeg: Uint8Array,
): boolean {
  const list = notifier.value;
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
  const next = [...list];
  next[index] = memoryImage(jpeg, 'image/jpeg');
  notifier.value = next;
  return true;
}

export const PhotoEditorUtils = {
  /** The editor page over `bytes`, loaded when first shown; the composer and the avatar flow both open this. */
  editorPage(props: {
    bytes: Uint8Array;
    mimeType: string;
    onDone: (jpeg: Uint8Array) => void;
    onCancel: () => void;
  }): ReactElement {
    return createElement(Suspense, { fallback: null }, createElement(PhotoEditorPage, props));
  },

  /**
   * Opens the editor on the picked image; returns once it is open. A picture that cannot be read
   * shows "Ошибка запуска редактора: " and the reason, and the list stays as it is.
   */
  async showPhotoEditor(
    host: FullScreenHost,
    image: ImageFile,
    index: number,
    notifier: ValueNotifier<readonly ImageFile[]>,
    showError: (message: string) => void,
  ): Promise<void> {
    try {
      const bytes = await bytesOf(image);
      if (bytes.length === 0) throw new Error('файл изображения пуст');
      host.show((close) =>
        PhotoEditorUtils.editorPage({
          bytes,
          mimeType: image.mimeType,
          onDone: (jpeg) => {
            replaceEditedImage(notifier, index, jpeg);
            close();
          },
          onCancel: close,
        }),
      );
    } catch (error) {
      showError(`Ошибка запуска редактора: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
