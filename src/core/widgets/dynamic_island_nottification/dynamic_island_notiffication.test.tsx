// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredDynamicIslandHost, DynamicIsland } from './dynamic_island_notiffication';
import styles from './dynamic_island_notiffication.module.css';
import {
  DynamicIslandOverlay,
  dynamicIslandOverlay,
  notMountedDebugLine,
  type ViewContext,
} from './dynamic_island_overlay';
import { DynamicIslandHost, DynamicIslandNotification } from './dynamic_island_view';
import { useViewContext } from './view_context';

/**
 * The `queryAll` form gives an empty array when there is no pill, so the tests can also assert
 * absence. The order is that of the document, which the stacking test relies on.
 */
const pills = () => screen.queryAllByTestId('dynamic-island');
const titleOf = (pill: HTMLElement) => pill.querySelector(`.${styles.title}`)?.textContent;
const messageOf = (pill: HTMLElement) => pill.querySelector(`.${styles.message}`)?.textContent;
/**
 * The exit class is set on the element that carries `data-phase`, not looked up on the pill
 * directly.
 */
const wrapperOf = (pill: HTMLElement) => pill.closest('[data-phase]') as HTMLElement;

// Tests see CSS Modules as class names only, so the rules are read from the file itself.
const { readFileSync } = (await import('node:fs' as string)) as {
  readFileSync: (path: URL, encoding: 'utf8') => string;
};
/**
 * Swaps this test's own file name in its URL for the stylesheet's, so the lookup does not depend
 * on the working directory.
 */
const cssFile = import.meta.url.replace(/[^/]*$/, 'dynamic_island_notiffication.module.css');
const css = readFileSync(new URL(cssFile), 'utf8');

/**
 * Written by `Screen` as it renders and still readable after the unmount, which the closed-screen
 * test needs.
 */
let screenContext: ViewContext | undefined;
function Screen() {
  screenContext = useViewContext();
  return null;
}

/**
 * Gives the text from the first occurrence of the selector up to the next closing brace. The
 * stylesheet must spell it as `selector {`; if it is absent, the check fails with the selector as
 * its message instead of slicing from −1.
 */
function ruleOf(selector: string): string {
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  return css.slice(start, css.indexOf('}', start));
}

