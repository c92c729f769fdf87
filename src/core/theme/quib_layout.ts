/** The window-size classes, smallest first. */
export type QuibWindowSize = 'compact' | 'medium' | 'expanded' | 'large';

/** Rounds to the nearest 0.5, halves away from zero. */
function roundToHalf(value: number): number {
  const doubled = value * 2;
  return (Math.sign(doubled) * Math.round(Math.abs(doubled))) / 2;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const QuibContentWidth = {
  /** The list pane of the two-pane layout: a third of the window, 288..420. */
  listPane(width: number): number {
    return clamp(0.34 * width, 288, 420);
  },
};

/** What a screen's content may be at most wide; `full` is unbounded. */
export type QuibContentKind = 'chatList' | 'wide' | 'settings' | 'profile' | 'narrow' | 'full';

export const quibContentMaxWidth: Readonly<Record<QuibContentKind, number>> = {
  chatList: 440,
  wide: 880,
  settings: 720,
  profile: 820,
  narrow: 520,
  full: Number.POSITIVE_INFINITY,
};

/** One view of the available space: its size, the text scale, and what follows from them. */
export class QuibLayout {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly textScale = 1,
  ) {}

  get windowSize(): QuibWindowSize {
    if (this.width < 600) return 'compact';
    if (this.width < 840) return 'medium';
    if (this.width < 1200) return 'expanded';
    return 'large';
  }

  get isTwoPane(): boolean {
    return this.width >= 840 && this.width - QuibContentWidth.listPane(this.width) >= 480;
  }

  /** 0 up to 360 wide, 1 from 1440 on. */
  get growth(): number {
    return clamp((this.width - 360) / 1080, 0, 1);
  }

  /** The side margin, 16..28. */
  get gutter(): number {
    return roundToHalf(16 + 12 * this.growth);
  }

  /** The large title's size, 34..38. */
  get displaySize(): number {
    return roundToHalf(34 + 4 * this.growth);
  }

  /** The same height and text scale at another width. */
  withWidth(width: number): QuibLayout {
    return new QuibLayout(width, this.height, this.textScale);
  }

  equals(other: QuibLayout): boolean {
    return this.width === other.width && this.height === other.height && this.textScale === other.textScale;
  }

  toString(): string {
    return `QuibLayout(width: ${this.width}, size: QuibWindowSize.${this.windowSize})`;
  }
}

/** The text scale inside headers: at most 1.3. */
export function quibClampHeaderTextScale(scale: number): number {
  return Math.min(scale, 1.3);
}

/** The two panes' widths for a width that takes two panes, else null. */
export function twoPaneWidths(width: number): { list: number; detail: number } | null {
  if (!new QuibLayout(width, 0).isTwoPane) return null;
  const list = QuibContentWidth.listPane(width);
  return { list, detail: width - list - 0.5 };
}
