/*
 * Drives the browser player with `fetch` and lottie-web replaced, so loading, filtering and
 * decoding run for real while drawing is only recorded. `served` holds the file texts by address
 * and `fetched` logs each request; an address absent from `served` answers 404. Both are renewed
 * before each test, but the player module's own cache of file texts lives on across tests. A test
 * that counts requests or changes what is served therefore needs an address no other test has
 * used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loadAnimation = vi.fn();
vi.mock('lottie-web', () => ({ default: { loadAnimation } }));

/**
 * Loaded dynamically because a static import would be evaluated before `loadAnimation` above is
 * initialised.
 */
const { BrowserLottiePlayer } = await import('./lottie_player');

const drawable = (data: unknown) =>
  typeof data === 'object' && data !== null && (data as { placeholder?: unknown }).placeholder !== true;

const standIn = JSON.stringify({ placeholder: true, layers: [{ nm: 'dot' }] });
const real = JSON.stringify({ layers: [{ nm: 'flame' }, { nm: 'core' }] });

let served: Map<string, string>;
let fetched: string[];

beforeEach(() => {
  served = new Map();
  fetched = [];
  loadAnimation.mockReset();
  // `isLoaded: true` lets `loadStill` skip its wait for 'DOMLoaded'; this object has no
  // `addEventListener`, so false would make it throw.
  loadAnimation.mockImplementation(() => ({ isLoaded: true, destroy: vi.fn(), goToAndPlay: vi.fn() }));
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    const body = served.get(url);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  });
});
afterEach(() => vi.unstubAllGlobals());

const box = {} as HTMLElement;

describe('BrowserLottiePlayer', () => {
  it.each(['play', 'loadStill'] as const)(
    '%s refuses a file the filter refuses, without drawing it',
    async (how) => {
      served.set('/a/stand-in-1.json', standIn);
      await expect(new BrowserLottiePlayer()[how](box, '/a/stand-in-1.json', drawable)).rejects.toThrow();
      expect(loadAnimation).not.toHaveBeenCalled();
    },
  );

  // The address contains the method name, so the second run is not answered from the text cached
  // by the first.
  it.each(['play', 'loadStill'] as const)('%s draws an accepted file from its decoded data', async (how) => {
    served.set(`/a/real-${how}.json`, real);
    await new BrowserLottiePlayer()[how](box, `/a/real-${how}.json`, drawable);
    expect(loadAnimation).toHaveBeenCalledTimes(1);
    expect(loadAnimation.mock.calls[0]?.[0]).toMatchObject({
      container: box,
      loop: how === 'play',
      animationData: JSON.parse(real),
    });
  });

  it('fetches a file once, and hands each use its own copy of the data', async () => {
    served.set('/a/real-twice.json', real);
    const player = new BrowserLottiePlayer();
    await player.play(box, '/a/real-twice.json', drawable);
    await player.play(box, '/a/real-twice.json', drawable);
    expect(fetched).toEqual(['/a/real-twice.json']);
    const [first, second] = loadAnimation.mock.calls.map((c) => c[0].animationData);
    // Only the text is cached; each use parses it again, so equal data arrives as two distinct
    // objects.
    expect(first).not.toBe(second);
  });

  it('fails for a missing or broken file and tries a missing one again later', async () => {
    served.set('/a/broken.json', '{"layers":');
    const player = new BrowserLottiePlayer();
    await expect(player.play(box, '/a/broken.json', drawable)).rejects.toThrow();
    await expect(player.play(box, '/a/missing.json', drawable)).rejects.toThrow('404');
    served.set('/a/missing.json', real);
    await player.play(box, '/a/missing.json', drawable);
    // The 404 drops its cache entry, so the later call fetches again: two requests. Only that last
    // call reaches drawing, as the broken text already fails in `JSON.parse`.
    expect(fetched.filter((u) => u === '/a/missing.json')).toHaveLength(2);
    expect(loadAnimation).toHaveBeenCalledTimes(1);
  });
});
