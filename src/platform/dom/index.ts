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

/** What the browser's tab and history list show for the page. */
export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** The colour the browser and the installed app paint their bars in. */
export function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

/**
 * Calls `found` with the first element under `root` matching `selector`, now or once it is added
 * (a page that loads on first use draws its content later); gives up after `timeoutMs`. The result
 * stops waiting.
 */
export function whenElementAppears(
  root: HTMLElement,
  selector: string,
  found: (el: HTMLElement) => void,
  timeoutMs = 5000,
): () => void {
  const now = root.querySelector<HTMLElement>(selector);
  if (now) {
    found(now);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const el = root.querySelector<HTMLElement>(selector);
    if (!el) return;
    stop();
    found(el);
  });
  const timer = setTimeout(() => stop(), timeoutMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}
