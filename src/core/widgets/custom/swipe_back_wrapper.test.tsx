// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../../platform/history';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorContext } from '../../navigation/navigator_context';
import { PageCloserContext } from '../../navigation/page_closer';
import { GestureManager } from './gesture_manager';
import { SwipeBackWrapper } from './swipe_back_wrapper';

/**
 * Mounts the wrapper with a real navigator and a stubbed page closer, so a swipe that closes
 * (`pop`) can be told apart from a back step through `nav`.
 */
function page(canPop: boolean) {
  const pop = vi.fn();
  const nav = new AppNavigator(new MemoryHistory(), '/');
  render(
    <NavigatorContext.Provider value={nav}>
      <PageCloserContext.Provider value={{ canPop: () => canPop, pop }}>
        <SwipeBackWrapper>
          <p data-testid="content">page</p>
        </SwipeBackWrapper>
      </PageCloserContext.Provider>
    </NavigatorContext.Provider>,
  );
  const content = screen.getByTestId('content');
  // The parent of the content is the sliding element. At rest it gets no style, so its transform
  // reads as an empty string.
  const shifted = () => (content.parentElement as HTMLElement).style.transform;
  return { pop, nav, content, shifted };
}

/**
 * Events are fired at the inner content; the wrapper still sees them through its capture handlers.
 * The pointer stays down until the test releases it.
 */
function drag(target: HTMLElement, dx: number) {
  fireEvent.pointerDown(target);
  fireEvent.pointerMove(target, { movementX: dx });
}

describe('SwipeBackWrapper', () => {
  beforeEach(() => {
    // Frames and performance.now must run on the same fake clock, as the slide subtracts one from
    // the other.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // The page is 400 wide (happy-dom lays nothing out).
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('closes the page after a drag past 30 % of its width', async () => {
    const { pop, content } = page(true);
    drag(content, 171);
    expect(GestureManager.isScreenSwiping.value).toBe(true);
    fireEvent.pointerUp(content);
    // The flag drops on release, while the page still has to slide out.
    expect(GestureManager.isScreenSwiping.value).toBe(false);
    // From 0.3025 the rest of the way takes about 209 ms, so 400 ms is enough.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('runs back to rest when there is nothing to go back to', async () => {
    const { pop, content, shifted } = page(false);
    drag(content, 300);
    fireEvent.pointerUp(content);
    // 300 px gives 0.625, so sliding out takes about 113 ms and the way back 300 ms; 800 ms covers
    // both.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(pop).not.toHaveBeenCalled();
    expect(shifted()).toBe('');
  });

  it('keeps the page in the dead zone and never moves it left', () => {
    const { content, shifted } = page(true);
    drag(content, 40);
    expect(shifted()).toBe('');
    // The total is now 40 - 200 = -160. That is beyond the dead zone in size, but negative
    // progress is clamped to 0.
    fireEvent.pointerMove(content, { movementX: -200 });
    expect(GestureManager.isScreenSwiping.value).toBe(false);
    expect(shifted()).toBe('');
    fireEvent.pointerUp(content);
  });

  it('refuses a back gesture while sliding, then allows it when still', async () => {
    const { nav, content, pop, shifted } = page(true);
    nav.push('/other');
    drag(content, 170);
    expect(shifted()).not.toBe('');
    fireEvent.pointerUp(content);
    // Released at 0.3: sliding back now.
    expect(nav.maybePop()).toBe(false);
    // The refused back step restarted the slide to rest from its current place, which takes 90 ms
    // at most.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(shifted()).toBe('');
    expect(nav.maybePop()).toBe(true);
    // The back step went through the navigator, so the page closer was not involved.
    expect(pop).not.toHaveBeenCalled();
  });
});
