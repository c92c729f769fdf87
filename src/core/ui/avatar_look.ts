import type { Argb } from '../theme/color';
import { avatarColors } from '../theme/fixed_colors';

/** The avatar placeholder colours, indexed by the name's code-unit sum modulo 8. */
export const avatarPalette: readonly Argb[] = avatarColors;

/** The colour for a name exactly as passed (untrimmed); an empty name takes the first. */
export function avatarColorFor(name: string): Argb {
  let sum = 0;
  for (let i = 0; i < name.length; i += 1) sum += name.charCodeAt(i);
  return avatarPalette[name === '' ? 0 : sum % 8] as Argb;
}

/** The first code unit of the first word, upper-cased; "?" for a blank name. */
export function avatarInitial(name: string): string {
  const word = name
    .trim()
    .split(/\s+/)
    .find((w) => w !== '');
  return word === undefined ? '?' : word.charAt(0).toUpperCase();
}
