import type { PushChannel } from './push_channel';

/**
 * Listens on `inner` at once and keeps what arrives until the first listener of each kind comes
 * (the push layer loads later, on its own): a push handed to the page meanwhile is not lost.
 */
export class EarlyPushChannel implements PushChannel {
  private readonly pushes: unknown[] = [];
  private readonly taps: unknown[] = [];
  private pushListener: ((data: unknown) => void) | null = null;
  private tapListener: ((data: unknown) => void) | null = null;

  constructor(inner: PushChannel) {
    inner.onPush((data) => (this.pushListener ? this.pushListener(data) : this.pushes.push(data)));
    inner.onTap((data) => (this.tapListener ? this.tapListener(data) : this.taps.push(data)));
  }

  onPush(listener: (data: unknown) => void): () => void {
    this.pushListener = listener;
    for (const data of this.pushes.splice(0)) listener(data);
    return () => {
      if (this.pushListener === listener) this.pushListener = null;
    };
  }

  onTap(listener: (data: unknown) => void): () => void {
    this.tapListener = listener;
    for (const data of this.taps.splice(0)) listener(data);
    return () => {
      if (this.tapListener === listener) this.tapListener = null;
    };
  }
}
