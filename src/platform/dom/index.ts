/** The element the app is drawn into. */
export function appRootElement(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('the page has no #root element');
  return el;
}

/** Starts the page again (start-up retry). */
export function reloadPage(): void {
  window.location.reload();
}

/** The focused element, to give the focus back to it later. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement ? el : null;
}
