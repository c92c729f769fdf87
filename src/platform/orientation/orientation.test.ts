/*
 * Checks the mapping from orientation lists to lock types, then how the browser class turns lock
 * outcomes into true or false. The class takes a function returning the orientation object, so
 * each case passes in its own without touching the real screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserOrientation, type DeviceOrientation, lockTypeFor } from './orientation';

describe('lockTypeFor', () => {
  // Null marks a mix no single lock type expresses. A repeated entry counts once: two 'portraitUp'
  // form a set of size 1, hence 'portrait-primary' and not 'portrait'.
  it.each<[DeviceOrientation[], string | null]>([
    [[], 'unlock'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'unlock'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], null],
    [['portraitUp', 'portraitUp'], 'portrait-primary'],
  ])('%j → %s', (orientations, expected) => {
    expect(lockTypeFor(orientations)).toBe(expected);
  });
});

describe('BrowserOrientation', () => {
  it('locks where it can and answers false where the browser refuses or has no lock', async () => {
    const lock = vi.fn(async (_type: string) => {});
    // Rejects as a browser does outside full screen; the class must answer false, not pass the
    // rejection on.
    const refusing = vi.fn(async (_type: string) => {
      throw new DOMException('not in full screen', 'NotSupportedError');
    });
    expect(await new BrowserOrientation(() => ({ lock })).setPreferredOrientations(['portraitUp'])).toBe(
      true,
    );
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    expect(
      await new BrowserOrientation(() => ({ lock: refusing })).setPreferredOrientations(['portraitUp']),
    ).toBe(false);
    expect(await new BrowserOrientation(() => ({})).setPreferredOrientations(['portraitUp'])).toBe(false);
    expect(await new BrowserOrientation(() => undefined).setPreferredOrientations(['portraitUp'])).toBe(
      false,
    );
  });
});