describe('DynamicIsland', () => {
  beforeEach(() => {
    // Must come before any toast is shown, so that the toast's timers are the fake ones that the
    // tests advance.
    vi.useFakeTimers();
    render(<DynamicIslandHost />);
  });
  afterEach(() => {
    // The overlay is shared by the whole module, so its toasts are cleared while the host is still
    // mounted and the timers are still fake.
    act(() => dynamicIslandOverlay.clear());
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first column is used as a key of `DynamicIsland`, so each of the four operations is
  // checked against its own title, colour and icon.
  it.each([
    ['showError', 'Ошибка', 'rgba(255, 82, 82, 0.949)', 'error_outline'],
    ['showWarning', 'Внимание', 'rgba(255, 152, 0, 0.949)', 'warning_amber_rounded'],
    ['showSuccess', 'Успех', 'rgba(76, 175, 80, 0.949)', 'check_circle'],
    ['showInfo', 'Инфо', 'rgba(33, 150, 243, 0.949)', 'info_outline'],
  ] as const)('%s shows "%s" in its colour with its icon', (operation, title, fill, icon) => {
    act(() => DynamicIsland[operation]('Сообщение'));
    const [pill] = pills();
    if (!pill) throw new Error('no pill');
    expect(titleOf(pill)).toBe(title);
    expect(messageOf(pill)).toBe('Сообщение');
    expect(pill.style.backgroundColor).toBe(fill);
    expect(pill.querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
  });

  it('animates in, starts the exit at 2.7 s and is gone at 3 s', () => {
    act(() => DynamicIsland.showInfo('Привет'));
    const pill = pills()[0] as HTMLElement;
    expect(wrapperOf(pill).className).toBe(styles.island);
    act(() => vi.advanceTimersByTime(2700));
    expect(wrapperOf(pill).className).toBe(`${styles.island} ${styles.exiting}`);
    // The pill is still in the page once the exit begins; only the wrapper's class has changed. It
    // goes after the remaining 300 ms, at 2700 + 300 = 3000.
    expect(pills()).toEqual([pill]);
    act(() => vi.advanceTimersByTime(300));
    expect(pills()).toEqual([]);
  });

  it('a tap at 1 s removes the pill at once and leaves nothing pending', () => {
    act(() => DynamicIsland.showError('Нет сети'));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(pills()[0] as HTMLElement);
    expect(pills()).toEqual([]);
    // A count of 0 shows that the tap also cancelled the timers for the exit and the removal,
    // which were still due at 2.7 s and 3 s.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a second toast over the first, and each leaves on its own schedule', () => {
    act(() => DynamicIsland.showError('первый'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => DynamicIsland.showSuccess('второй'));
    // Same place, later in the same stacking layer: the second covers the first.
    expect(pills().map(messageOf)).toEqual(['первый', 'второй']);
    // The clock now stands at 3000 ms, when the first toast ends. The second was shown at 1000, so
    // it lasts until 4000.
    act(() => vi.advanceTimersByTime(2000));
    expect(pills().map(messageOf)).toEqual(['второй']);
    act(() => vi.advanceTimersByTime(1000));
    expect(pills()).toEqual([]);
  });

  it('shows the message as text, never as markup', () => {
    // Put in as HTML, this string would create an image element. The test checks both sides: the
    // text arrives unchanged and no `img` exists.
    act(() => DynamicIsland.showWarning('<img src=x onerror=alert(1)>'));
    const pill = pills()[0] as HTMLElement;
    expect(messageOf(pill)).toBe('<img src=x onerror=alert(1)>');
    expect(pill.querySelector('img')).toBeNull();
  });

  it('clamps the message to two lines with an ellipsis and leaves the title unlimited', () => {
    const long = 'очень длинное сообщение '.repeat(20);
    act(() => DynamicIsland.showError(long));
    const pill = pills()[0] as HTMLElement;
    // The DOM keeps the whole text because the cut is made by CSS alone. The test environment does
    // no layout, so the clamp is checked in the stylesheet's rules below.
    expect(pill.querySelector(`.${styles.message}`)?.textContent).toBe(long);
    const message = ruleOf('.message');
    expect(message).toMatch(/-webkit-line-clamp: 2;/);
    expect(message).toMatch(/-webkit-box-orient: vertical;/);
    expect(message).toMatch(/overflow: hidden;/);
    expect(message).toMatch(/text-overflow: ellipsis;/);
    expect(ruleOf('.title')).not.toMatch(/clamp|overflow: hidden/);
  });

  it('keeps the pill 300 wide at most and the overlay above everything', () => {
    const pill = ruleOf('.pill');
    expect(pill).toMatch(/\bwidth: 300px;/);
    // Lets the pill become narrower than 300 px when its container is.
    expect(pill).toMatch(/max-width: 100%;/);
    expect(ruleOf('.host')).toMatch(/z-index: 2147483000;/);
  });

  it('skips the toast of a screen that has closed and writes the debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const view = render(<Screen />);
    // Kept past the unmount, as a late callback of a closed screen would keep it.
    const context = screenContext;
    expect(context?.mounted).toBe(true);
    view.unmount();

    act(() => DynamicIsland.showError('поздно', context));
    act(() => DynamicIslandNotification.show('Заголовок', 'поздно', 'info_outline', 0xff2196f3, context));

    expect(pills()).toEqual([]);
    // One line for each call: the role-based operation and the direct `show` both check the
    // context before they add a toast.
    expect(debug.mock.calls).toEqual([[notMountedDebugLine], [notMountedDebugLine]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DeferredDynamicIslandHost', () => {
  afterEach(cleanup);

  it('draws nothing before the first toast, then fetches the view, shows the toast and keeps the view', async () => {
    // An overlay of its own keeps this test apart from the shared one. Its `afterFrame` never runs
    // the callback it is given. Timers are real here, since `findByTestId` has to wait for the
    // import.
    const overlay = new DynamicIslandOverlay({ afterFrame: () => () => {} });
    const { container } = render(<DeferredDynamicIslandHost overlay={overlay} />);
    expect(container.innerHTML).toBe('');
    act(() => overlay.show({ title: 'Инфо', message: 'первый', icon: 'info_outline', color: 0xff2196f3 }));
    const pill = await screen.findByTestId('dynamic-island');
    expect(messageOf(pill)).toBe('первый');
    act(() => overlay.clear());
    expect(pills()).toEqual([]);
    // The next toast is drawn at once, with no second fetch.
    act(() => overlay.show({ title: 'Инфо', message: 'второй', icon: 'info_outline', color: 0xff2196f3 }));
    // `pills` does not wait, so the second toast must be drawn by the view that is already loaded,
    // even though the overlay was empty in between.
    expect(pills().map(messageOf)).toEqual(['второй']);
  });
});
