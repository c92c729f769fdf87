/*
 * Checks `openCall` against the real calls module, with only navigation, notices and the sound
 * unlock replaced by recorders. The module and the log are process-wide state, so they are reset
 * around each test. Whether a test attaches a socket decides which branch of `openCall` it takes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../core/utils/app_log';
import { CallsModule } from '../calls_module';
import { FakeCallSocket } from './controller/call_coordinator_test_kit';
import { CALLS_UNAVAILABLE_TEXT, type CallPageArgs, openCall } from './open_call';

let lines: string[];

beforeEach(() => {
  lines = [];
  // Without this reset, a line logged once in an earlier test could be held back here, and the
  // exact comparisons of `lines` would depend on test order.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => lines.push(line));
  CallsModule.resetForTests();
});

afterEach(() => {
  AppLog.setSink(null);
  CallsModule.resetForTests();
});

function opener() {
  const notices: string[] = [];
  const pushed: Array<[string, CallPageArgs]> = [];
  const sound = { unlocked: 0 };
  const deps = {
    // Asked anew at each open, so a socket must be attached before `open` is called, not before
    // `opener`.
    coordinator: () => CallsModule.instance.ensure(),
    push: (path: string, args: CallPageArgs) => pushed.push([path, args]),
    unlockSound: () => {
      sound.unlocked += 1;
    },
  };
  const open = (userId: string, isVideo = false) =>
    openCall(userId, '/a.png', 'Bob', isVideo, (t) => notices.push(t), deps);
  return { open, notices, pushed, sound };
}

describe('openCall', () => {
  it('without a socket says calls are unavailable, and logs that once per process', async () => {
    const { open, notices, pushed, sound } = opener();
    await open('bob');
    await open('bob');
    expect(notices).toEqual([CALLS_UNAVAILABLE_TEXT, CALLS_UNAVAILABLE_TEXT]);
    expect(pushed).toEqual([]);
    expect(sound.unlocked).toBe(0);
    // Two attempts give two notices but a single log line.
    expect(lines).toEqual(['[CALLS] сокет приложения ещё не создан — звонки недоступны']);
  });

  it('an empty user id does nothing', async () => {
    const { open, notices } = opener();
    await open('');
    expect(notices).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('with a socket opens the call page on one coordinator, subscribed to the calls queue', async () => {
    const socket = new FakeCallSocket();
    CallsModule.instance.attachSocket(socket);
    const { open, pushed, sound } = opener();
    // Inside the tap itself, before anything is awaited: the browser allows sound from there.
    const first = open('bob', true);
    // `openCall` has no await before the unlock, so the count is already 1 when the call returns
    // its promise. An await added ahead of the unlock would make this fail.
    expect(sound.unlocked).toBe(1);
    await first;
    await open('carol');
    expect(pushed.map(([path, a]) => [path, a.peerUserId, a.media, a.peerName, a.avatarUrl])).toEqual([
      ['/calls', 'bob', 'video', 'Bob', '/a.png'],
      ['/calls', 'carol', 'audio', 'Bob', '/a.png'],
    ]);
    expect(pushed[0]?.[1].coordinator).toBe(pushed[1]?.[1].coordinator);
    // Two opens share one coordinator, so the queue is subscribed to once, not once per page.
    expect(socket.subscriptions).toBe(1);
  });
});
