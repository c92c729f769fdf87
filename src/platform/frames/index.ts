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

/**
 * Resolves in a task of its own, after what is already queued (input, frames, socket messages): long
 * work awaits it between slices so that no one task holds the page. A posted message, not a timer,
 * so that slices are not spaced by the timers' minimum delay.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves in a task after the next frame has been drawn, or after `fallbackMs` where no frame comes
 * (a hidden page draws none): work that would make a frame late if it ran next waits for it.
 */
export function afterNextFrameOrSoon(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => nextFrameOrSoon(() => void nextTask().then(resolve), fallbackMs));
}
