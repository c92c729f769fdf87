/*
 * Checks how NetworkInfo combines the device's own connectivity answer with a health request to
 * the back end. A fake connectivity decides whether the probe is made at all, and a fake client
 * decides how the probe ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Connectivity, FakeConnectivity } from '../../../platform/connectivity';
import { FakeHttpClient } from '../../../platform/http';
import { NetworkInfo } from './network_info';

const HEALTH = 'http://api.test/actuator/health';

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

function networkInfo(connectivity: Connectivity, http: FakeHttpClient) {
  return new NetworkInfo(connectivity, { httpClient: () => http, baseUrl: () => 'http://api.test' });
}

describe('NetworkInfo.isConnected', () => {
  it('answers false in flight mode without any request', async () => {
    const http = new FakeHttpClient();
    expect(await networkInfo(new FakeConnectivity(false), http).isConnected()).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['a healthy back end', { status: 200 }, true],
    ['a back end answering 503', { status: 503 }, true],
    ['a refused connection', { fail: 'network' as const }, false],
  ])('with %s answers %s', async (_name, reply, expected) => {
    const http = new FakeHttpClient().on('GET', HEALTH, reply);
    expect(await networkInfo(new FakeConnectivity(true), http).isConnected()).toBe(expected);
    // An exact comparison: the probe carries this one header and no Authorization.
    expect(http.requests[0]?.headers).toEqual({ 'User-Agent': 'quib-client' });
  });

  it('waits at most 5 s for a back end that is down', async () => {
    vi.useFakeTimers();
    // This reply never settles, so only the probe's own time limit can end the wait.
    const http = new FakeHttpClient().on('GET', HEALTH, () => new Promise(() => {}));
    // Not awaited yet: the clock stands still until it is advanced below, so awaiting here would
    // hang.
    const answer = networkInfo(new FakeConnectivity(true), http).isConnected();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toBe(false);
  });

  it('probes the back end when the device cannot say', async () => {
    const broken: Connectivity = {
      check: async () => {
        throw new Error('no connectivity source');
      },
      // Present to satisfy the type; isConnected calls only check.
      onChange: () => () => {},
    };
    const http = new FakeHttpClient().on('GET', HEALTH, { status: 200 });
    expect(await networkInfo(broken, http).isConnected()).toBe(true);
  });
});
