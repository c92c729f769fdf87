import { describe, expect, it } from 'vitest';
import { stillTrace, walkTrace } from './motion_traces';
import { StepDetector } from './step_detector';
import {
  BrowserStepSensor,
  type MotionEventLike,
  type StepCount,
  StepSensorUnavailable,
} from './step_sensor';

const counted = (trace: ReturnType<typeof walkTrace>) => {
  const d = new StepDetector();
  // The detector carries state from sample to sample, so each trace gets a new one and is fed in
  // order; `filter` keeps the samples that complete a step.
  return trace.filter((s) => d.feed(s.x, s.y, s.z, s.t)).length;
};

describe('StepDetector', () => {
  it.each([1, 2, 3])('counts 100 walked steps within ±5 (walk %i)', (seed) => {
    // Generated strides last 440 to 560 ms, above the detector's default 280 ms minimum between
    // steps; the tolerance leaves room for the noise.
    expect(Math.abs(counted(walkTrace(100, seed)) - 100)).toBeLessThanOrEqual(5);
  });

  it('counts nothing for a phone lying still', () => {
    // Here z stays within 9.76 to 9.86 and the other axes within 0.05 of zero, so the signal can
    // reach only about 0.1 of the 1.2 threshold.
    expect(counted(stillTrace(60))).toBe(0);
  });
});

/** A window that records its motion listeners and replays samples to them. */
function motionWindow(withMotion: boolean, requestPermission?: () => Promise<string>) {
  const listeners = new Set<(e: MotionEventLike) => void>();
  return {
    listeners,
    addEventListener: (_: string, l: (e: MotionEventLike) => void) => {
      listeners.add(l);
    },
    removeEventListener: (_: string, l: (e: MotionEventLike) => void) => {
      listeners.delete(l);
    },
    DeviceMotionEvent: withMotion ? { requestPermission } : undefined,
    play(trace: ReturnType<typeof walkTrace>) {
      for (const s of trace)
        for (const l of [...listeners])
          l({ accelerationIncludingGravity: { x: s.x, y: s.y, z: s.z }, timeStamp: s.t });
    },
  };
}

describe('BrowserStepSensor', () => {
  it('reports a running total across subscriptions and stops listening when the last one ends', () => {
    const win = motionWindow(true);
    const sensor = new BrowserStepSensor(win);
    const totals: number[] = [];
    const stop = sensor.steps((c: StepCount) => totals.push(c.steps));
    const stopStatus = sensor.pedestrianStatus(() => {});
    win.play(walkTrace(10));
    const first = totals.at(-1) ?? 0;
    expect(first).toBeGreaterThan(5);
    stop();
    stopStatus();
    // The window's set empties only once both the step and the status subscription have ended,
    // since they share one motion listener.
    expect(win.listeners.size).toBe(0);
    const again: number[] = [];
    sensor.steps((c) => again.push(c.steps));
    win.play(walkTrace(10, 5));
    // The second trace starts again at time 0. Subscribing anew gives the sensor a fresh detector,
    // so the last step's later timestamp can't block new steps, while the total carries on: after
    // 10 the next report is 11.
    expect(again[0]).toBe(first + 1);
  });

  it('answers "not available on this device" without a motion sensor, and never asks then', async () => {
    const sensor = new BrowserStepSensor(motionWindow(false));
    const errors: Error[] = [];
    sensor.steps(
      () => {},
      (e) => errors.push(e),
    );
    // The error arrives during the `steps` call itself, so there is nothing to await first.
    expect(errors[0]).toBeInstanceOf(StepSensorUnavailable);
    expect(errors[0]?.message).toBe('not available on this device');
    expect(await sensor.requestPermission()).toBe('unavailable');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('passes the browser answer %s on', async (answer, expected) => {
    const sensor = new BrowserStepSensor(motionWindow(true, async () => answer));
    expect(sensor.needsPermission).toBe(true);
    expect(await sensor.requestPermission()).toBe(expected);
  });
});
