/** A playing animation; `destroy` stops it and removes what it drew. */
export interface LottieHandle {
  destroy(): void;
}

/**
 * Plays `animationData` in a loop inside `container`. The player is loaded on first use, and its light
 * build is used: it runs no expressions, so no code is evaluated from animation files.
 */
export async function playLottie(container: HTMLElement, animationData: unknown): Promise<LottieHandle> {
  const { default: lottie } = await import('lottie-web/build/player/lottie_light');
  return lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
}
