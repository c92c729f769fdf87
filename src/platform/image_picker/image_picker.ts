export interface PickImageOptions {
  /** Wider pictures are scaled down to this width. */
  readonly maxWidth?: number;
  /** Taller pictures are scaled down to this height (keeping their shape, within `maxWidth` too). */
  readonly maxHeight?: number;
  /** JPEG quality of a scaled picture, 0 to 100. */
  readonly quality?: number;
}

/** The device's gallery and camera. */
export interface ImagePicker {
  /** One picture, or null when the user cancels. */
  pickImage(options?: PickImageOptions): Promise<File | null>;
  /** Any number of pictures, in the order chosen; empty when the user cancels. */
  pickImages(): Promise<File[]>;
  /** One photo taken with the camera where the device offers it, else chosen; null when cancelled. */
  takePhoto(): Promise<File | null>;
}

/** A hidden file input of pictures, clicked once; answers what was chosen (nothing on cancel). */
function chooseFiles(configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    configure(input);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function scaled(file: File, maxWidth: number, maxHeight: number, quality: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const factor = Math.min(maxWidth / bitmap.width, maxHeight / bitmap.height);
  if (factor >= 1) {
    bitmap.close();
    return file;
  }
  const width = Math.max(1, Math.round(bitmap.width * factor));
  const height = Math.max(1, Math.round(bitmap.height * factor));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  return blob ? new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' }) : file;
}

/** The browser's file chooser, limited to pictures. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions = {}): Promise<File | null> {
    const [file = null] = await chooseFiles(() => {});
    if (file === null || (options.maxWidth === undefined && options.maxHeight === undefined)) return file;
    return scaled(
      file,
      options.maxWidth ?? Number.POSITIVE_INFINITY,
      options.maxHeight ?? Number.POSITIVE_INFINITY,
      options.quality ?? 85,
    );
  }

  pickImages(): Promise<File[]> {
    return chooseFiles((input) => {
      input.multiple = true;
    });
  }

  async takePhoto(): Promise<File | null> {
    const [file = null] = await chooseFiles((input) => {
      input.capture = 'environment';
    });
    return file;
  }
}
