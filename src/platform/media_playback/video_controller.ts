/*
 * Wraps a video element behind an interface that counts in milliseconds, while the element itself
 * counts in seconds. Callers create a controller through the replaceable factory, place `element`
 * into the page and await `initialize`, which is what gives the element its source. `release` ends
 * its use by dropping the source and taking the element out of the page.
 */
import { loadSource, releaseElement } from './media_element';

/** One video from an address, shown by placing `element` into the page. */
export interface VideoController {
  /** The element that shows the video; null for a fake. */
  readonly element: HTMLElement | null;
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 or 1. */
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  release(): void;
}

class BrowserVideoController implements VideoController {
  readonly element: HTMLVideoElement;

  constructor(private readonly url: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.objectFit = 'cover';
  }

  initialize(): Promise<void> {
    // Waits for 'loadeddata' rather than metadata alone, so a frame is there to show once this
    // resolves.
    return loadSource(this.element, this.url, 'loadeddata');
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    // Volume 0 also sets `muted`, which browsers' autoplay rules look at; any other volume clears
    // it.
    this.element.muted = volume === 0;
    this.element.volume = volume;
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

  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get durationMs(): number {
    const d = this.element.duration;
    // The duration is NaN before metadata arrives and Infinity for an unbounded stream; both
    // become 0, while 2.5 seconds gives 2500.
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get videoWidth(): number {
    return this.element.videoWidth;
  }

  get videoHeight(): number {
    return this.element.videoHeight;
  }

  release(): void {
    releaseElement(this.element);
    this.element.remove();
  }
}

let factory: (url: string) => VideoController = (url) => new BrowserVideoController(url);

export function createVideoController(url: string): VideoController {
  return factory(url);
}

/** Tests hand out fakes; null restores the browser's video element. */
export function setVideoControllerFactory(next: ((url: string) => VideoController) | null): void {
  // Affects only controllers created afterwards; existing ones stay as they are.
  factory = next ?? ((url) => new BrowserVideoController(url));
}
