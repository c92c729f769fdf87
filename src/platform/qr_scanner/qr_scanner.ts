import jsQR from 'jsqr';

/** A running camera scan; `stop` releases the camera. */
export interface CameraScan {
  stop(): void;
  /** Turns the torch on or off where the camera has one; answers whether it could. */
  setTorch(on: boolean): Promise<boolean>;
}

/** Reads QR codes from the camera or from a picture. */
export interface QrScanner {
  /** Shows the back camera in `video` and calls `onCode` with each code's text; fails without a camera. */
  startCamera(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan>;
  /** The text of the first code in the picture, or null when it holds none. */
  decodePicture(file: Blob): Promise<string | null>;
}

const FRAME_MS = 250;

interface DetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Array<{ rawValue?: string }>>;
}

function nativeDetector(): DetectorLike | null {
  const ctor = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => DetectorLike })
    .BarcodeDetector;
  try {
    return ctor ? new ctor({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/** Decodes one drawn frame: the platform's detector where present, else jsQR over the pixels. */
async function decodeCanvas(
  canvas: HTMLCanvasElement,
  detector: DetectorLike | null,
): Promise<string | null> {
  if (detector) {
    try {
      const found = await detector.detect(canvas);
      const text = found[0]?.rawValue;
      if (typeof text === 'string' && text !== '') return text;
      return null;
    } catch {
      // Fall through to the pixel decoder.
    }
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx || canvas.width === 0 || canvas.height === 0) return null;
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(pixels.data, pixels.width, pixels.height)?.data || null;
}

export class BrowserQrScanner implements QrScanner {
  async startCamera(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => {});
    const canvas = document.createElement('canvas');
    const detector = nativeDetector();
    let stopped = false;
    const tick = async () => {
      if (stopped) return;
      if (video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        const text = await decodeCanvas(canvas, detector);
        if (text !== null && !stopped) onCode(text);
      }
      if (!stopped) timer = setTimeout(() => void tick(), FRAME_MS);
    };
    let timer = setTimeout(() => void tick(), FRAME_MS);
    const track = stream.getVideoTracks()[0];
    return {
      stop: () => {
        stopped = true;
        clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
      },
      setTorch: async (on) => {
        try {
          await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
          return track !== undefined;
        } catch {
          return false;
        }
      },
    };
  }

  async decodePicture(file: Blob): Promise<string | null> {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return decodeCanvas(canvas, nativeDetector());
  }
}

let current: QrScanner | null = null;

export function qrScanner(): QrScanner {
  current ??= new BrowserQrScanner();
  return current;
}
