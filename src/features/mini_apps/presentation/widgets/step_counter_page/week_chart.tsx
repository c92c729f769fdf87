/*
 * Draws the week as an SVG with grid lines, axis numbers and one bar per entry. All positions come
 * from the constants below in view-box units, and one function maps steps to height, so grid and
 * bars stay aligned.
 */
import { StepCounterColors } from '../../../../../core/theme/step_counter_colors';
import { tint } from '../shared/tint';
import type { ChartData } from './step_counts';

const WIDTH = 360;
const HEIGHT = 200;
const LEFT = 40;
const BOTTOM = 38;
const TOP_PAD = 6;
const MAX = 10000;
const STEP = 1000;
const BAR = 16;

/** The week's bars on a fixed 0 to 10,000 axis; a chart to look at, it takes no touches. */
export function WeekChart({ data, text, grid }: { data: readonly ChartData[]; text: string; grid: string }) {
  const plotH = HEIGHT - BOTTOM - TOP_PAD;
  // SVG y grows downwards, so more steps give a smaller y. The plot is 156 high: 0 maps to 162,
  // 5000 to 84, and 12,000 is clamped to the top at 6.
  const y = (v: number) => TOP_PAD + plotH - (Math.min(Math.max(v, 0), MAX) / MAX) * plotH;
  // Seven entries share 320 units, about 45.7 each, and every bar is centred in its share.
  const slot = (WIDTH - LEFT) / data.length;
  const lines = [];
  for (let v = 0; v <= MAX; v += STEP) lines.push(v);
  return (
    <svg
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      width="100%"
      height={HEIGHT}
      role="img"
      aria-label={`Шаги за неделю: ${data.map((d) => `${d.day} ${d.steps}`).join(', ')}`}
      data-testid="week-chart"
      overflow="visible"
      style={{ pointerEvents: 'none' }}
    >
      {lines.map((v) => (
        <g key={v}>
          <line x1={LEFT} x2={WIDTH} y1={y(v)} y2={y(v)} stroke={tint(grid, 20)} strokeWidth={1} />
          <text x={LEFT - 4} y={y(v) + 4} textAnchor="end" fontSize={12} fill={text}>
            {v}
          </text>
        </g>
      ))}
      {data.map((d, i) => {
        const top = y(d.steps);
        // Measured down to the zero line, so a day without steps has height 0.
        const height = TOP_PAD + plotH - top;
        const cx = LEFT + slot * i + slot / 2;
        return (
          <g key={d.day}>
            <rect
              x={cx - BAR / 2}
              y={top}
              width={BAR}
              height={height}
              rx={Math.min(4, height / 2, BAR / 2)}
              fill={StepCounterColors.blue}
              data-testid="chart-bar"
              data-steps={d.steps}
            />
            <text x={cx} y={TOP_PAD + plotH + 8 + 12} textAnchor="middle" fontSize={12} fill={text}>
              {d.day}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
