/** A picked image: a file chosen on the device, or bytes held in memory. */
export type ImageFile =
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly mimeType: string;
      readBytes(): Promise<Uint8Array>;
    }
  | { readonly kind: 'memory'; readonly bytes: Uint8Array; readonly mimeType: string };

export function memoryImage(bytes: Uint8Array, mimeType: string): ImageFile {
  return { kind: 'memory', bytes, mimeType };
}

export async function bytesOf(image: ImageFile): Promise<Uint8Array> {
  switch (image.kind) {
    case 'file':
      return image.readBytes();
    case 'memory':
      return image.bytes;
    default: {
      const never: never = image;
      return never;
    }
  }
}
