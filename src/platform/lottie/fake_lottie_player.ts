import type { LottiePlayer, StillAnimation } from './lottie_player';

/** Remembers which files were played and which were stopped. */
export class FakeLottiePlayer implements LottiePlayer {
  readonly playing = new Set<string>();
  readonly played: string[] = [];
  fail = false;

  async play(_container: HTMLElement, url: string): Promise<() => void> {
    if (this.fail) throw new Error('animation failed to load');
    this.played.push(url);
    this.playing.add(url);
    return () => this.playing.delete(url);
  }

  /** How often each still animation was restarted, by address. */
  readonly restarts = new Map<string, number>();

  async loadStill(_container: HTMLElement, url: string): Promise<StillAnimation> {
    if (this.fail) throw new Error('animation failed to load');
    this.played.push(url);
    this.playing.add(url);
    return {
      restart: () => this.restarts.set(url, (this.restarts.get(url) ?? 0) + 1),
      destroy: () => this.playing.delete(url),
    };
  }
}
