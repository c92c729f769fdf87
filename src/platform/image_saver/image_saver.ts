/** How a picture was handed to the user. */
export type ImageSaveResult = 'saved' | 'shared' | 'opened';

/** Keeps a picture on the device: a download where the bytes are readable, else the share sheet, else a new tab. */
export interface ImageSaver {
  /** Saves bytes already fetched as a file with this name. */
  saveBytes(bytes: Uint8Array, type: string, fileName: string): Promise<ImageSaveResult>;
  /** For a picture the page cannot read (another origin): the share sheet where offered, else a new tab. */
  handOver(address: string): Promise<ImageSaveResult>;
}

function webAddress(address: string): string | null {
  try {
    const url = new URL(address, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

class BrowserImageSaver implements ImageSaver {
  async saveBytes(bytes: Uint8Array, type: string, fileName: string): Promise<ImageSaveResult> {
    const blob = new Blob([bytes as BlobPart], { type });
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'saved';
  }

  async handOver(address: string): Promise<ImageSaveResult> {
    const href = webAddress(address);
    if (href === null) throw new Error('Недопустимый адрес изображения');
    if (typeof navigator.share === 'function') {
      await navigator.share({ url: href });
      return 'shared';
    }
    window.open(href, '_blank', 'noopener,noreferrer');
    return 'opened';
  }
}

/** Records what it was given, for tests. */
export class FakeImageSaver implements ImageSaver {
  readonly saved: { size: number; type: string; fileName: string }[] = [];
  readonly handedOver: string[] = [];
  async saveBytes(bytes: Uint8Array, type: string, fileName: string): Promise<ImageSaveResult> {
    this.saved.push({ size: bytes.length, type, fileName });
    return 'saved';
  }
  async handOver(address: string): Promise<ImageSaveResult> {
    this.handedOver.push(address);
    return 'opened';
  }
}

/** Whether the address is served by this page's own origin (its bytes can be read). */
export function isSameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

let shared: ImageSaver | null = null;

export function getImageSaver(): ImageSaver {
  shared ??= new BrowserImageSaver();
  return shared;
}

export function setImageSaver(saver: ImageSaver | null): void {
  shared = saver;
}
