/*
 * Turns touches on a scrolling element into a pull value for the caller to draw; the start
 * position sits in a ref, the distance in state, and release or cancel resets both.
 */
import { type TouchEvent, useRef, useState } from 'react';
import { pullDistance, pullTriggers } from './pull_to_refresh';

/** A finger pulling the list down from its top runs `refresh` on release. */
export function usePullRefresh(refresh: () => void) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const handlers = {
    onTouchStart(e: TouchEvent<HTMLElement>) {
      // Null marks a touch that began below the top, so its moves are ignored.
      start.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove(e: TouchEvent<HTMLElement>) {
      const y = e.touches[0]?.clientY;
      if (start.current !== null && y !== undefined) setPull(pullDistance(y - start.current));
    },
    onTouchEnd() {
      start.current = null;
      if (pullTriggers(pull)) refresh();
      setPull(0);
    },
    onTouchCancel() {
      start.current = null;
      setPull(0);
    },
  };
  return { pull, handlers };
}
