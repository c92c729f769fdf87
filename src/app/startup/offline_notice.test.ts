/*
 * Checks both sources of the offline warning: the single check at the start and the connectivity
 * changes that follow.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/connectivity';
import { OFFLINE_TEXT, watchOffline } from './offline_notice';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('watchOffline', () => {
  it.each([
    [false, [OFFLINE_TEXT]],
    [true, []],
  ])('starting with network %s warns %j', async (connected, expected) => {
    const warned: string[] = [];
    watchOffline(new FakeConnectivity(connected), (t) => warned.push(t));
    // The start check answers through a promise, so its warning is not there yet when
    // `watchOffline` returns.
    await flush();
    expect(warned).toEqual(expected);
  });

  it('warns each time the network goes away, not when it comes back, until stopped', async () => {
    const connectivity = new FakeConnectivity(true);
    const warned: string[] = [];
    const stop = watchOffline(connectivity, (t) => warned.push(t));
    await flush();
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    connectivity.setConnected(false);
    // Away, back, away gives two warnings; the return adds none.
    expect(warned).toEqual([OFFLINE_TEXT, OFFLINE_TEXT]);
    stop();
    connectivity.setConnected(true);
    connectivity.setConnected(false);
    // Still two: the loss after `stop` goes unheard.
    expect(warned).toHaveLength(2);
  });
});
