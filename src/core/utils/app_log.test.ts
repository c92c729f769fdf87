/*
 * Tests the throttle directly with given times, then through the logger, whose sink and clock are
 * replaced by a shared array and a shared number. The logger's state belongs to the module, so
 * each test begins with a dropped throttle and ends by giving back the console and the real clock.
 * The time tables are in seconds and are multiplied by 1000 before use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog, LogThrottle } from './app_log';

let lines: string[] = [];
let now = 0;

beforeEach(() => {
  lines = [];
  now = 0;
  // The clock restarts at 0 for each test, so lines let through at 0 by an earlier test would
  // otherwise still count against the same key.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => lines.push(line));
  AppLog.setClock(() => now);
});

afterEach(() => {
  AppLog.setSink(null);
  AppLog.setClock(null);
});

function warnAt(seconds: readonly number[], tag = 'WS', message = 'connect failed'): void {
  for (const s of seconds) {
    now = s * 1000;
    AppLog.warn(tag, message);
  }
}

describe('LogThrottle.allow', () => {
  it.each<[string, number[], boolean[]]>([
    ['five within one second', [0, 0.2, 0.4, 0.6, 0.8], [true, true, true, false, false]],
    ['0, 1, 2, 3 and 30 s', [0, 1, 2, 3, 30], [true, true, true, false, true]],
    [
      'a dropped line does not extend the silence',
      [0, 10, 20, 29, 29.999, 30],
      [true, true, true, false, false, true],
    ],
    ['one just under a window old still counts', [0, 1, 2, 29.999], [true, true, true, false]],
    [
      'a full window later all three pass again',
      [0, 1, 2, 32, 32, 32, 32],
      [true, true, true, true, true, true, false],
    ],
    ['the clock set back forgets the later times', [100, 101, 102, 50], [true, true, true, true]],
  ])('%s', (_name, seconds, expected) => {
    // A new throttle per row keeps key 'k' from carrying times over. In the row 0, 1, 2, 29.999
    // the oldest line is 29,999 ms old, under the 30,000 limit, so three still count and the
    // fourth is dropped.
    const throttle = new LogThrottle();
    expect(seconds.map((s) => throttle.allow('k', s * 1000))).toEqual(expected);
  });
});

describe('AppLog', () => {
  it('writes the line forms exactly', () => {
    AppLog.warn('WS', 'connect failed');
    AppLog.warn('DataManager', 'кэш папок не записан', { error: new Error('E') });
    AppLog.warn('ChatApi', 'сеть', { error: 'timeout' });
    AppLog.error('CALLS', 'offer failed', { error: null });
    expect(lines).toEqual([
      '[WS] connect failed',
      '[DataManager] кэш папок не записан: Error: E',
      '[ChatApi] сеть: timeout',
      '[CALLS] offer failed',
    ]);
  });

  it('throttles warnings per tag and message', () => {
    warnAt([0, 0, 0, 0], 'WS', 'same');
    warnAt([0, 0, 0, 0], 'CALLS', 'same');
    warnAt([0], 'WS', 'other');
    expect(lines).toEqual([
      ...Array<string>(3).fill('[WS] same'),
      ...Array<string>(3).fill('[CALLS] same'),
      '[WS] other',
    ]);
  });

  it('follows the injected clock: lines at 0, 1, 2 and 30 s pass, 3 s is dropped', () => {
    // At 30 s the line from 0 has just expired, which leaves two and lets the new one pass.
    warnAt([0, 1, 2, 3, 30]);
    expect(lines).toHaveLength(4);
  });

  it('never throttles errors, each with its stack-trace line', () => {
    for (let i = 0; i < 10; i++) AppLog.error('WS', 'gave up', { error: 'E', stackTrace: 'at connect' });
    expect(lines).toHaveLength(20);
    expect(lines.slice(0, 2)).toEqual(['[WS] gave up: E', '[WS] at connect']);
  });

  it('writes a multi-line text line by line', () => {
    // The tag stands on the first line of a text only, and "\r\n" is one break, so no empty line
    // appears.
    AppLog.warn('MiniApps', 'bundle rejected', { error: 'first\nsecond\r\nthird' });
    AppLog.error('Bots', 'failed', { stackTrace: '#0 a\n#1 b' });
    expect(lines).toEqual([
      '[MiniApps] bundle rejected: first',
      'second',
      'third',
      '[Bots] failed',
      '[Bots] #0 a',
      '#1 b',
    ]);
  });
});
