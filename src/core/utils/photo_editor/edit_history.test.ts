/*
 * Replays short scripts of commits, undos and redos on a history of numbers and compares the
 * resulting past, present and future. `run` threads each returned history into the next step,
 * since the functions return histories rather than change them. The table covers merging by key
 * and the no-op cases; a separate test covers the step limit.
 */
import { describe, expect, it } from 'vitest';
import {
  canRedo,
  canUndo,
  commit,
  type EditHistory,
  maxUndoSteps,
  redo,
  startHistory,
  undo,
} from './edit_history';

/**
 * The optional text of a commit is its merge key; without one `run` passes null, which never
 * merges with the step before.
 */
type Step = ['commit', number, string?] | ['undo'] | ['redo'];

function run(steps: readonly Step[]): EditHistory<number> {
  let h = startHistory(0);
  for (const step of steps) {
    if (step[0] === 'commit') h = commit(h, step[1], step[2] ?? null);
    else h = step[0] === 'undo' ? undo(h) : redo(h);
  }
  return h;
}

describe('edit history', () => {
  it.each<[string, Step[], { present: number; past: number[]; future: number[] }]>([
    ['undo walks back', [['commit', 1], ['commit', 2], ['undo']], { present: 1, past: [0], future: [2] }],
    [
      'redo walks forward again',
      [['commit', 1], ['commit', 2], ['undo'], ['undo'], ['redo']],
      { present: 1, past: [0], future: [2] },
    ],
    [
      'a commit after undo drops what could be redone',
      [['commit', 1], ['commit', 2], ['undo'], ['commit', 3]],
      {
        present: 3,
        past: [0, 1],
        future: [],
      },
    ],
    ['undo with nothing done changes nothing', [['undo']], { present: 0, past: [], future: [] }],
    [
      'redo with nothing undone changes nothing',
      [['commit', 1], ['redo']],
      { present: 1, past: [0], future: [] },
    ],
    [
      'one slider drag is one step',
      [['commit', 10, 'blur'], ['commit', 20, 'blur'], ['commit', 30, 'blur'], ['undo']],
      { present: 0, past: [], future: [30] },
    ],
    [
      'another key starts a new step',
      [['commit', 10, 'blur'], ['commit', 5, 'tune'], ['undo']],
      { present: 10, past: [0], future: [5] },
    ],
    [
      'after an undo the same key starts a new step',
      [
        ['commit', 10, 'blur'],
        ['commit', 1],
        ['undo'],
        ['commit', 20, 'blur'],
        ['commit', 30, 'blur'],
        ['undo'],
      ],
      { present: 10, past: [0], future: [30] },
    ],
    [
      'the same value again is no step',
      [
        ['commit', 1],
        ['commit', 1],
      ],
      { present: 1, past: [0], future: [] },
    ],
  ])('%s', (_name, steps, expected) => {
    const h = run(steps);
    // `lastKey` is left out of the comparison; its effect shows in the rows with keys. After an
    // undo it is null, so committing 20 under 'blur' adds a step and only 30 replaces it.
    expect({ present: h.present, past: h.past, future: h.future }).toEqual(expected);
    expect(canUndo(h)).toBe(expected.past.length > 0);
    expect(canRedo(h)).toBe(expected.future.length > 0);
  });

  it('keeps the last 1000 steps and forgets older ones', () => {
    let h = startHistory(0);
    // 1005 commits leave 5 to 1004 in the past, the values 0 to 4 having been dropped.
    for (let i = 1; i <= maxUndoSteps + 5; i++) h = commit(h, i);
    expect(h.past).toHaveLength(maxUndoSteps);
    // The first 1000 undos reach 5; the last five find an empty past and return the history
    // unchanged.
    for (let i = 0; i < maxUndoSteps + 5; i++) h = undo(h);
    expect(h.present).toBe(5);
    expect(canUndo(h)).toBe(false);
  });
});
