import { toCssColor } from '../../../../../core/theme/color';
import { readerColors } from '../../../../../core/theme/fixed_colors';

const PALETTE = readerColors.map(toCssColor);

/** The palette index of a reader's name: the sum of its UTF-16 code units modulo 10; 0 for "". */
export function readerColorIndex(name: string): number {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return sum % PALETTE.length;
}

export function readerColor(name: string): string {
  return PALETTE[readerColorIndex(name)] as string;
}

/** The first code unit upper-cased, "?" for an empty name. */
export function readerInitial(name: string): string {
  return name === '' ? '?' : (name[0] as string).toUpperCase();
}
