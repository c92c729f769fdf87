/** One sketched chat-list line: a stroke and its dots. */
export interface SketchLine {
  readonly y: number;
  readonly x1: number;
  readonly x2: number;
  readonly dots: readonly number[];
}

const DOT_RADIUS = 6;

/** The lines of a chat-list sketch of `lineCount` rows in a `width` × `height` area. */
export function chatListSketch(lineCount: 2 | 3, width: number, height: number): SketchLine[] {
  const lines: SketchLine[] = [];
  for (let i = 1; i <= lineCount; i += 1) {
    const y = (height / (lineCount + 1)) * i;
    const dots = lineCount === 3 && i === 2 ? [18, width - 18] : [18];
    lines.push({ y, x1: 32, x2: width - 12, dots });
  }
  return lines;
}

const SKETCH_WIDTH = 240;
const SKETCH_HEIGHT = 64;

/** The sketch drawn as SVG, stretched to the full width of its box (64 px high). */
export function ChatListPainter({ lineCount, color }: { lineCount: 2 | 3; color: string }) {
  const lines = chatListSketch(lineCount, SKETCH_WIDTH, SKETCH_HEIGHT);
  return (
    <svg
      width="100%"
      height={SKETCH_HEIGHT}
      viewBox={`0 0 ${SKETCH_WIDTH} ${SKETCH_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      data-lines={lineCount}
    >
      {lines.map((line) => (
        <g key={line.y}>
          <line
            x1={line.x1}
            y1={line.y}
            x2={line.x2}
            y2={line.y}
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
          />
          {line.dots.map((x) => (
            <circle key={x} cx={x} cy={line.y} r={DOT_RADIUS} fill={color} />
          ))}
        </g>
      ))}
    </svg>
  );
}
