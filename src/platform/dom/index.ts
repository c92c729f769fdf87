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

/** Listens to the keys pressed while nothing inside the page took them; answers the unsubscribe. */
export function onPageKeyDown(listener: (key: string) => void): () => void {
  const handler = (e: KeyboardEvent) => listener(e.key);
  document.addEventListener('keydown', handler);
  return () => document.removeEventListener('keydown', handler);
}

/** A key as a screen that takes typed keys sees it. */
export interface TypedKey {
  readonly key: string;
  /** A modifier (Ctrl, Meta or Alt) is held: a shortcut of the browser's, not a typed key. */
  readonly withModifier: boolean;
  /** The focus is in a text field or on a button, which take their own keys. */
  readonly inControl: boolean;
}

/**
 * Hears every key before the page's own handlers do; a `listener` that answers true has taken the
 * key, which then does nothing else. Answers the unsubscribe.
 */
export function takeTypedKeys(listener: (key: TypedKey) => boolean): () => void {
  const handler = (e: KeyboardEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    const inControl =
      target !== null && target.closest('input, textarea, select, button, [contenteditable="true"]') !== null;
    if (listener({ key: e.key, withModifier: e.ctrlKey || e.metaKey || e.altKey, inControl })) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  document.addEventListener('keydown', handler, { capture: true });
  return () => document.removeEventListener('keydown', handler, { capture: true });
}
