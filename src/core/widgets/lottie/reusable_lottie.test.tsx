// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLottiePlayer } from '../../../platform/lottie';
import { AppPreferences } from '../../settings/app_preferences';
import { seedPreferences } from '../../settings/preference_store_test_kit';
import { LottieMessage, ReusableLottie } from './reusable_lottie';

/**
 * The two fixtures stand for the two outcomes of loading: this one is expected to be drawn, while
 * the one marked as a placeholder must be refused so that the emoji stays.
 */
const realFile = { v: '5.7.4', w: 100, h: 100, layers: [{ ty: 4 }, { ty: 4 }] };
const standIn = { placeholder: true, v: '5.7.4', w: 100, h: 100, layers: [{ ty: 4, nm: 'dot' }] };

/**
 * Returns null when no EmojiGlyph is rendered, which is how the tests tell that an animation has
 * taken over or that the box is empty.
 */
const glyph = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-emoji-glyph]');

// The preferences are a shared instance, and one test below switches power saving and animations.
// Resetting, seeding and then initialising before each test keeps such changes from reaching the
// next one.
beforeEach(async () => {
  AppPreferences.resetForTests();
  await seedPreferences();
  await AppPreferences.instance.init();
});
afterEach(cleanup);

describe('LottieMessage', () => {
  it('plays the mapped file and stops it when removed', async () => {
    const player = new FakeLottiePlayer();
    player.files.set('/assets/lottie/Launghing.json', realFile);
    const view = render(<LottieMessage value="😂" player={player} />);
    // The load has not settled yet, so the emoji holds the place of the animation.
    expect(screen.getByText('😂')).toBeTruthy();
    // An empty async act lets the pending load promise settle and React apply the state change it
    // causes.
    await act(async () => {});
    expect(player.played).toEqual(['/assets/lottie/Launghing.json']);
    expect(screen.queryByText('😂')).toBeNull();
    // Unmounting runs the effect's clean-up, which calls the stop function the player handed back.
    view.unmount();
    expect(player.playing.size).toBe(0);
  });

  // Both rows end the same way: the load does not succeed, ReusableLottie swallows the rejection,
  // and its loaded flag stays false, so the emoji remains.
  it.each([
    ['cannot load', (p: FakeLottiePlayer) => (p.fail = true)],
    ['is a marked stand-in', (p: FakeLottiePlayer) => p.files.set('/assets/lottie/fire.json', standIn)],
  ])('draws the emoji itself, large, when the animation %s', async (_name, arrange) => {
    const player = new FakeLottiePlayer();
    arrange(player);
    const { container } = render(<LottieMessage value="🔥" player={player} />);
    await act(async () => {});
    expect(player.playing.size).toBe(0);
    expect(glyph(container)?.textContent).toBe('🔥');
    // The message is 100 px square and the glyph's font is 0.8 of that: 100 × 0.8 = 80.
    expect(glyph(container)?.style.fontSize).toBe('80px');
  });

  it('draws the emoji a reference names', async () => {
    const player = new FakeLottiePlayer();
    player.files.set('/assets/lottie/thumbs-up.json', standIn);
    const { container } = render(<LottieMessage value="::animation_emoji/thumbs-up.json" player={player} />);
    await act(async () => {});
    expect(glyph(container)?.textContent).toBe('👍');
  });
});

describe('ReusableLottie drawing the emoji', () => {
  const standInView = (player: FakeLottiePlayer) => (
    <ReusableLottie
      assetPath="assets/lottie/fire.json"
      width={100}
      height={100}
      emoji="🔥"
      player={player}
      playOnTap
    />
  );

  it('replays the emoji’s motion on each tap, and restarts a real animation instead once it is there', async () => {
    const player = new FakeLottiePlayer();
    player.files.set('/assets/lottie/fire.json', standIn);
    const { container, rerender } = render(standInView(player));
    await act(async () => {});
    const first = glyph(container);
    // No still animation was loaded, so the tap raises the replay count from 0 to 1. That count is
    // the glyph's key, so React builds a new element.
    fireEvent.click(container.querySelector('[data-lottie]') as HTMLElement);
    const second = glyph(container);
    expect(second).not.toBeNull();
    // A new element starts the CSS animation again.
    expect(second).not.toBe(first);
    expect(player.restarts.size).toBe(0);

    const withReal = new FakeLottiePlayer();
    withReal.files.set('/assets/lottie/fire.json', realFile);
    // The player is a dependency of the loading effect, so passing another one stops the old load
    // and starts a new one in the same mounted component.
    rerender(standInView(withReal));
    await act(async () => {});
    expect(glyph(container)).toBeNull();
    fireEvent.click(container.querySelector('[data-lottie]') as HTMLElement);
    // With a still animation in hand, the tap restarts it and leaves the replay count alone.
    expect(withReal.restarts.get('/assets/lottie/fire.json')).toBe(1);
  });

  it('stands still while animations are off, and moves again when they are back', async () => {
    const player = new FakeLottiePlayer();
    player.files.set('/assets/lottie/fire.json', standIn);
    const { container } = render(standInView(player));
    await act(async () => {});
    // React writes the boolean into the data attribute as text, hence the comparison with a
    // string.
    expect(glyph(container)?.dataset.still).toBe('false');
    await act(() => AppPreferences.instance.setPowerSaving(true));
    expect(glyph(container)?.dataset.still).toBe('true');
    await act(() => AppPreferences.instance.setPowerSaving(false));
    // Power saving is off again by now, so this shows that the animation setting alone is enough
    // to hold the glyph still.
    await act(() => AppPreferences.instance.setDisableAnimations(true));
    expect(glyph(container)?.dataset.still).toBe('true');
    await act(() => AppPreferences.instance.setDisableAnimations(false));
    expect(glyph(container)?.dataset.still).toBe('false');
  });

  it('leaves the box empty, not a stand-in, for a file of no emoji', async () => {
    const player = new FakeLottiePlayer();
    player.files.set('/assets/lottie/default.json', standIn);
    // Neither an emoji nor playOnTap is given, so the file goes through play; once it is refused
    // there is nothing to fall back on.
    const { container } = render(
      <ReusableLottie assetPath="assets/lottie/default.json" width={100} height={100} player={player} />,
    );
    await act(async () => {});
    expect(player.played).toEqual([]);
    expect(glyph(container)).toBeNull();
  });
});
