// Allowed: platform/ wraps the frame clock.
export const nextFrame = (fn: () => void) => requestAnimationFrame(fn);
