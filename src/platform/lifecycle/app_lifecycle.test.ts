// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, BrowserLifecycle } from './app_lifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  // Must stay configurable, or the next call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

let lifecycle: BrowserLifecycle | null = null;

afterEach(() => {
  // The document and window outlive each test, so a lifecycle left attached would go on reacting
  // to later events. Disposing twice does no harm.
  lifecycle?.dispose();
  setVisibility('visible');
});

/**
 * The initial state is not reported to listeners, so the returned list starts empty and fills as
 * events arrive.
 */
function start(): AppLifecycleState[] {
  lifecycle = new BrowserLifecycle(document, window);
  const seen: AppLifecycleState[] = [];
  lifecycle.onStateChange((s) => seen.push(s));
  return seen;
}

describe('BrowserLifecycle', () => {
  it('maps visibility changes to paused and resumed, reporting each change once', () => {
    const seen = start();
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // The state is already `paused`, so this repeat reaches no listener.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle?.current).toBe('paused');
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('starts paused on a hidden page', () => {
    // Has to come before the constructor, which reads the visibility for its starting state.
    setVisibility('hidden');
    lifecycle = new BrowserLifecycle(document, window);
    expect(lifecycle.current).toBe('paused');
  });

  it.each([
    [true, ['paused', 'resumed']],
    [false, ['detached', 'resumed']],
  ] as const)('pagehide with persisted=%s, then pageshow', (persisted, expected) => {
    const seen = start();
    window.dispatchEvent(pageTransition('pagehide', persisted));
    // Showing the page reads the visibility again, still `visible` here, so even `detached` goes
    // back to `resumed`.
    window.dispatchEvent(pageTransition('pageshow', persisted));
    expect(seen).toEqual(expected);
  });

  it('stops reporting after unsubscribe and after dispose', () => {
    const seen = start();
    const other: AppLifecycleState[] = [];
    const unsubscribe = lifecycle?.onStateChange((s) => other.push(s));
    unsubscribe?.();
    // Freezing pauses whatever the visibility says.
    document.dispatchEvent(new Event('freeze'));
    lifecycle?.dispose();
    setVisibility('visible');
    // From `paused` this would report `resumed` if the listeners were still attached.
    document.dispatchEvent(new Event('resume'));
    expect(other).toEqual([]);
    expect(seen).toEqual(['paused']);
  });
});
