/** An animation standing still on its first frame until asked to play. */
export interface StillAnimation {
  /** Back to the first frame and forward once to the end. */
  restart(): void;
  destroy(): void;
}

/** Plays a vector animation file into an element; the returned function stops and removes it. */
export interface LottiePlayer {
  play(container: HTMLElement, url: string): Promise<() => void>;
  /** Loads without playing: the first frame shows until `restart`; never loops. */
  loadStill(container: HTMLElement, url: string): Promise<StillAnimation>;
}

/** lottie-web, loaded on the first animation so that it stays out of the first page load. */
export class BrowserLottiePlayer implements LottiePlayer {
  async play(container: HTMLElement, url: string): Promise<() => void> {
    const { default: lottie } = await import('lottie-web');
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: url,
    });
    return () => animation.destroy();
  }

  async loadStill(container: HTMLElement, url: string): Promise<StillAnimation> {
    const { default: lottie } = await import('lottie-web');
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      path: url,
    });
    await new Promise<void>((resolve, reject) => {
      animation.addEventListener('DOMLoaded', () => resolve());
      animation.addEventListener('data_failed', () => {
        animation.destroy();
        reject(new Error(`animation ${url} could not be loaded`));
      });
    });
    return {
      restart: () => animation.goToAndPlay(0, true),
      destroy: () => animation.destroy(),
    };
  }
}

let shared: LottiePlayer | null = null;

export function getLottiePlayer(): LottiePlayer {
  shared ??= new BrowserLottiePlayer();
  return shared;
}

export function setLottiePlayer(player: LottiePlayer | null): void {
  shared = player;
}
