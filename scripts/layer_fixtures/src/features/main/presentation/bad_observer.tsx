// Refused: a component observes sizes itself.
export const watch = (el: Element, fn: () => void) => new ResizeObserver(fn).observe(el);
