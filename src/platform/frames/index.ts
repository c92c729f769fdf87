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
