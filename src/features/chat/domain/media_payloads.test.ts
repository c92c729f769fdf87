/*
 * Checks how voice message and video note payloads are read from message text, either a bare
 * address or a JSON object, and written back. Reading is lenient about single fields, which are
 * converted, clamped or dropped, while a payload with no usable address gives null as a whole. Log
 * lines go to a shared array that is emptied before each test, so warnings can be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../core/utils/app_log';
import { VideoNoteData, VoiceMessageData } from './media_payloads';

let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
  // The log is shared between tests, so its throttle state is cleared before warnings are counted.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => warnings.push(line));
});
afterEach(() => AppLog.setSink(null));

const voice = (json: Record<string, unknown>) => VoiceMessageData.tryParse(JSON.stringify(json));

describe('VoiceMessageData.tryParse', () => {
  it('reads a bare https address with blanks around it', () => {
    const v = VoiceMessageData.tryParse('  https://cdn/a.m4a \n');
    expect(v?.url).toBe('https://cdn/a.m4a');
    expect(v?.durationMs).toBe(0);
    expect(v?.waveform).toEqual([]);
  });

  // The scheme match is case-sensitive, and a JSON array is refused even when it holds a good
  // address.
  it.each([
    ['ftp://cdn/a.m4a'],
    ['HTTPS://cdn/a.m4a'],
    [''],
    ['   '],
    ['{"durationMs":1000}'],
    ['{"url":"  ","fileUrl":7}'],
    ['{not json'],
    ['["https://cdn/a.m4a"]'],
  ])('gives nothing for %j', (content) => {
    expect(VoiceMessageData.tryParse(content)).toBeNull();
    expect(VideoNoteData.tryParse(content)).toBeNull();
  });

  // A blank or non-text url falls through to fileUrl or link. Inside JSON a relative path is
  // accepted as it stands.
  it.each([
    [{ url: ' https://a ' }, 'https://a'],
    [{ url: '  ', fileUrl: 'https://b' }, 'https://b'],
    [{ url: 5, link: 'https://c' }, 'https://c'],
    [{ fileUrl: 'relative/path.m4a' }, 'relative/path.m4a'],
  ])('takes the address of %j', (json, url) => {
    expect(voice(json)?.url).toBe(url);
  });

  // Numbers are rounded and held between 0 and 86,400,000 ms, which is 24 hours, so 90,000,000 is
  // cut to that. Text must be a whole number, decimal or hex: "1.5e3" gives 0, and so does one
  // with too many digits, instead of the cap.
  it.each([
    ['1500', 1500],
    [' +1500 ', 1500],
    ['0x10', 16],
    [1499.5, 1500],
    [-1499.5, 0],
    [-5, 0],
    [90_000_000, 86_400_000],
    ['1.5e3', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [null, 0],
  ])('reads durationMs %j as %d ms', (durationMs, ms) => {
    expect(voice({ url: 'https://a', durationMs })?.durationMs).toBe(ms);
  });

  it('clamps waveform samples into 0..1 and skips unreadable ones with a warning', () => {
    const v = voice({
      url: 'https://a',
      waveform: [0.5, ' 0.25 ', -1, 2, 'loud', null, 'NaN', '-0', '1e-1'],
    });
    // Nine inputs leave seven: "loud" and null drop out and share one warning, -1 becomes 0, 2
    // becomes 1, and "NaN" is kept as 1.
    expect(v?.waveform).toEqual([0.5, 0.25, 0, 1, 1, 0, 0.1]);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(v?.waveform[5], -0)).toBe(false);
    expect(warnings).toHaveLength(1);
  });

  it('reads a waveform that is not a list as none', () => {
    expect(voice({ url: 'https://a', waveform: '[0.5]' })?.waveform).toEqual([]);
  });

  it('writes the waveform only when there is one, and the duration in whole milliseconds', () => {
    // 1,999,999 microseconds are cut down to 1999 ms, not rounded to 2000.
    expect(new VoiceMessageData('https://a', { microseconds: 1_999_999 }).toJson()).toEqual({
      url: 'https://a',
      durationMs: 1999,
    });
    const back = VoiceMessageData.tryParse(
      JSON.stringify(new VoiceMessageData('https://a', { seconds: 2 }, [0.1, 1]).toJson()),
    );
    expect(back?.toJson()).toEqual({ url: 'https://a', durationMs: 2000, waveform: [0.1, 1] });
  });
});

describe('VideoNoteData', () => {
  it('reads the size as rounded integers from numbers and texts', () => {
    const v = VideoNoteData.tryParse('{"link":"https://v","durationMs":"3000","width":"240","height":239.5}');
    expect([v?.url, v?.durationMs, v?.width, v?.height]).toEqual(['https://v', 3000, 240, 240]);
  });

  it('writes only the sides above 0', () => {
    expect(new VideoNoteData('https://v', { milliseconds: 10 }, 0, 240).toJson()).toEqual({
      url: 'https://v',
      durationMs: 10,
      height: 240,
    });
  });

  // A size of 0 by 0 stands for no known size, which is why writing leaves such sides out.
  it('reads a bare address with no size', () => {
    const v = VideoNoteData.tryParse('http://v/round.mp4');
    expect([v?.url, v?.width, v?.height]).toEqual(['http://v/round.mp4', 0, 0]);
  });
});
