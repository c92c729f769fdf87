/**
 * Tells whether the platform prefers light or dark and calls listeners when that changes.
 * Listeners get no value, so they read `current()` again, and `subscribe` returns the function
 * that ends the subscription. One source follows the browser's media query, the other a value
 * changed through `set`.
 */
export type Brightness = 'light' | 'dark';

/** The platform's light or dark preference, and its changes. */
export interface BrightnessSource {
  current(): Brightness;
  subscribe(listener: () => void): () => void;
}

/** `prefers-color-scheme` of the browser. */
export class BrowserBrightness implements BrightnessSource {
  /**
   * Null where `matchMedia` does not exist; `current` then answers 'light' and `subscribe` does
   * nothing.
   */
  private readonly query = globalThis.matchMedia?.('(prefers-color-scheme: dark)') ?? null;

  current(): Brightness {
    return this.query?.matches ? 'dark' : 'light';
  }

  subscribe(listener: () => void): () => void {
    const q = this.query;
    if (!q) return () => {};
    q.addEventListener('change', listener);
    return () => q.removeEventListener('change', listener);
  }
}

export class FakeBrightness implements BrightnessSource {
  private readonly listeners = new Set<() => void>();
  constructor(private value: Brightness = 'light') {}

  current(): Brightness {
    return this.value;
  }

  set(value: Brightness): void {
    this.value = value;
    // Runs over a copy, because a listener added during a live walk of the Set would be called in
    // the same round.
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
