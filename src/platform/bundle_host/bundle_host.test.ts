// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserBundleHost } from './bundle_host';

const ORIGIN = 'http://127.0.0.1:9001';

/** A window of the test's own, as a frame's `contentWindow` would be. */
const frameWindow = () => ({ postMessage: () => {} }) as unknown as Window;

function deliver(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(
    new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }),
  );
}

describe('BrowserBundleHost messages', () => {
  it('takes a frame error only from the bundle origin, from the watched window, of a known kind', () => {
    const host = new BrowserBundleHost(ORIGIN);
    const watched = frameWindow();
    const seen: string[] = [];
    const stop = host.watchFrame(watched, (message) => seen.push(message));
    deliver({ kind: 'frame-error', message: 'В бандле нет файла a.html.' }, ORIGIN, watched);
    deliver({ kind: 'frame-error', message: 'from the app itself' }, 'http://127.0.0.1:8080', watched);
    deliver({ kind: 'frame-error', message: 'another window' }, ORIGIN, frameWindow());
    deliver({ kind: 'navigate', message: 'unknown kind' }, ORIGIN, watched);
    deliver('frame-error', ORIGIN, watched);
    deliver({ kind: 'frame-error', message: 42 }, ORIGIN, watched);
    stop();
    deliver({ kind: 'frame-error', message: 'after stop' }, ORIGIN, watched);
    expect(seen).toEqual(['В бандле нет файла a.html.', 'Не удалось открыть мини-приложение.']);
  });
});
