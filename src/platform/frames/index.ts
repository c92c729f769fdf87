/** Runs the callback once the next frame has been drawn (at once where frames are not drawn). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    queueMicrotask(callback);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
