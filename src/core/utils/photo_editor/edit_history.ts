/** The most steps that can be undone; older ones are forgotten. */
export const maxUndoSteps = 1000;

/**
 * An undo history of immutable values. A commit with the same `key` as the one before replaces
 * the current value instead of adding a step, so one slider drag or one text being typed is one step.
 */
export interface EditHistory<T> {
  readonly past: readonly T[];
  readonly present: T;
  readonly future: readonly T[];
  readonly lastKey: string | null;
}

export function startHistory<T>(present: T): EditHistory<T> {
  return { past: [], present, future: [], lastKey: null };
}

export function commit<T>(history: EditHistory<T>, next: T, key: string | null = null): EditHistory<T> {
  if (next === history.present) return history;
  if (key !== null && key === history.lastKey) return { ...history, present: next, future: [] };
  const past = [...history.past, history.present];
  return {
    past: past.length > maxUndoSteps ? past.slice(past.length - maxUndoSteps) : past,
    present: next,
    future: [],
    lastKey: key,
  };
}

export function undo<T>(history: EditHistory<T>): EditHistory<T> {
  const previous = history.past.at(-1);
  if (history.past.length === 0 || previous === undefined) return history;
  return {
    past: history.past.slice(0, -1),
    present: previous,
    future: [history.present, ...history.future],
    lastKey: null,
  };
}

export function redo<T>(history: EditHistory<T>): EditHistory<T> {
  const next = history.future[0];
  if (history.future.length === 0 || next === undefined) return history;
  return {
    past: [...history.past, history.present],
    present: next,
    future: history.future.slice(1),
    lastKey: null,
  };
}

export const canUndo = (history: EditHistory<unknown>): boolean => history.past.length > 0;
export const canRedo = (history: EditHistory<unknown>): boolean => history.future.length > 0;
