/** Plays a vector animation file into an element; the returned function stops and removes it. */
export interface LottiePlayer {
  play(container: HTMLElement, url: string): Promise<() => void>;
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
}

let shared: LottiePlayer | null = null;

export function getLottiePlayer(): LottiePlayer {
  shared ??= new BrowserLottiePlayer();
  return shared;
}

export function setLottiePlayer(player: LottiePlayer | null): void {
  shared = player;
}
