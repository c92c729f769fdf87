export interface PickImageOptions {
  /** Wider pictures are scaled down to this width. */
  readonly maxWidth?: number;
  /** JPEG quality of a scaled picture, 0 to 100. */
  readonly quality?: number;
  /** The camera asks the device to take a new picture where it can; the gallery by default. */
  readonly source?: 'gallery' | 'camera';
}

/** The device's gallery: one picture, or null when the user cancels. */
export interface ImagePicker {
  pickImage(options?: PickImageOptions): Promise<File | null>;
}

async function scaled(file: File, maxWidth: number, quality: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  if (bitmap.width <= maxWidth) {
    bitmap.close();
    return file;
  }
  const height = Math.round((bitmap.height * maxWidth) / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, maxWidth, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  return blob ? new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' }) : file;
}

/** The browser's file chooser, limited to pictures. */
export class BrowserImagePicker implements ImagePicker {
  pickImage(options: PickImageOptions = {}): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        if (file === null || options.maxWidth === undefined) resolve(file);
        else void scaled(file, options.maxWidth, options.quality ?? 85).then(resolve);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
