/*
 * Turns the content string of voice and video-note messages into typed objects, and those objects
 * back into plain JSON shapes. Both `tryParse` methods go through `readSource`, which finds the
 * address and hands over the decoded object when there is one; the lenient readers then turn its
 * loose values into bounded numbers. Content without an address gives null, while a bad secondary
 * field falls back to a default and the message survives.
 */
import { AppLog } from '../../../core/utils/app_log';
import type { Duration } from '../../../core/utils/date_time';
import {
  isIntegerValue,
  isJsonMap,
  type JsonMap,
  parseIntegerText,
  plainZero,
  tryDecodeJson,
} from '../../../core/utils/json_values';

const LOG_TAG = 'MediaPayload';

/** Longest duration a payload may claim: one day. */
const MAX_DURATION_MS = 86_400_000;

/**
 * Order matters: `readSource` takes the first of these keys that holds a non-blank text.
 */
const URL_KEYS = ['url', 'fileUrl', 'link'] as const;

/**
 * Checked before `Number`, which is looser: it would read an empty text as 0 and "0x10" as 16.
 * Forms such as "5.", ".5" and "-1e3" pass.
 */
const REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

function roundHalfAwayFromZero(x: number): number {
  // `Math.round` alone sends -2.5 to -2; rounding the magnitude and restoring the sign gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

function readInt(value: unknown): number {
  if (isIntegerValue(value)) return plainZero(Number(value));
  if (typeof value === 'number') return Number.isFinite(value) ? plainZero(roundHalfAwayFromZero(value)) : 0;
  if (typeof value === 'string') return parseIntegerText(value) ?? 0;
  return 0;
}

function readDurationMs(value: unknown): number {
  // Negative claims become 0 and 90_000_000 becomes 86_400_000.
  return Math.min(Math.max(readInt(value), 0), MAX_DURATION_MS);
}

/**
 * Null means the text is not a number; NaN is a readable result, which `clampUnit` later turns
 * into 1.
 */
function parseReal(text: string): number | null {
  const t = text.trim();
  if (!REAL_TEXT.test(t)) return null;
  return t.replace(/^[+-]/, '') === 'NaN' ? Number.NaN : Number(t);
}

function clampUnit(x: number): number {
  // Needs its own case, because `Math.min` and `Math.max` pass NaN through.
  if (Number.isNaN(x)) return 1;
  return plainZero(Math.min(Math.max(x, 0), 1));
}

function readWaveform(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const samples: number[] = [];
  let skipped = 0;
  for (const item of value) {
    // Unreadable items are dropped, not replaced, so the result can be shorter than the input:
    // [0.5, "2", null, "x"] gives [0.5, 1] and one warning counting 2.
    const x = typeof item === 'number' ? item : typeof item === 'string' ? parseReal(item) : null;
    if (x === null) skipped++;
    else samples.push(clampUnit(x));
  }
  if (skipped > 0) AppLog.warn(LOG_TAG, `skipped ${skipped} unreadable waveform samples`);
  return samples;
}

/** Whole microseconds of a duration. */
export function durationMicros(d: Duration): number {
  // Truncated after the sum, so a fraction of a larger unit still counts: 1.5 milliseconds adds
  // 1500 microseconds.
  return Math.trunc(
    (d.days ?? 0) * 86_400_000_000 +
      (d.hours ?? 0) * 3_600_000_000 +
      (d.minutes ?? 0) * 60_000_000 +
      (d.seconds ?? 0) * 1_000_000 +
      (d.milliseconds ?? 0) * 1000 +
      (d.microseconds ?? 0),
  );
}

/** Whole milliseconds of a duration, fractions dropped. */
function wholeMs(d: Duration): number {
  return plainZero(Math.trunc(durationMicros(d) / 1000));
}

/**
 * The "object" kind keeps the decoded map so that callers can read their own extra fields from it.
 */
type Source = { kind: 'url'; url: string } | { kind: 'object'; url: string; map: JsonMap } | null;

/**
 * What a media message's content holds: a JSON object with an address under "url", "fileUrl" or "link"
 * (older and foreign clients use each), or a bare http(s) address.
 */
function readSource(content: string): Source {
  const text = content.trim();
  if (text === '') return null;
  if (text.startsWith('{')) {
    const decoded = tryDecodeJson(text);
    if (decoded.ok && isJsonMap(decoded.value)) {
      const map = decoded.value;
      // A blank "url" does not end the search: {"url": " ", "link": "a"} yields "a". An address
      // found here is not checked for a scheme, unlike a bare one.
      for (const key of URL_KEYS) {
        const v = map[key];
        if (typeof v === 'string' && v.trim() !== '') return { kind: 'object', url: v.trim(), map };
      }
      return null;
    }
  }
  // Text that opens with a brace but does not decode to an object also lands here and gives null,
  // as it lacks the prefix.
  return text.startsWith('http://') || text.startsWith('https://') ? { kind: 'url', url: text } : null;
}

/** The content of a "VOICE" message. */
export class VoiceMessageData {
  /** Amplitude samples, each in 0..1; may be empty. */
  readonly waveform: readonly number[];

  constructor(
    readonly url: string,
    readonly duration: Duration,
    waveform: readonly number[] = [],
  ) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this object.
    this.waveform = Object.freeze([...waveform]);
  }

  get durationMs(): number {
    return wholeMs(this.duration);
  }

  /** Null when the content names no audio address; never throws. */
  static tryParse(content: string): VoiceMessageData | null {
    const source = readSource(content);
    if (source === null) return null;
    // A bare address carries no length, so the duration is 0 and the waveform empty.
    if (source.kind === 'url') return new VoiceMessageData(source.url, { milliseconds: 0 });
    const map = source.map;
    return new VoiceMessageData(
      source.url,
      { milliseconds: readDurationMs(map.durationMs) },
      readWaveform(map.waveform),
    );
  }

  toJson(): { url: string; durationMs: number; waveform?: number[] } {
    const json: { url: string; durationMs: number; waveform?: number[] } = {
      url: this.url,
      durationMs: this.durationMs,
    };
    // An absent waveform reads back as an empty one, so leaving it out loses nothing.
    if (this.waveform.length > 0) json.waveform = [...this.waveform];
    return json;
  }
}

/** The content of a "VIDEO_NOTE" message. */
export class VideoNoteData {
  constructor(
    readonly url: string,
    readonly duration: Duration,
    /** Pixels; 0 when unknown. */
    readonly width: number = 0,
    readonly height: number = 0,
  ) {}

  get durationMs(): number {
    return wholeMs(this.duration);
  }

  /** Null when the content names no video address; never throws. */
  static tryParse(content: string): VideoNoteData | null {
    const source = readSource(content);
    if (source === null) return null;
    if (source.kind === 'url') return new VideoNoteData(source.url, { milliseconds: 0 });
    const map = source.map;
    return new VideoNoteData(
      source.url,
      { milliseconds: readDurationMs(map.durationMs) },
      readInt(map.width),
      readInt(map.height),
    );
  }

  toJson(): { url: string; durationMs: number; width?: number; height?: number } {
    const json: { url: string; durationMs: number; width?: number; height?: number } = {
      url: this.url,
      durationMs: this.durationMs,
    };
    // An unknown size is left out; `tryParse` reads the missing key as 0 again.
    if (this.width > 0) json.width = this.width;
    if (this.height > 0) json.height = this.height;
    return json;
  }
}
