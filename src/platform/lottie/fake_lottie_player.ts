import type { AnimationFilter, LottiePlayer, StillAnimation } from './lottie_player';

/** Remembers which files were played and which were stopped. */
export class FakeLottiePlayer implements LottiePlayer {
  readonly playing = new Set<string>();
  readonly played: string[] = [];
  fail = false;
  /** File contents by address, shown to the caller's filter; a file not listed passes it. */
  readonly files = new Map<string, unknown>();

  private load(url: string, accept: AnimationFilter | undefined): void {
    if (this.fail) throw new Error('animation failed to load');
    if (accept && this.files.has(url) && !accept(this.files.get(url))) {
      throw new Error(`animation ${url} is not one to draw`);
    }
    this.played.push(url);
    this.playing.add(url);
  }

  async play(_container: HTMLElement, url: string, accept?: AnimationFilter): Promise<() => void> {
    this.load(url, accept);
    return () => this.playing.delete(url);
  }

  /** How often each still animation was restarted, by address. */
  readonly restarts = new Map<string, number>();

  async loadStill(_container: HTMLElement, url: string, accept?: AnimationFilter): Promise<StillAnimation> {
    this.load(url, accept);
    return {
      restart: () => this.restarts.set(url, (this.restarts.get(url) ?? 0) + 1),
      destroy: () => this.playing.delete(url),
    };
  }
}
