/** Runs the callback once the next frame has been drawn (at once where frames are not drawn). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    queueMicrotask(callback);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Runs the callback before the next frame is drawn, with that frame's time; answers its cancel. */
export function onNextFrame(callback: (time: number) => void): () => void {
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}

/** Runs the callback once the browser is idle (at the latest after `timeoutMs`); answers its cancel. */
export function whenIdle(callback: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}

/**
 * Runs the callback once, on the next animation frame or after `fallbackMs`, whichever comes first
 * (a hidden page draws no frames, so the timer still brings it).
 */
export function nextFrameOrSoon(callback: () => void, fallbackMs = 100): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    callback();
  };
  const timer = setTimeout(once, fallbackMs);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : null;
}
