/** The axis a drag is locked to, taken from its first few pixels. */
export type DragAxis = 'horizontal' | 'vertical';

export interface Fling {
  readonly axis: DragAxis;
  /** Pixels per second along the axis; 0 for a drag that came to rest before release. */
  readonly velocity: number;
}

/** How far back from release the velocity is measured. */
export const VELOCITY_WINDOW_MS = 100;
/** Movement before the drag is locked to the axis it moved along more. */
export const AXIS_SLOP_PX = 18;
/** Slower than this at release counts as no fling. */
export const MIN_FLING_VELOCITY = 50;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Follows one pointer from down to up and tells the drag's axis and release velocity, the way a
 * touch toolkit's drag recognisers do: only the last ~100 ms before release count, so a drag that
 * stops before lifting ends with velocity 0.
 */
export class FlingTracker {
  private start: Sample | null = null;
  private axis: DragAxis | null = null;
  private samples: Sample[] = [];

  down(t: number, x: number, y: number): void {
    this.start = { t, x, y };
    this.axis = null;
    this.samples = [this.start];
  }

  get active(): boolean {
    return this.start !== null;
  }

  move(t: number, x: number, y: number): void {
    const start = this.start;
    if (start === null) return;
    if (this.axis === null) {
      const dx = Math.abs(x - start.x);
      const dy = Math.abs(y - start.y);
      if (Math.max(dx, dy) >= AXIS_SLOP_PX) this.axis = dx >= dy ? 'horizontal' : 'vertical';
    }
    this.samples.push({ t, x, y });
    this.samples = this.samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
  }

  /** Ends the drag; null when it never left the slop (a tap, not a drag). */
  up(t: number, x: number, y: number): Fling | null {
    this.move(t, x, y);
    const axis = this.axis;
    const recent = this.samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    this.cancel();
    if (axis === null) return null;
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || last.t <= first.t) return { axis, velocity: 0 };
    const distance = axis === 'horizontal' ? last.x - first.x : last.y - first.y;
    const velocity = (distance / (last.t - first.t)) * 1000;
    return { axis, velocity: Math.abs(velocity) < MIN_FLING_VELOCITY ? 0 : velocity };
  }

  cancel(): void {
    this.start = null;
    this.axis = null;
    this.samples = [];
  }
}

/** The move code of a fling: vertical −/+ is up/down (0/1), horizontal +/− is right/left (2/3). */
export function directionOfFling(fling: Fling | null): number | null {
  if (fling === null || fling.velocity === 0) return null;
  if (fling.axis === 'vertical') return fling.velocity < 0 ? 0 : 1;
  return fling.velocity > 0 ? 2 : 3;
}
