/** How far a finger must pull down from the top, in points, for a refresh on release. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** The indicator follows the finger at half its travel. */
const PULL_RESISTANCE = 0.5;

/** The indicator's travel for a finger moved `dy` down from where it touched the top. */
export function pullDistance(dy: number): number {
  return Math.min(PULL_MAX, Math.max(0, dy * PULL_RESISTANCE));
}

export function pullTriggers(distance: number): boolean {
  return distance >= PULL_TRIGGER;
}
