/*
 * Checks level scaling and waveform reduction as pure functions, then drives a recorder through
 * start, stop, cancel and dispose on a fake platform. The recorder tests get a new fake, clock and
 * recorder before each run. Levels and time move only when a test moves them, so durations and
 * waveforms come out exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioRecorder } from '../../../../platform/audio_recorder';
import { compactWaveform, normalizeLevel, RECORDER_SETTINGS, VoiceRecorder } from './voice_recorder';

describe('levels and the waveform', () => {
  // Up to 0 dBFS the scale is (dbfs + 50) / 50, so -25 gives 0.5. Above 0 it switches to dbfs /
  // 100, so 30 gives 0.3 and 150 is clamped to 1.
  it.each([
    [-60, 0],
    [-50, 0],
    [-25, 0.5],
    [0, 1],
    [30, 0.3],
    [150, 1],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('%s dBFS gives %s', (dbfs, expected) => {
    expect(normalizeLevel(dbfs)).toBeCloseTo(expected, 10);
  });

  it('keeps up to 48 samples, each rounded to two decimals, an exact half upwards', () => {
    expect(compactWaveform([])).toEqual([]);
    expect(compactWaveform([0.333, 0.678, 0.125])).toEqual([0.33, 0.68, 0.13]);
    expect(compactWaveform(Array.from({ length: 48 }, () => 0.5))).toHaveLength(48);
  });

  it('buckets longer recordings into 48 means that share their edge samples', () => {
    const ramp = Array.from({ length: 49 }, (_, i) => i / 100);
    const out = compactWaveform(ramp);
    expect(out).toHaveLength(48);
    // 49 samples make buckets 49/48 wide: the first covers samples 0 and 1, mean 0.005, rounded up
    // to 0.01; the last covers 47 and 48, mean 0.475, giving 0.48.
    expect(out[0]).toBe(0.01);
    expect(out[47]).toBe(0.48);
    // 96 samples divide evenly, so each bucket holds one 0.2 and one 0.4 and no sample is shared.
    const pairs = Array.from({ length: 96 }, (_, i) => (i % 2 === 0 ? 0.2 : 0.4));
    expect(compactWaveform(pairs)).toEqual(Array.from({ length: 48 }, () => 0.3));
  });
});

describe('VoiceRecorder', () => {
  let fake: FakeAudioRecorder;
  let clockUs: number;
  let voice: VoiceRecorder;

  beforeEach(() => {
    fake = new FakeAudioRecorder();
    clockUs = 1_000_000;
    voice = new VoiceRecorder({
      recorder: fake,
      files: fake.files,
      // Reads the variable on each call, so a test advances the stopwatch by assigning clockUs.
      monotonicUs: () => clockUs,
      now: () => 1700,
    });
  });

  it('records with the fixed settings, samples levels and hands back bytes, duration and waveform', async () => {
    expect(await voice.start()).toBe(true);
    expect(fake.settings).toEqual(RECORDER_SETTINGS);
    fake.level(-25);
    fake.level(0);
    clockUs += 2_500_000;
    const recording = await voice.stop();
    expect(recording).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      durationUs: 2_500_000,
      waveform: [0.5, 1],
      mimeType: 'audio/mp4',
      fileExtension: 'm4a',
    });
    expect(fake.files.files.size).toBe(0);
    expect(voice.elapsed).toBe(2_500_000);
    expect(voice.waveform).toEqual([0.5, 1]);
  });

  it('refuses to start without permission, twice over, or after a platform failure', async () => {
    fake.permission = false;
    expect(await voice.start()).toBe(false);
    fake.permission = true;
    expect(await voice.start()).toBe(true);
    // The running recording makes start return before it reaches the platform, so the first one
    // goes on undisturbed.
    expect(await voice.start()).toBe(false);
    expect(voice.recording).toBe(true);
    await voice.cancel();
    fake.failStart = true;
    expect(await voice.start()).toBe(false);
    expect(voice.recording).toBe(false);
  });

  it('stop without a recording answers nothing and leaves the platform alone; an empty file is nothing', async () => {
    expect(await voice.stop()).toBeNull();
    expect(fake.calls).toEqual([]);
    fake.recorded = new Uint8Array();
    await voice.start();
    expect(await voice.stop()).toBeNull();
  });

  it('cancel discards the file; dispose cancels and releases once; a disposed recorder stays off', async () => {
    await voice.start();
    await voice.cancel();
    expect(fake.files.files.size).toBe(0);
    await voice.start();
    await voice.dispose();
    await voice.dispose();
    expect(fake.calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(fake.files.files.size).toBe(0);
    expect(await voice.start()).toBe(false);
    expect(await voice.hasPermission()).toBe(false);
  });
});
