/**
 * The animation files bundled with the app may be stand-ins, one dot each, that say nothing about
 * their emoji. Such a file carries `"placeholder": true` at its top and is never drawn: the emoji is
 * drawn instead. A real animation is put in its place without the marker.
 */
export const PLACEHOLDER_MARKER = 'placeholder';

export type AnimationFileVerdict = 'animation' | 'placeholder' | 'unreadable';

/** What a decoded animation file is: one to draw, a marked stand-in, or nothing a player can draw. */
export function animationFileVerdict(data: unknown): AnimationFileVerdict {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'unreadable';
  const file = data as Record<string, unknown>;
  if (file[PLACEHOLDER_MARKER] === true) return 'placeholder';
  if (!Array.isArray(file.layers) || file.layers.length === 0) return 'unreadable';
  return 'animation';
}

/** Whether a decoded animation file is one to draw. */
export function isDrawableAnimation(data: unknown): boolean {
  return animationFileVerdict(data) === 'animation';
}
