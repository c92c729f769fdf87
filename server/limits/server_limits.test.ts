/*
 * Checks the environment reader for the fairness limits: settings go in as strings, and either
 * numbers under limit keys come out or an error is thrown.
 */
import { describe, expect, it } from 'vitest';
import { readStompFairnessSettings, STOMP_FAIRNESS_SETTINGS } from './server_limits';

describe('fairness settings from the environment', () => {
  it('reads each setting into its limit and leaves unset ones to the defaults', () => {
    // Distinct values, counted from 1 because the caps refuse 0, expose a number stored under
    // another setting's key.
    const env = Object.fromEntries(
      Object.keys(STOMP_FAIRNESS_SETTINGS).map((name, i) => [name, String(i + 1)]),
    );
    expect(readStompFairnessSettings(env)).toEqual(
      Object.fromEntries(Object.values(STOMP_FAIRNESS_SETTINGS).map((key, i) => [key, i + 1])),
    );
    // An empty string counts as unset, so its key is absent.
    expect(readStompFairnessSettings({ STOMP_MAX_FRAMES_PER_MESSAGE: '' })).toEqual({});
  });

  it.each([
    ['STOMP_MAX_FRAMES_PER_MESSAGE', '0'],
    ['STOMP_MAX_FRAMES_PER_READ', '-5'],
    ['STOMP_FRAMES_PER_TURN', '1.5'],
    ['STOMP_MAX_BUFFERED_BYTES', '4MB'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readStompFairnessSettings({ [name]: value })).toThrow(name);
  });

  it('lets the commit wait be 0', () => {
    expect(readStompFairnessSettings({ STOMP_COMMIT_DELAY_MS: '0' })).toEqual({ commitDelayMs: 0 });
  });
});
