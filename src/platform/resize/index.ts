/**
 * Calls `onResize` whenever the element's box changes size; answers the stop. Where the browser
 * cannot observe sizes it is never called.
 */
export function observeSize(el: Element, onResize: () => void): () => void {
  const Observer =
    typeof ResizeObserver === 'undefined' ? el.ownerDocument.defaultView?.ResizeObserver : ResizeObserver;
  if (Observer === undefined) return () => {};
  const observer = new Observer(() => onResize());
  observer.observe(el);
  return () => observer.disconnect();
}
