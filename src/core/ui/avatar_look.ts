import type { Argb } from '../theme/color';

/** The avatar placeholder colours, indexed by the name's code-unit sum modulo 8. */
export const avatarPalette: readonly Argb[] = [
  0xffe17076, 0xff7bc862, 0xffe5ca77, 0xff65aadd, 0xffa695e7, 0xffee7aae, 0xff6ec9cb, 0xfffaa774,
];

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
