export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

let sink: (kind: HapticKind) => void = () => {};

/**
 * Taps felt in the hand. The web has no haptic engine, so nothing is felt by default; the sink is
 * where a device bridge (or a test) listens.
 */
export const Haptics = {
  selectionClick: () => sink('selection'),
  lightImpact: () => sink('light'),
  mediumImpact: () => sink('medium'),
  heavyImpact: () => sink('heavy'),
  /** Replaces where the taps go; null restores the silent default. */
  setSink(next: ((kind: HapticKind) => void) | null): void {
    sink = next ?? (() => {});
  },
};
