import { errorText } from '../error/error_text';

/** Receives one line of the debug log; `level` is there for sinks that colour it, not part of the text. */
export type LogSink = (line: string, level: 'warn' | 'error') => void;

const defaultSink: LogSink = (line, level) => {
  if (level === 'error') console.error(line);
  else console.warn(line);
};

/** Lets at most `maxPerWindow` lines per key through within any sliding `windowMs`. */
export class LogThrottle {
  static readonly maxPerWindow = 3;
  static readonly windowMs = 30_000;

  /** Per key, the times of the lines let through, oldest first. */
  private readonly recent = new Map<string, number[]>();

  allow(key: string, nowMs: number): boolean {
    let times = this.recent.get(key);
    if (!times) {
      times = [];
      this.recent.set(key, times);
    }
    // Exactly one window old counts as expired. A time after `now` means the clock was set back;
    // dropping it keeps the key from staying silent until the clock catches up.
    const kept = times.filter((t) => nowMs - t < LogThrottle.windowMs && t <= nowMs);
    if (kept.length !== times.length) {
      times = kept;
      this.recent.set(key, times);
    }
    if (times.length >= LogThrottle.maxPerWindow) return false;
    times.push(nowMs);
    return true;
  }
}

let throttle: LogThrottle | null = null;
let sink: LogSink = defaultSink;
let clock: () => number = () => Date.now();

function line(tag: string, message: string, error: unknown): string {
  const base = `[${tag}] ${message}`;
  return error === undefined || error === null ? base : `${base}: ${errorText(error)}`;
}

// The debug print writes a multi-line text line by line.
function write(text: string, level: 'warn' | 'error'): void {
  for (const part of text.split(/\r\n|\r|\n/)) sink(part, level);
}

/**
 * The tagged logger for recovered problems: warnings are throttled per tag and message (one throttle,
 * created on the first warning and kept for the process), errors never.
 */
export const AppLog = {
  warn(tag: string, message: string, options: { error?: unknown } = {}): void {
    throttle ??= new LogThrottle();
    if (!throttle.allow(`${tag}|${message}`, clock())) return;
    write(line(tag, message, options.error), 'warn');
  },

  error(tag: string, message: string, options: { error?: unknown; stackTrace?: unknown } = {}): void {
    write(line(tag, message, options.error), 'error');
    if (options.stackTrace !== undefined && options.stackTrace !== null) {
      write(`[${tag}] ${errorText(options.stackTrace)}`, 'error');
    }
  },

  /** Test hook: where lines go (null restores the console). */
  setSink(next: LogSink | null): void {
    sink = next ?? defaultSink;
  },

  /** Test hook: the clock in milliseconds (null restores `Date.now`). */
  setClock(next: (() => number) | null): void {
    clock = next ?? (() => Date.now());
  },

  /** Test hook: forgets every throttled key. */
  resetThrottleForTests(): void {
    throttle = null;
  },
};
