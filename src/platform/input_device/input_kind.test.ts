/*
 * Feeds made-up pointer and key events to a tracker and checks which kind it remembers, then
 * checks the hardware keyboard guess against stubbed browser globals. The tracker listens on
 * whatever target it is given, so a bare `EventTarget` does for the first part. The second part
 * passes the kind in directly and leaves the page's own tracker out of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hardwareKeyboardLikely, type InputKind, InputKindTracker } from './input_kind';

function pointer(type: string): Event {
  // A plain event carrying `pointerType` is enough, as that is the one field the tracker reads
  // from it.
  return Object.assign(new Event('pointerdown'), { pointerType: type });
}

function key(key: string, extra: { keyCode?: number; isComposing?: boolean } = {}): Event {
  // The default code of 0 keeps a key clear of the 229 check unless a case asks for it.
  return Object.assign(new Event('keydown'), { key, keyCode: extra.keyCode ?? 0, ...extra });
}

describe('InputKindTracker', () => {
  it.each<[string, Event[], InputKind | null]>([
    ['nothing yet', [], null],
    ['a finger', [pointer('touch')], 'touch'],
    ['a pen', [pointer('pen')], 'touch'],
    ['a mouse', [pointer('mouse')], 'mouse'],
    ['a tap, then letters typed on a hardware keyboard', [pointer('touch'), key('п'), key('р')], 'keyboard'],
    ['a tap, then Tab', [pointer('touch'), key('Tab')], 'keyboard'],
    [
      'a tap, then an on-screen keyboard composing',
      [pointer('touch'), key('Unidentified', { keyCode: 229 }), key('a', { isComposing: true })],
      'touch',
    ],
    ['a tap, then Enter and Backspace only', [pointer('touch'), key('Enter'), key('Backspace')], 'touch'],
    ['keys, then a tap', [key('a'), pointer('touch')], 'touch'],
  ])('after %s the last kind is %s', (_, events, kind) => {
    const target = new EventTarget();
    const tracker = new InputKindTracker();
    tracker.attach(target);
    // Dispatch runs the listeners synchronously, so the kind can be read right after the loop.
    for (const e of events) target.dispatchEvent(e);
    expect(tracker.kind).toBe(kind);
  });

  it('hears nothing once detached', () => {
    const target = new EventTarget();
    const tracker = new InputKindTracker();
    const detach = tracker.attach(target);
    target.dispatchEvent(key('Tab'));
    expect(tracker.kind).toBe('keyboard');
    // Detaching removes both listeners but keeps the remembered kind, so the tap below leaves it
    // at `keyboard`.
    detach();
    target.dispatchEvent(pointer('touch'));
    expect(tracker.kind).toBe('keyboard');
  });
});

describe('hardwareKeyboardLikely', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A touch-only device; `visible` is the height the visual viewport leaves of an 800 px page. */
  function touchDevice(visible: number): void {
    // The fine pointer query alone fails, which decides the case with no input yet.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query !== '(any-pointer: fine)' }));
    // The limit is 800 - 120 = 680, so a visible height of 450 counts as a keyboard being up and
    // 800 does not.
    vi.stubGlobal('window', { visualViewport: { height: visible, scale: 1 } });
    vi.stubGlobal('document', { documentElement: { clientHeight: 800 } });
  }

  it.each<[string, InputKind | null, number, boolean]>([
    ['keys typed on a touch device with no on-screen keyboard up', 'keyboard', 800, true],
    ['keys while an on-screen keyboard is up', 'keyboard', 450, false],
    ['a finger last', 'touch', 800, false],
    ['a mouse last', 'mouse', 800, true],
    ['no input yet, no fine pointer', null, 800, false],
  ])('%s: %s', (_, kind, visible, expected) => {
    touchDevice(visible);
    // Null is passed as it is; only undefined would bring in the default, `lastInputKind()`.
    expect(hardwareKeyboardLikely(kind)).toBe(expected);
  });
});
