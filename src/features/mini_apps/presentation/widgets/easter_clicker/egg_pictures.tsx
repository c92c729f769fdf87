/*
 * Draws two pictures as inline SVG in theme colours, without image files. Both use one size for
 * width and height, scale through their viewBox and stay out of the focus order and the
 * accessibility tree.
 */
import { EggClickerColors as C } from '../../../../../core/theme/egg_clicker_colors';

/** A painted Easter egg; decorative, the button around it carries the name. */
export function EasterEgg({ size }: { size: number }) {
  // The outline path stands twice below, once as the clip and once as the painted shell, so a
  // change of shape must go into both. The clip is what trims the pattern: the band runs from x 20
  // to 180 while the shell spans only 32 to 168.
  const e = C.egg;
  return (
    <svg width={size} height={size} viewBox="0 0 200 200" aria-hidden="true" focusable="false">
      <defs>
        <clipPath id="egg-shape">
          <path d="M100 12C58 12 32 84 32 124c0 38 30 64 68 64s68-26 68-64C168 84 142 12 100 12z" />
        </clipPath>
      </defs>
      <path
        d="M100 12C58 12 32 84 32 124c0 38 30 64 68 64s68-26 68-64C168 84 142 12 100 12z"
        fill={e.shell}
        stroke={e.outline}
        strokeWidth="3"
      />
      <g clipPath="url(#egg-shape)">
        <rect x="20" y="92" width="160" height="22" fill={e.band} />
        <path
          d="M20 140l16-14 16 14 16-14 16 14 16-14 16 14 16-14 16 14 16-14 16 14"
          fill="none"
          stroke={e.zigzag}
          strokeWidth="6"
        />
        <circle cx="80" cy="60" r="8" fill={e.dots} />
        <circle cx="120" cy="60" r="8" fill={e.dots} />
        <circle cx="100" cy="40" r="7" fill={e.dots} />
        <circle cx="70" cy="168" r="7" fill={e.dots} />
        <circle cx="100" cy="172" r="7" fill={e.dots} />
        <circle cx="130" cy="168" r="7" fill={e.dots} />
      </g>
    </svg>
  );
}

/** A sitting bunny; decorative. */
export function EasterBunny({ size }: { size: number }) {
  const b = C.bunny;
  // Later shapes paint over earlier ones, so the order matters: the fur of an ear comes before its
  // inner part, and the head comes after ears and body to cover where they meet it.
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <ellipse cx="38" cy="22" rx="8" ry="20" fill={b.fur} stroke={b.outline} strokeWidth="1.5" />
      <ellipse cx="38" cy="24" rx="4" ry="14" fill={b.inner} />
      <ellipse cx="62" cy="22" rx="8" ry="20" fill={b.fur} stroke={b.outline} strokeWidth="1.5" />
      <ellipse cx="62" cy="24" rx="4" ry="14" fill={b.inner} />
      <ellipse cx="50" cy="78" rx="28" ry="20" fill={b.fur} stroke={b.outline} strokeWidth="1.5" />
      <circle cx="50" cy="52" r="20" fill={b.fur} stroke={b.outline} strokeWidth="1.5" />
      <circle cx="43" cy="49" r="3" fill={b.eye} />
      <circle cx="57" cy="49" r="3" fill={b.eye} />
      <ellipse cx="50" cy="57" rx="3.5" ry="2.5" fill={b.nose} />
    </svg>
  );
}
