export {
  hardwareKeyboardLikely,
  type InputKind,
  InputKindTracker,
  lastInputKind,
  pressedOnHardware,
  watchInputKind,
} from './input_kind';

/** The height of the part of the page the on-screen keyboard leaves visible, and its changes. */
export interface VisibleViewport {
  /**
   * Null where the browser has no visual viewport; otherwise read afresh on each call.
   */
  height(): number | null;
  subscribe(listener: () => void): () => void;
}

export function visibleViewport(): VisibleViewport {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  // The subscription still returns a function here, so callers can unsubscribe without a check.
  if (vv === undefined || vv === null) return { height: () => null, subscribe: () => () => {} };
  return {
    height: () => vv.height,
    subscribe(listener) {
      vv.addEventListener('resize', listener);
      // The visible part can move over the page without changing height, which fires no resize.
      vv.addEventListener('scroll', listener);
      return () => {
        vv.removeEventListener('resize', listener);
        vv.removeEventListener('scroll', listener);
      };
    },
  };
}
