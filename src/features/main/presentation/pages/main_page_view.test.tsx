// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainPageView, type MainPageViewProps } from './main_page_view';

// Unmounts what each test rendered; leftovers would give single-match queries such as `getByText`
// two hits, and they would throw.
afterEach(cleanup);

/**
 * Tab 1 is the default because it has a neighbour on both sides, so a swipe either way can turn.
 * The returned props hold the `onSelectTab` mock to inspect.
 */
function show(over: Partial<MainPageViewProps> = {}) {
  const props: MainPageViewProps = {
    tab: 1,
    unreadCount: 0,
    covered: false,
    snack: null,
    tabPage: <p>вкладка</p>,
    overlayHost: null,
    onSelectTab: vi.fn(),
    ...over,
  };
  render(<MainPageView {...props} />);
  return props;
}

function swipe(pointerType: string, dx: number, dy: number) {
  const body = screen.getByText('вкладка').closest('[data-tab]')?.parentElement as HTMLElement;
  fireEvent.pointerDown(body, { pointerType, clientX: 200, clientY: 200 });
  fireEvent.pointerUp(body, { pointerType, clientX: 200 + dx, clientY: 200 + dy });
}

describe('MainPageView', () => {
  // The rows sit on the limits: 80 px across is just enough and 79 is not. At 100 across, a drift
  // of 51 exceeds half the distance (50), so it counts as vertical. A mouse drag records no start
  // point at all.
  it.each([
    ['touch', -80, 0, [2]],
    ['touch', 80, 30, [0]],
    ['touch', -79, 0, []],
    ['touch', -100, 51, []],
    ['mouse', -200, 0, []],
  ])('a %s swipe of %i across and %i down turns to %j', (pointerType, dx, dy, turns) => {
    const props = show();
    swipe(pointerType, dx, dy);
    expect(vi.mocked(props.onSelectTab).mock.calls.map(([i]) => i)).toEqual(turns);
  });

  it('draws the badge and the snack from its props, and makes the tabs inert while covered', () => {
    show({ unreadCount: 7, covered: true, snack: { id: 1, text: 'Чаты удалены', kind: 'success' } });
    expect(screen.getByRole('button', { name: 'Чаты, непрочитанных: 7' })).toBeTruthy();
    expect(screen.getByTestId('main-snack-bar').textContent).toBe('Чаты удалены');
    expect(screen.getByTestId('bottom-nav').hasAttribute('inert')).toBe(true);
  });
});
