/**
 * Calls `onFrame` with the seconds since the previous frame, before every frame the browser draws,
 * until the answered stop is called. A hidden tab draws no frames, and the first frame after it
 * comes back counts 0 s, so time spent hidden is not played out.
 */
export function startFrameLoop(onFrame: (dt: number) => void): () => void {
  let last: number | null = null;
  let frame = 0;
  let stopped = false;
  const tick = (time: number) => {
    if (stopped) return;
    const dt = last === null ? 0 : Math.max(0, (time - last) / 1000);
    last = time;
    onFrame(dt);
    frame = requestAnimationFrame(tick);
  };
  const onVisibility = () => {
    last = null;
  };
  document.addEventListener('visibilitychange', onVisibility);
  frame = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
