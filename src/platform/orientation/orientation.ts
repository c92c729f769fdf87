/** Device orientations, named as the UI toolkit names them. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  /**
   * Asks the platform to keep the screen in one of the given orientations; an empty list (or all four)
   * leaves the choice to the platform. Answers whether the request was applied.
   */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean>;
}

/** The part of `screen.orientation` used here; `lock` exists only in some browsers, so both are checked. */
export interface ScreenOrientationLike {
  lock?: unknown;
  unlock?: unknown;
}

/** The lock type for a set of orientations, 'unlock' for no restriction, null when no lock type expresses it. */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): string | null {
  const set = new Set(orientations);
  const has = (o: DeviceOrientation) => set.has(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (set.size === 0 || set.size === 4) return 'unlock';
  if (portrait && landscape) return null;
  if (portrait) {
    if (set.size === 2) return 'portrait';
    return has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.size === 2) return 'landscape';
  // The toolkit's landscapeLeft has the top of the device on the left: the screen's primary landscape.
  return has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** `screen.orientation.lock` where the browser has it; elsewhere, and outside full screen, nothing happens. */
export class BrowserOrientation implements OrientationControl {
  constructor(
    private readonly orientation: () => ScreenOrientationLike | undefined = () =>
      globalThis.screen?.orientation,
  ) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean> {
    const target = this.orientation();
    const type = lockTypeFor(orientations);
    if (!target || type === null) return false;
    try {
      if (type === 'unlock') {
        if (typeof target.unlock !== 'function') return false;
        target.unlock();
        return true;
      }
      if (typeof target.lock !== 'function') return false;
      await target.lock(type);
      return true;
    } catch {
      // Browsers refuse a lock outside full screen or an installed app; the page simply stays free to rotate.
      return false;
    }
  }
}
