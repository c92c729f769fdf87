/*
 * Covers heart-beats in three steps: negotiating intervals from both sides' wishes, reading the
 * header, and running the timers. The monitor tests use fake timers, which also replace Date, so
 * the monitor's default clock and its intervals advance together and no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeartBeatMonitor, negotiateHeartBeat, parseHeartBeatHeader } from './heart_beat';

describe('negotiateHeartBeat', () => {
  const server = { sendEveryMs: 25_000, expectEveryMs: 25_000 };

  // The header carries the server's own wish, not the agreed interval: a client sending every
  // 60,000 ms gives incomingMs 60,000, yet the header says 25000. A direction that is off shows 0.
  it.each([
    { client: [0, 0], outgoingMs: 0, incomingMs: 0, header: '0,0' },
    { client: [25_000, 25_000], outgoingMs: 25_000, incomingMs: 25_000, header: '25000,25000' },
    { client: [10_000, 10_000], outgoingMs: 25_000, incomingMs: 25_000, header: '25000,25000' },
    { client: [60_000, 0], outgoingMs: 0, incomingMs: 60_000, header: '0,25000' },
    { client: [0, 40_000], outgoingMs: 40_000, incomingMs: 0, header: '25000,0' },
  ])('client $client → out $outgoingMs, in $incomingMs', ({ client, outgoingMs, incomingMs, header }) => {
    expect(negotiateHeartBeat([client[0] ?? 0, client[1] ?? 0], server)).toEqual({
      outgoingMs,
      incomingMs,
      header,
    });
  });

  it('turns a direction off when the server does not want it', () => {
    expect(negotiateHeartBeat([25_000, 25_000], { sendEveryMs: 0, expectEveryMs: 5_000 })).toEqual({
      outgoingMs: 0,
      incomingMs: 25_000,
      header: '0,5000',
    });
  });
});

describe('parseHeartBeatHeader', () => {
  it('reads two whole numbers, a missing header as 0,0', () => {
    expect(parseHeartBeatHeader(' 25000 , 10 ')).toEqual([25_000, 10]);
    expect(parseHeartBeatHeader(undefined)).toEqual([0, 0]);
  });

  // An empty header is refused, unlike a missing one, which reads as 0,0.
  it.each(['25000', '-1,0', '1.5,0', 'a,b', ''])('refuses %j', (value) => {
    expect(() => parseHeartBeatHeader(value)).toThrow(/heart-beat/);
  });
});

describe('HeartBeatMonitor', () => {
  // Must run before a monitor is built, since its constructor reads the clock and start sets the
  // intervals.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function monitor(outgoingMs: number, incomingMs: number) {
    const sendBeat = vi.fn();
    const onSilent = vi.fn();
    const m = new HeartBeatMonitor({ outgoingMs, incomingMs, sendBeat, onSilent });
    m.start();
    return { m, sendBeat, onSilent };
  }

  it('writes a beat every outgoing interval', () => {
    const { sendBeat } = monitor(1000, 0);
    vi.advanceTimersByTime(999);
    expect(sendBeat).not.toHaveBeenCalled();
    // Brings the total to 3000 ms, so beats fall at 1000, 2000 and 3000.
    vi.advanceTimersByTime(2001);
    expect(sendBeat).toHaveBeenCalledTimes(3);
  });

  it('gives up on a peer silent for more than twice its interval, and only once', () => {
    const { onSilent } = monitor(0, 1000);
    // Checks run every 500 ms. At 2000 the silence equals twice the interval, which is not yet
    // over the limit; the check at 2500 is the first to exceed it, and it stops the timers before
    // reporting.
    vi.advanceTimersByTime(2000);
    expect(onSilent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(onSilent).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onSilent).toHaveBeenCalledTimes(1);
  });

  it('keeps a peer that writes within the window', () => {
    const { m, onSilent } = monitor(0, 1000);
    for (let i = 0; i < 10; i++) {
      // Silence never reaches 2000 ms here, although the whole run lasts 19,000.
      vi.advanceTimersByTime(1900);
      m.noteReceived();
    }
    expect(onSilent).not.toHaveBeenCalled();
  });

  it('does nothing after stop, and restarts the silence window on start', () => {
    const { m, sendBeat, onSilent } = monitor(1000, 1000);
    m.stop();
    vi.advanceTimersByTime(10_000);
    expect(sendBeat).not.toHaveBeenCalled();
    expect(onSilent).not.toHaveBeenCalled();
    // Without a fresh window the 10,000 ms spent stopped would count as silence, and the first
    // check after 500 ms would report the peer gone.
    m.start();
    vi.advanceTimersByTime(2000);
    expect(onSilent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(onSilent).toHaveBeenCalledTimes(1);
  });
});
