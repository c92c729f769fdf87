/**
 * Whether the person most likely types on a hardware keyboard: a fine pointer (mouse, trackpad) is
 * present. Phones with only a touch screen answer false, so Enter there breaks the line.
 */
export function hardwareKeyboardLikely(): boolean {
  if (typeof matchMedia !== 'function') return true;
  return matchMedia('(any-pointer: fine)').matches;
}

/** The height of the part of the page the on-screen keyboard leaves visible, and its changes. */
export interface VisibleViewport {
  height(): number | null;
  subscribe(listener: () => void): () => void;
}

export function visibleViewport(): VisibleViewport {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (vv === undefined || vv === null) return { height: () => null, subscribe: () => () => {} };
  return {
    height: () => vv.height,
    subscribe(listener) {
      vv.addEventListener('resize', listener);
      vv.addEventListener('scroll', listener);
      return () => {
        vv.removeEventListener('resize', listener);
        vv.removeEventListener('scroll', listener);
      };
    },
  };
}
