import { loadSource, releaseElement } from './media_element';

/** One audio source at a time, played through the browser's media element. */
export interface AudioPlayer {
  /** Loads the address; answers its duration in milliseconds when the source reports one. */
  load(url: string): Promise<number | null>;
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Called when playback reaches the end. */
  onCompleted(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  release(): void;
}

function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

class BrowserAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();

  async load(url: string): Promise<number | null> {
    await loadSource(this.element, url, 'loadedmetadata');
    return finiteMs(this.element.duration);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    const handler = () => listener(Math.round(this.element.currentTime * 1000));
    this.element.addEventListener('timeupdate', handler);
    return () => this.element.removeEventListener('timeupdate', handler);
  }

  onCompleted(listener: () => void): () => void {
    this.element.addEventListener('ended', listener);
    return () => this.element.removeEventListener('ended', listener);
  }

  play(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  release(): void {
    releaseElement(this.element);
  }
}

let factory: () => AudioPlayer = () => new BrowserAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests hand out fakes; null restores the browser's player. */
export function setAudioPlayerFactory(next: (() => AudioPlayer) | null): void {
  factory = next ?? (() => new BrowserAudioPlayer());
}
