/** One cycle of the typing label. */
export const TYPING_CYCLE_MS = 1200;

/** The dots at a time into the cycle: the 1-to-3 value rounded, so 1 for a quarter, 2 for half, 3 for a quarter. */
export function dotsAt(elapsedMs: number): 1 | 2 | 3 {
  const t = (elapsedMs % TYPING_CYCLE_MS) / TYPING_CYCLE_MS;
  const value = Math.round(1 + 2 * t);
  return value <= 1 ? 1 : value >= 3 ? 3 : 2;
}

/** How long the current number of dots stays, from a time into the cycle. */
export function msUntilNextChange(elapsedMs: number): number {
  const into = elapsedMs % TYPING_CYCLE_MS;
  const steps = [TYPING_CYCLE_MS / 4, (3 * TYPING_CYCLE_MS) / 4, TYPING_CYCLE_MS];
  const next = steps.find((s) => s > into) ?? TYPING_CYCLE_MS;
  return next - into;
}

export function typingText(dots: number): string {
  return `печатает${'.'.repeat(dots)}`;
}
