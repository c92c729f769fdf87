import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

/** How long a press must be held, and how far it may move, to count as a long press. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP = 10;

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Pointer handlers that call `onLongPress` once a primary press has been held still long enough,
 * and tell the click that follows it to do nothing.
 */
export function useLongPress(onLongPress: ((at: PressPoint) => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<PressPoint | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const handlers = {
    onPointerDown(e: ReactPointerEvent) {
      fired.current = false;
      if (!onLongPress || e.button !== 0) return;
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress(at);
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: ReactPointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
  };
  return {
    /** Spread onto the pressed element. */
    handlers,
    /** True once for the click that ends a long press. */
    consumeClick(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
