/**
 * One glyph on the 24 × 24 icon grid, filled with `color` (the text colour when omitted).
 * Decorative: hidden from screen readers.
 */
export function SvgIcon({
  name,
  path,
  size,
  color,
}: {
  name: string;
  /** One outline, or several drawn in order. */
  path: string | readonly string[];
  size: number;
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ flex: 'none' }}
    >
      {typeof path === 'string' ? <path d={path} /> : path.map((d) => <path key={d} d={d} />)}
    </svg>
  );
}
