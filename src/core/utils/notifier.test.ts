/*
 * Checks when `ValueNotifier` calls its listeners: on a changed value by `Object.is`, and safely
 * while the set of listeners changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const n = new ValueNotifier(1);
    const seen = vi.fn();
    n.addListener(seen);
    n.value = 1;
    n.value = 2;
    n.value = 2;
    expect(seen).toHaveBeenCalledTimes(1);
    expect(n.value).toBe(2);
  });

  it('treats an equal-looking new list as a change and the same list as none', () => {
    const list = [1];
    const n = new ValueNotifier<number[]>(list);
    const seen = vi.fn();
    n.addListener(seen);
    n.value = list;
    n.value = [1];
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself while listeners are being called', () => {
    const n = new ValueNotifier(0);
    const second = vi.fn();
    // `remove` is read only when the listener runs, after the assignment. Notifying walks a copy
    // of the set, so the removal does not disturb `second` in that round.
    const remove = n.addListener(() => remove());
    n.addListener(second);
    n.value = 1;
    n.value = 2;
    expect(second).toHaveBeenCalledTimes(2);
  });
});
