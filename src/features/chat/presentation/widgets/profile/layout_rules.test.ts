/*
 * Pins the numbers behind the profile's layout without rendering anything. Thumbnail widths, grid
 * rows, tab keys and pull distances are plain functions checked by value. The collapsing header is
 * a stateful object, so its tests feed it offsets in sequence, and each expectation depends on the
 * calls before it.
 */
import { describe, expect, it } from 'vitest';
import { pullDistance, pullTriggers } from '../../../../../core/ui/pull_to_refresh';
import { CollapsingHeaderState } from './collapsing_header_state';
import { gridRows, thumbnailDecodeWidth } from './media_grid_layout';
import { tabIndexAfterKey } from './profile_tabs';

describe('profile layout rules', () => {
  // The width is two thirds of the grid, then clamped: 360 gives 240, 100 gives 67 and is raised
  // to 96, 2000 gives 1333 and is cut to 1024. An unmeasured grid gets 260.
  it.each([
    [360, 240],
    [100, 96],
    [2000, 1024],
    [390, 260],
    [null, 260],
  ])('decodes thumbnails of a %s wide grid at %s', (width, decode) => {
    expect(thumbnailDecodeWidth(width)).toBe(decode);
  });

  it('lays seven photos out as two full rows and one cell, in list order', () => {
    expect(gridRows([1, 2, 3, 4, 5, 6, 7])).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });

  it('shows the compact bar past 50 only, and opens the avatar on a pull past 45', () => {
    const header = new CollapsingHeaderState();
    const seen: boolean[] = [];
    header.view.addListener(() => seen.push(header.view.value.scrolled));
    for (const offset of [10, 50, 51, 200, 51, 50]) header.handleScroll(offset);
    // Six offsets give two notifications: one on reaching 51 and one on returning to 50. The steps
    // between leave the value as it was and stay silent.
    expect(seen).toEqual([true, false]);
    // Exactly -45 stretches the header but does not open it; the pull has to go further.
    header.handleScroll(-45);
    expect(header.view.value).toMatchObject({ stretch: 45, expanded: false });
    header.handleScroll(-400);
    expect(header.view.value).toMatchObject({ stretch: 300, expanded: true });
    // Once open, the header keeps its full stretch of 300 when the offset returns to 0.
    header.handleScroll(0);
    expect(header.view.value.stretch).toBe(300);
  });

  it('toggles the avatar, asking to scroll back to the top only when it shuts', () => {
    const header = new CollapsingHeaderState();
    expect(header.toggleExpandedAvatar()).toBe(false);
    expect(header.view.value).toMatchObject({ stretch: 300, expanded: true });
    expect(header.toggleExpandedAvatar()).toBe(true);
    expect(header.view.value).toMatchObject({ stretch: 0, expanded: false });
  });

  // With four tabs the arrows wrap at both ends, and a key that moves nothing gives null rather
  // than the current index.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, null],
  ])('moves the tab choice on %s from %s to %s', (key, from, to) => {
    expect(tabIndexAfterKey(key, from, 4)).toBe(to);
  });

  // Half of 127 is 63.5, just short of 64, while 128 reaches it. Half of 1000 would be 500, but
  // the distance stops at 96.
  it('refreshes only on a pull of 64 after the half-speed resistance', () => {
    expect(pullDistance(-20)).toBe(0);
    expect(pullTriggers(pullDistance(127))).toBe(false);
    expect(pullTriggers(pullDistance(128))).toBe(true);
    expect(pullDistance(1000)).toBe(96);
  });
});
