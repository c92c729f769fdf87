/** How the person last reached the page: keys of a hardware keyboard, a mouse, or a finger or pen. */
export type InputKind = 'keyboard' | 'mouse' | 'touch';

/** Pressed screen-to-page space an on-screen keyboard takes at least; less is a bar or rounding. */
const ON_SCREEN_KEYBOARD_PX = 120;

interface KeyLike {
  key: string;
  keyCode?: number;
  isComposing?: boolean;
}

/**
 * Whether a key press says a hardware keyboard is in use. On-screen keyboards send their letters as
 * composition keys ("Unidentified", "Process", code 229), and Enter and Backspace come from both, so
 * those say nothing; Enter is also the key this is asked about.
 */
export function pressedOnHardware(e: KeyLike): boolean {
  if (e.isComposing === true || e.keyCode === 229) return false;
  return !['Unidentified', 'Process', 'Dead', 'Enter', 'Backspace'].includes(e.key);
}

/** Follows the pointer and key events of a target and remembers the kind of the last one. */
export class InputKindTracker {
  private last: InputKind | null = null;

  /** Listens in the capture phase, so a handler that stops an event does not hide it. */
  attach(target: EventTarget): () => void {
    const onPointer = (e: Event) => {
      const type = (e as Event & { pointerType?: string }).pointerType;
      this.last = type === 'mouse' ? 'mouse' : 'touch';
    };
    const onKey = (e: Event) => {
      if (pressedOnHardware(e as unknown as KeyLike)) this.last = 'keyboard';
    };
    const stop = new AbortController();
    target.addEventListener('pointerdown', onPointer, { capture: true, signal: stop.signal });
    target.addEventListener('keydown', onKey, { capture: true, signal: stop.signal });
    return () => stop.abort();
  }

  /** The kind of the last input seen; null before any. */
  get kind(): InputKind | null {
    return this.last;
  }
}

let pageTracker: InputKindTracker | null = null;

/** The page's tracker, listening from the first time it is asked for. */
function tracker(): InputKindTracker {
  if (pageTracker === null) {
    pageTracker = new InputKindTracker();
    if (typeof window !== 'undefined') pageTracker.attach(window);
  }
  return pageTracker;
}

/** Starts following the page's input, so the first key or tap counts. */
export function watchInputKind(): void {
  tracker();
}

/** The kind of the last input the page saw; null before any. */
export function lastInputKind(): InputKind | null {
  return tracker().kind;
}

/** Whether an on-screen keyboard covers part of the window: the visible part is much shorter than the page's. */
function onScreenKeyboardUp(): boolean {
  if (typeof window === 'undefined' || typeof document === 'undefined') return false;
  const vv = window.visualViewport;
  if (vv === undefined || vv === null) return false;
  return vv.height * vv.scale < document.documentElement.clientHeight - ON_SCREEN_KEYBOARD_PX;
}

/**
 * Whether the person most likely types on a hardware keyboard, so Enter sends. Decided by the last
 * input seen: keys of a hardware keyboard (also on a tablet or phone, unless an on-screen keyboard
 * is up) or a mouse say yes, a finger or pen no. Before any input, a fine pointer (mouse, trackpad)
 * being present decides.
 */
export function hardwareKeyboardLikely(kind: InputKind | null = lastInputKind()): boolean {
  if (kind === 'keyboard') return !onScreenKeyboardUp();
  if (kind !== null) return kind === 'mouse';
  if (typeof matchMedia !== 'function') return true;
  return matchMedia('(any-pointer: fine)').matches;
}
