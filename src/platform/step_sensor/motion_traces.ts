// Test support: acceleration traces (m/s², gravity included) of a phone carried on a walk and of one
// lying on a table, sampled at 50 Hz with a seeded noise so every run sees the same numbers.

export interface MotionSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly t: number;
}

const G = 9.81;
const RATE_HZ = 50;

/** A small seeded generator (mulberry32), so traces repeat exactly. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 1831565813) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `steps` strides at a varying cadence around 1.8 a second: each a heel strike (a sharp rise of
 * 3-4 m/s²) and a smaller rebound, with sensor noise and sway across the other axes.
 */
export function walkTrace(steps: number, seed = 7): MotionSample[] {
  const rnd = seeded(seed);
  const out: MotionSample[] = [];
  let t = 0;
  const pushStill = (ms: number) => {
    for (let i = 0; i < (ms * RATE_HZ) / 1000; i++) {
      out.push({ x: (rnd() - 0.5) * 0.2, y: (rnd() - 0.5) * 0.2, z: G + (rnd() - 0.5) * 0.2, t });
      t += 1000 / RATE_HZ;
    }
  };
  pushStill(1000);
  for (let s = 0; s < steps; s++) {
    const period = 500 + (rnd() - 0.5) * 120;
    const strike = 3 + rnd();
    const n = Math.round((period * RATE_HZ) / 1000);
    for (let i = 0; i < n; i++) {
      const phase = i / n;
      const bump =
        strike * Math.exp(-((phase - 0.2) ** 2) / 0.02) + 0.8 * Math.exp(-((phase - 0.65) ** 2) / 0.01);
      const dip = -1.5 * Math.exp(-((phase - 0.4) ** 2) / 0.01);
      const noise = () => (rnd() - 0.5) * 0.8;
      out.push({
        x: 0.8 * Math.sin(2 * Math.PI * phase) + noise(),
        y: 0.5 * Math.cos(2 * Math.PI * phase) + noise(),
        z: G + bump + dip + noise(),
        t,
      });
      t += 1000 / RATE_HZ;
    }
  }
  pushStill(1000);
  return out;
}

/** A phone lying still for `seconds`, only sensor noise. */
export function stillTrace(seconds: number, seed = 11): MotionSample[] {
  const rnd = seeded(seed);
  const out: MotionSample[] = [];
  for (let i = 0; i < seconds * RATE_HZ; i++) {
    out.push({
      x: (rnd() - 0.5) * 0.1,
      y: (rnd() - 0.5) * 0.1,
      z: G + (rnd() - 0.5) * 0.1,
      t: (i * 1000) / RATE_HZ,
    });
  }
  return out;
}
