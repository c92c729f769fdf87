// Refused: a component waits for a frame itself.
export const later = (fn: () => void) => requestAnimationFrame(fn);
