/*
 * Turns pointer drags into a linear progress from 0 to 1, draws the page shifted by the eased
 * progress, and finishes the slide on release. Pointer moves and animation frames both write the
 * progress through one setter, and starting either stops a running slide first. A release past the
 * limit runs to 1 and only then asks the page closer to pop. While a slide runs, back steps are
 * refused and the page is sent back to rest.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { onNextFrame } from '../../../platform/frames';
import { useBackBlocker } from '../../navigation/navigator_context';
import { usePageCloser } from '../../navigation/page_closer';
import { GestureManager } from './gesture_manager';
import { easeInOut, SWIPE_DURATION_MS, swipeProgress, swipeRelease } from './swipe_back_math';
import styles from './swipe_back_wrapper.module.css';

/**
 * A page that a drag to the right slides away and, past 30 % of its width, closes. A slide that
 * cannot close the page (nothing to go back to) runs back to rest.
 */
export function SwipeBackWrapper({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const closer = usePageCloser();
  const [progress, setProgress] = useState(0);
  // Mirrors the state so that handlers and frames read the latest progress without waiting for a
  // render.
  const progressRef = useRef(0);
  const drag = useRef<{ dx: number } | null>(null);
  // Cancels the pending frame. Null means that nothing is sliding, which the back blocker relies
  // on.
  const animation = useRef<(() => void) | null>(null);
  const mounted = useRef(true);

  const set = (p: number) => {
    progressRef.current = p;
    setProgress(p);
  };
  const stopAnimation = () => {
    animation.current?.();
    animation.current = null;
  };
  /** Runs the progress to `target` over the remaining share of 300 ms. */
  const animateTo = (target: number, done?: () => void) => {
    stopAnimation();
    const from = progressRef.current;
    // Time shrinks with distance: from 0.3 back to 0 takes 90 ms.
    const duration = Math.abs(target - from) * SWIPE_DURATION_MS;
    const started = performance.now();
    const step = (now: number) => {
      // With no distance left the division would be 0 / 0, so the slide ends on its first frame.
      const t = duration === 0 ? 1 : Math.min(1, (now - started) / duration);
      set(from + (target - from) * t);
      if (t < 1) animation.current = onNextFrame(step);
      else {
        // Cleared before `done`, which may start a new slide; clearing afterwards would lose that
        // slide's handle.
        animation.current = null;
        done?.();
      }
    };
    animation.current = onNextFrame(step);
  };

  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup once and keeps
    // the refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      animation.current?.();
    };
  }, []);

  useBackBlocker(() => {
    if (animation.current === null) return false;
    // Replaces the running slide along with its `done`, so a page on its way out no longer closes.
    animateTo(0);
    return true;
  });

  const end = (cancelled: boolean) => {
    // A release without a press, or a second one, does nothing.
    if (drag.current === null) return;
    drag.current = null;
    GestureManager.isScreenSwiping.value = false;
    if (cancelled || swipeRelease(progressRef.current) === 'settle') {
      animateTo(0);
      return;
    }
    animateTo(1, () => {
      if (!mounted.current) return;
      if (closer?.canPop()) closer.pop();
      else animateTo(0);
    });
  };

  const width = box.current?.clientWidth ?? 1;
  // Only the drawing is eased. At progress 0.3 the factor is 4 × 0.027 = 0.108, so a 400 px page
  // is shifted by about 43 px.
  const shift = easeInOut(progress) * width;
  return (
    <div
      ref={box}
      className={styles.wrapper}
      onPointerDownCapture={() => {
        stopAnimation();
        drag.current = { dx: 0 };
        GestureManager.isScreenSwiping.value = true;
      }}
      onPointerMoveCapture={(e) => {
        const d = drag.current;
        if (d === null) return;
        // movementX is the step since the last move, so the steps are summed.
        d.dx += e.movementX;
        GestureManager.isScreenSwiping.value = d.dx > 0;
        set(swipeProgress(d.dx, box.current?.clientWidth ?? 1));
      }}
      onPointerUpCapture={() => end(false)}
      onPointerCancelCapture={() => end(true)}
    >
      {progress > 0 ? <div className={styles.backdrop} style={{ opacity: progress * 0.5 }} /> : null}
      <div className={styles.page} style={shift === 0 ? undefined : { transform: `translateX(${shift}px)` }}>
        {children}
      </div>
    </div>
  );
}
