// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLottiePlayer } from '../../../platform/lottie';
import { LottieMessage } from './reusable_lottie';

afterEach(cleanup);

describe('LottieMessage', () => {
  it('plays the mapped file and stops it when removed', async () => {
    const player = new FakeLottiePlayer();
    const view = render(<LottieMessage value="😂" player={player} />);
    expect(screen.getByText('😂')).toBeTruthy();
    await act(async () => {});
    expect(player.played).toEqual(['/assets/lottie/Launghing.json']);
    expect(screen.queryByText('😂')).toBeNull();
    view.unmount();
    expect(player.playing.size).toBe(0);
  });

  it('keeps the emoji when the animation cannot load', async () => {
    const player = new FakeLottiePlayer();
    player.fail = true;
    render(<LottieMessage value="🔥" player={player} />);
    await act(async () => {});
    expect(screen.getByText('🔥')).toBeTruthy();
  });
});
