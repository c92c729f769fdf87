/** A playing animation; `destroy` stops it and removes what it drew. */
export interface LottieHandle {
  destroy(): void;
}

/** Plays Lottie animation data in a loop inside a container element. */
export interface LottiePlayer {
  play(container: HTMLElement, animationData: unknown): Promise<LottieHandle>;
}

/**
 * The lottie-web player, loaded on first use. Its light build runs no expressions, so no code is
 * evaluated from animation files.
 */
export const lottieWebPlayer: LottiePlayer = {
  async play(container, animationData) {
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    return lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
  },
};

/** Records what it was asked to play and draws nothing. */
export class FakeLottiePlayer implements LottiePlayer {
  readonly played: unknown[] = [];
  destroyed = 0;

  async play(_container: HTMLElement, animationData: unknown): Promise<LottieHandle> {
    this.played.push(animationData);
    return { destroy: () => (this.destroyed += 1) };
  }
}

let current: LottiePlayer = lottieWebPlayer;

export function playLottie(container: HTMLElement, animationData: unknown): Promise<LottieHandle> {
  return current.play(container, animationData);
}

/** Installs another player (tests); null restores lottie-web. */
export function setLottiePlayer(next: LottiePlayer | null): void {
  current = next ?? lottieWebPlayer;
}
