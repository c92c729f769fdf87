/** The window's size in CSS pixels and the user's text scale; views lay themselves out from it. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  /** 1 when the platform leaves it unspecified. */
  readonly textScale: number;
}

export interface WindowMetricsSource {
  current(): WindowMetrics;
  subscribe(listener: () => void): () => void;
}

/** Follows the browser window; the value object changes only when a number changes. */
class BrowserWindowMetrics implements WindowMetricsSource {
  private value: WindowMetrics = { width: 0, height: 0, textScale: 1 };

  current(): WindowMetrics {
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (width !== this.value.width || height !== this.value.height)
      this.value = { width, height, textScale: 1 };
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}

/** A fixed size for tests; `resize` tells the subscribers. */
export class FakeWindowMetrics implements WindowMetricsSource {
  private readonly listeners = new Set<() => void>();
  constructor(private value: WindowMetrics = { width: 390, height: 844, textScale: 1 }) {}
  current(): WindowMetrics {
    return this.value;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(width: number, height = this.value.height): void {
    this.value = { ...this.value, width, height };
    for (const l of [...this.listeners]) l();
  }
}

let shared: WindowMetricsSource | null = null;

/** The process-wide window, or the fake set with `setWindowMetricsSource` (tests). */
export function windowMetricsSource(): WindowMetricsSource {
  shared ??= new BrowserWindowMetrics();
  return shared;
}

export function setWindowMetricsSource(source: WindowMetricsSource | null): void {
  shared = source;
}
