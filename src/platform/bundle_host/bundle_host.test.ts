// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBundleHost, type PublishedBundle } from './bundle_host';

const ORIGIN = 'http://127.0.0.1:9001';

/** A window of the test's own, as a frame's `contentWindow` would be. */
const frameWindow = () => ({ postMessage: () => {} }) as unknown as Window;

/**
 * Dispatches the event directly instead of using `postMessage`, because the test has to choose
 * `origin` and `source` freely.
 */
function deliver(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(
    new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }),
  );
}

describe('BrowserBundleHost messages', () => {
  // Seven messages are sent and two get through: the first with its own text, and the one whose
  // message is the number 42, which is replaced by the default text. The others each break one
  // condition: origin, window, kind, the shape of the data, or still being watched.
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

describe('BrowserBundleHost publishing', () => {
  // Notes left in localStorage would make `holds` true in a later test, and the spy would go on
  // answering for every iframe.
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
    document.body.replaceChildren();
  });

  /** The host page's window: answers each check or post as the test lists, from the bundle origin. */
  function hostPage(answers: Array<'stored' | 'missing' | 'failed'>) {
    const asked: string[] = [];
    const page = {
      postMessage: (data: { kind: string; id: number }) => {
        asked.push(data.kind);
        const kind = answers.shift();
        // Sends the request's `id` back, since the host finds the waiting promise by it. The
        // microtask makes the answer arrive after `postMessage` has returned, as a real one does.
        queueMicrotask(() => deliver({ kind, id: data.id, message: kind }, ORIGIN, page));
      },
    } as unknown as Window;
    // The host compares a message's source with the frame's `contentWindow`, so both have to be
    // this same object.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue(page);
    return { page, asked };
  }

  // Both versions share the slug 'notes' and therefore the same stored note.
  const v1: PublishedBundle = { slug: 'notes', version: '1', hash: 'a'.repeat(64) };
  const v2: PublishedBundle = { slug: 'notes', version: '2', hash: 'b'.repeat(64) };

  it('notes what the bundle origin said it keeps, and forgets it once the origin lacks it', async () => {
    // In order: the first publish of v1 uses 'missing' and 'stored', the second only 'stored', and
    // the publish of v2 uses 'missing' and 'failed'.
    const { page, asked } = hostPage(['missing', 'stored', 'stored', 'missing', 'failed']);
    const host = new BrowserBundleHost(ORIGIN);
    let filesAsked = 0;
    const files = async () => {
      filesAsked += 1;
      return [{ path: 'index.html', data: new ArrayBuffer(1) }];
    };
    expect(host.holds(v1)).toBe(false);
    const first = host.publish(v1, files);
    await Promise.resolve();
    // `publish` has framed the host page and registered for this message before its first await,
    // so it is not missed. Without it the check would never be sent and the host would give up
    // after 15 seconds.
    deliver({ kind: 'host-ready' }, ORIGIN, page);
    expect([await first, host.holds(v1), host.holds({ ...v1, hash: 'c'.repeat(64) })]).toEqual([
      'posted',
      true,
      false,
    ]);
    // The note outlives the page: a later one knows it before its host page has loaded.
    expect(new BrowserBundleHost(ORIGIN).holds(v1)).toBe(true);
    // `filesAsked` is read after the publish has settled, so the 1 shows that a kept bundle does
    // not ask for its files again.
    expect([await host.publish(v1, files), filesAsked]).toEqual(['kept', 1]);
    await expect(host.publish(v2, files)).rejects.toThrow('did not keep');
    // The 'missing' answer for v2 removed the note that v1 had left under the slug, and the failed
    // publish wrote no new one.
    expect([host.holds(v1), host.holds(v2)]).toEqual([false, false]);
    expect(asked).toEqual(['check', 'publish', 'check', 'check', 'publish']);
  });
});
