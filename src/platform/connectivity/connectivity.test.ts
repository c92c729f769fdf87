// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './connectivity';

describe('BrowserConnectivity', () => {
  it('reports the direction of each online/offline event and stops after the last unsubscribe', () => {
    const connectivity = new BrowserConnectivity(window);
    const seen: boolean[] = [];
    const unsubscribe = connectivity.onChange((c) => seen.push(c));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // Three events were sent but two are seen: the last `offline` came after `unsubscribe`.
    expect(seen).toEqual([false, true]);
  });

  it('answers navigator.onLine', async () => {
    // Defined on the navigator object itself and not undone here, so a test added below on the
    // same window would read false as well.
    Object.defineProperty(window.navigator, 'onLine', { value: false, configurable: true });
    expect(await new BrowserConnectivity(window).check()).toBe(false);
  });
});
