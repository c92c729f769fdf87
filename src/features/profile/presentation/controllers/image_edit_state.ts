import type { CropRect, ImageEdits, ImageSize } from '../../../../platform/image_editor';
import { centredCrop, NO_EDITS } from '../../../../platform/image_editor';

/** The aspect ratios of the crop tool: none ("Free", "Original") or width over height. */
export const ASPECT_RATIOS: readonly { label: string; ratio: number | null }[] = [
  { label: 'Free', ratio: null },
  { label: 'Original', ratio: null },
  { label: '1*1', ratio: 1 },
  { label: '4*3', ratio: 4 / 3 },
  { label: '3*4', ratio: 3 / 4 },
  { label: '16*9', ratio: 16 / 9 },
  { label: '9*16', ratio: 9 / 16 },
];

export interface EditStep {
  readonly quarterTurns: number;
  readonly flipped: boolean;
  readonly ratioLabel: string;
}

export const FIRST_STEP: EditStep = { quarterTurns: 0, flipped: false, ratioLabel: 'Free' };
/** How many steps undo can go back. */
export const UNDO_LIMIT = 1000;

/** The undo history of the crop-and-rotate tool: a list of steps and the position in it. */
export interface EditHistory {
  readonly steps: readonly EditStep[];
  readonly at: number;
}

export const freshHistory = (): EditHistory => ({ steps: [FIRST_STEP], at: 0 });

export function current(h: EditHistory): EditStep {
  return h.steps[h.at] ?? FIRST_STEP;
}

/** A new step after the current one; redo steps beyond it are dropped, the oldest beyond the limit too. */
export function apply(h: EditHistory, change: Partial<EditStep>): EditHistory {
  const steps = [...h.steps.slice(0, h.at + 1), { ...current(h), ...change }];
  const over = Math.max(0, steps.length - (UNDO_LIMIT + 1));
  return { steps: steps.slice(over), at: steps.length - 1 - over };
}

export const undo = (h: EditHistory): EditHistory => ({ ...h, at: Math.max(0, h.at - 1) });
export const redo = (h: EditHistory): EditHistory => ({ ...h, at: Math.min(h.steps.length - 1, h.at + 1) });

/** What the renderer is asked to do for a step, given the picture's size after its turns. */
export function editsOf(step: EditStep, turnedSize: ImageSize | null): ImageEdits {
  const ratio = ASPECT_RATIOS.find((r) => r.label === step.ratioLabel)?.ratio ?? null;
  const crop: CropRect | null = turnedSize ? centredCrop(turnedSize, ratio) : null;
  return { ...NO_EDITS, quarterTurns: step.quarterTurns, flipped: step.flipped, crop };
}
