/** 32 random bits; the system's cryptographic generator unless a test scripts them. */
export type RandomSource = () => number;

export const systemRandom: RandomSource = () => crypto.getRandomValues(new Uint32Array(1))[0] as number;

const SPAN = 2 ** 32;

/** A whole number from minimum to maximum, both included, drawn uniformly. */
export class RandomNumberService {
  constructor(private readonly source: RandomSource = systemRandom) {}

  generateRandomNumber(minimum: number, maximum: number): number {
    const range = maximum - minimum + 1;
    // Values past the last whole multiple of the range are drawn again, so no value is favoured.
    const limit = SPAN - (SPAN % range);
    for (;;) {
      const value = this.source();
      if (value < limit) return minimum + (value % range);
    }
  }
}

export type DrawCheck =
  | { readonly kind: 'ok'; readonly minimum: number; readonly maximum: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' };

/** The two fields as typed: both filled, both whole numbers, the minimum below the maximum. */
export function checkBounds(
  minimum: string,
  maximum: string,
  read: (text: string) => number | null,
): DrawCheck {
  if (minimum === '' || maximum === '') return { kind: 'empty' };
  const min = read(minimum);
  const max = read(maximum);
  if (min === null || max === null || min >= max) return { kind: 'invalid' };
  return { kind: 'ok', minimum: min, maximum: max };
}
