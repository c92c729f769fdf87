/** An animation standing still on its first frame until asked to play. */
export interface StillAnimation {
  /** Back to the first frame and forward once to the end. */
  restart(): void;
  destroy(): void;
}

/** Says whether a decoded animation file may be drawn; a refused file fails the load. */
export type AnimationFilter = (data: unknown) => boolean;

/** Plays a vector animation file into an element; the returned function stops and removes it. */
export interface LottiePlayer {
  play(container: HTMLElement, url: string, accept?: AnimationFilter): Promise<() => void>;
  /** Loads without playing: the first frame shows until `restart`; never loops. */
  loadStill(container: HTMLElement, url: string, accept?: AnimationFilter): Promise<StillAnimation>;
}

/** The files fetched so far, by address; the oldest is dropped past this many. */
const FILE_CACHE_SIZE = 64;
const fileTexts = new Map<string, Promise<string>>();

function fileText(url: string): Promise<string> {
  const known = fileTexts.get(url);
  if (known) return known;
  const loading = fetch(url).then((response) => {
    if (!response.ok) throw new Error(`animation ${url} could not be loaded: ${response.status}`);
    return response.text();
  });
  // A failed fetch is tried again next time.
  loading.catch(() => fileTexts.delete(url));
  if (fileTexts.size >= FILE_CACHE_SIZE) {
    const oldest = fileTexts.keys().next().value;
    if (oldest !== undefined) fileTexts.delete(oldest);
  }
  fileTexts.set(url, loading);
  return loading;
}

/** The decoded file, checked first: the player changes the data it is given, so each use decodes anew. */
async function animationData(url: string, accept: AnimationFilter | undefined): Promise<unknown> {
  const data: unknown = JSON.parse(await fileText(url));
  if (accept && !accept(data)) throw new Error(`animation ${url} is not one to draw`);
  return data;
}

/** lottie-web, loaded on the first animation so that it stays out of the first page load. */
export class BrowserLottiePlayer implements LottiePlayer {
  async play(container: HTMLElement, url: string, accept?: AnimationFilter): Promise<() => void> {
    const data = await animationData(url, accept);
    const { default: lottie } = await import('lottie-web');
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: data,
    });
    return () => animation.destroy();
  }

  async loadStill(container: HTMLElement, url: string, accept?: AnimationFilter): Promise<StillAnimation> {
    const data = await animationData(url, accept);
    const { default: lottie } = await import('lottie-web');
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
    });
    // With the data at hand the animation may be ready before a listener could be added.
    if (!animation.isLoaded) {
      await new Promise<void>((resolve, reject) => {
        animation.addEventListener('DOMLoaded', () => resolve());
        animation.addEventListener('error', () => {
          animation.destroy();
          reject(new Error(`animation ${url} could not be drawn`));
        });
      });
    }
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
