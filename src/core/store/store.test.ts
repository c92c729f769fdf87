/*
 * Exercises `Store` through a small subclass, since `update` and `field` are protected. Listeners
 * count or collect publications, which shows when the whole store notifies and when a single field
 * does.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

interface Snap {
  tab: number;
  text: string;
}

class TabStore extends Store<Snap> {
  /**
   * Field initialisers run after `super()` returns, so the base store's notifier already exists
   * when `field` is called.
   */
  readonly tabField = this.field('tab');
  constructor() {
    super({ tab: 0, text: '' });
  }
  setText(text: string): void {
    this.update({ text });
  }
}

describe('Store', () => {
  it('publishes one new snapshot per update, keeping the fields not patched', () => {
    const store = new TabStore();
    const seen: Snap[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    const first = store.state;
    store.setText('a');
    expect(seen).toEqual([{ tab: 0, text: 'a' }]);
    // Identity matters because `useSyncExternalStore` compares snapshots with `Object.is`.
    expect(store.state).not.toBe(first);
  });

  it('lets a field be read, set and followed on its own', () => {
    const store = new TabStore();
    let tabCalls = 0;
    let storeCalls = 0;
    store.tabField.addListener(() => tabCalls++);
    store.subscribe(() => storeCalls++);
    store.setText('other field');
    store.tabField.value = 0; // the held value: nothing is published
    store.tabField.value = 2;
    // The text change reaches only the store listener, writing 0 reaches neither, and writing 2
    // reaches both.
    expect([tabCalls, storeCalls]).toEqual([1, 2]);
    expect(store.state).toEqual({ tab: 2, text: 'other field' });
    expect(store.tabField.getSnapshot()).toBe(2);
  });

  it('stops a field listener when unsubscribed', () => {
    const store = new TabStore();
    let calls = 0;
    const stop = store.tabField.subscribe(() => calls++);
    stop();
    store.tabField.value = 1;
    expect(calls).toBe(0);
  });
});
