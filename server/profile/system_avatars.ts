/** The standard avatars every user may pick: drawn here, a face on a coloured disc. */
const COLOURS = ['#ff8a65', '#4db6ac', '#7986cb', '#f06292', '#aed581', '#ffd54f', '#4fc3f7', '#ba68c8'];

export const SYSTEM_AVATAR_COUNT = COLOURS.length;

export function systemAvatarPath(index: number): string {
  return `/ups/api/photos/system/${index + 1}.svg`;
}

/** The picture of avatar `n` (1-based), or null when there is none of that number. */
export function systemAvatarSvg(n: number): string | null {
  const colour = COLOURS[n - 1];
  if (!Number.isInteger(n) || colour === undefined) return null;
  const mouth = n % 2 === 0 ? 'M40 68 Q60 84 80 68' : 'M42 72 Q60 80 78 72';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="${colour}"/><circle cx="44" cy="50" r="7" fill="#263238"/><circle cx="76" cy="50" r="7" fill="#263238"/><path d="${mouth}" stroke="#263238" stroke-width="6" fill="none" stroke-linecap="round"/></svg>`;
}
