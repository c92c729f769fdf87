import type { CameraScan, QrScanner } from './qr_scanner';

/** A scanner whose camera codes are pushed by the test and whose pictures decode to a fixed text. */
export class FakeQrScanner implements QrScanner {
  onCode: ((text: string) => void) | null = null;
  cameraError: Error | null = null;
  pictureText: string | null = null;
  torch = false;

  async startCamera(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraScan> {
    if (this.cameraError) throw this.cameraError;
    this.onCode = onCode;
    return {
      stop: () => {
        this.onCode = null;
      },
      setTorch: async (on) => {
        this.torch = on;
        return true;
      },
    };
  }

  async decodePicture(_file: Blob): Promise<string | null> {
    return this.pictureText;
  }
}
