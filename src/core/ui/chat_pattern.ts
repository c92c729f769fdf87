/** The wallpaper marks: one per cell of 48, alternate rows shifted by half a cell. */
export type PatternMark =
  | { readonly kind: 'circle'; readonly x: number; readonly y: number }
  | { readonly kind: 'plus'; readonly x: number; readonly y: number }
  | { readonly kind: 'arch'; readonly x: number; readonly y: number }
  | { readonly kind: 'arc'; readonly x: number; readonly y: number };

export const patternCell = 48;
export const patternStrokeWidth = 1.1;

const kinds = ['circle', 'plus', 'arch', 'arc'] as const;

function markAt(i: number, j: number): PatternMark {
  const x = patternCell * j + (i % 2 === 0 ? 12 : 36);
  const y = patternCell * i + 18;
  return { kind: kinds[(i + j) % 4] ?? 'circle', x, y };
}

/** Every mark for an area of width × height: rows 0..ceil(H/48) and columns 0..ceil(W/48), ends included. */
export function chatPatternMarks(width: number, height: number): PatternMark[] {
  const cols = Math.ceil(width / patternCell);
  const rows = Math.ceil(height / patternCell);
  const out: PatternMark[] = [];
  for (let i = 0; i <= rows; i++) for (let j = 0; j <= cols; j++) out.push(markAt(i, j));
  return out;
}

/** The marks repeat every 4 rows and 4 columns, so one 192 × 192 tile covers any area. */
export const patternTileSize = patternCell * 4;

export function chatPatternTile(): PatternMark[] {
  const out: PatternMark[] = [];
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) out.push(markAt(i, j));
  return out;
}

/** The SVG path of one mark (stroked, never filled). */
export function patternMarkPath(mark: PatternMark): string {
  const { x, y } = mark;
  switch (mark.kind) {
    case 'circle':
      return `M${x - 4} ${y}a4 4 0 1 0 8 0a4 4 0 1 0 -8 0`;
    case 'plus':
      return `M${x - 4} ${y}H${x + 4}M${x} ${y - 4}V${y + 4}`;
    case 'arch':
      return `M${x - 5} ${y + 3}Q${x} ${y - 6} ${x + 5} ${y + 3}`;
    case 'arc': {
      // From 0.4 rad sweeping 3.6 rad with the angle growing (clockwise on screen, y down).
      const r = 4;
      const a0 = 0.4;
      const a1 = a0 + 3.6;
      const p = (a: number) => `${round(x + r * Math.cos(a))} ${round(y + r * Math.sin(a))}`;
      return `M${p(a0)}A${r} ${r} 0 1 1 ${p(a1)}`;
    }
    default: {
      const never: never = mark;
      return never;
    }
  }
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
