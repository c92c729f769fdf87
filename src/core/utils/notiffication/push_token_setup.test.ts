/*
 * Drives `PushTokenSetUp` through sign-in and sign-out against a fake push service. `setUp` builds
 * fresh dependencies for each test and records saved tokens, reports and registrations, so a test
 * can check what a run left behind. The cases cover a full set-up, set-ups that fail at different
 * steps, and one overtaken by a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebPush, type PushPermission } from '../../../platform/push';
import { PushTokenSetUp } from './push_token_setup';

/**
 * Has the 87 characters `fetchVapidPublicKey` demands, though the injected `serverKey` bypasses
 * that check.
 */
const KEY = 'B'.repeat(87);

function setUp(options: { permission?: PushPermission; serverKey?: () => Promise<string> } = {}) {
  const webPush = new FakeWebPush();
  webPush.permission = options.permission ?? 'granted';
  const saved: string[] = [];
  const reports: string[] = [];
  let registrations = 0;
  const tokens = new PushTokenSetUp({
    webPush,
    serverKey: options.serverKey ?? (async () => KEY),
    saveToken: async (token) => saved.push(token),
    registerToken: async () => {
      registrations += 1;
    },
    report: (reason) => reports.push(reason),
  });
  // `registrations` is handed out as a function because a destructured number would stay at 0.
  return { webPush, saved, reports, tokens, registrations: () => registrations };
}

describe('PushTokenSetUp', () => {
  it('asks the permission, subscribes with the server key, keeps the token and registers it, once per sign-in', async () => {
    const { webPush, saved, tokens, registrations } = setUp();
    // `start` stores its promise before anything is awaited, so both calls share one run, and the
    // later third call gets that same finished promise.
    await Promise.all([tokens.start(), tokens.start()]);
    await tokens.start();
    expect(webPush.calls).toEqual(['permission', `subscribe ${KEY}`]);
    expect(saved).toEqual([webPush.token]);
    expect(registrations()).toBe(1);

    // Sign-out ends the subscription; the next sign-in sets up afresh.
    await tokens.signOut();
    expect(webPush.token).toBeNull();
    await tokens.start();
    expect(webPush.calls).toEqual([
      'permission',
      `subscribe ${KEY}`,
      'unsubscribe',
      'permission',
      `subscribe ${KEY}`,
    ]);
    expect(registrations()).toBe(2);
  });

  it.each([
    ['the permission refused', { permission: 'denied' as const }, undefined, /permission denied/],
    ['no notifications in the browser', { permission: 'unsupported' as const }, undefined, /unsupported/],
    [
      'no push service reachable',
      {},
      { ok: false as const, reason: 'AbortError: Registration failed' },
      /AbortError/,
    ],
    [
      'the back end not answering with its key',
      { serverKey: () => Promise.reject(new Error('Ошибка сервера: 503')) },
      undefined,
      /503/,
    ],
  ])('with %s keeps nothing, registers nothing and says why once', async (_, options, next, reason) => {
    const { webPush, saved, reports, tokens, registrations } = setUp(options);
    if (next) webPush.next = next;
    await tokens.start();
    // Signing out clears `running`, so the second start really tries again; `reported` survives
    // it, which keeps the reason to one report.
    await tokens.signOut();
    await tokens.start();
    expect(saved).toEqual([]);
    expect(registrations()).toBe(0);
    expect(reports).toEqual([expect.stringMatching(reason)]);
  });

  it('keeps nothing from a set-up a sign-out overtook', async () => {
    let giveKey: (key: string) => void = () => {};
    let asked: () => void = () => {};
    // The promise executor runs at once, so `asked` is the real resolver before `start` can reach
    // `serverKey`.
    const keyAsked = new Promise<void>((resolve) => (asked = resolve));
    const { webPush, saved, tokens, registrations } = setUp({
      serverKey: () => {
        asked();
        return new Promise((resolve) => (giveKey = resolve));
      },
    });
    const running = tokens.start();
    // Until `serverKey` has been called, `giveKey` is still the empty placeholder, and calling it
    // would leave the set-up waiting forever.
    await keyAsked;
    const ended = tokens.signOut();
    // The key arrives after the sign-out raised the count from 0 to 1, so the run subscribes, sees
    // the mismatch and unsubscribes before saving anything.
    giveKey(KEY);
    await Promise.all([running, ended]);
    expect(saved).toEqual([]);
    expect(registrations()).toBe(0);
    expect(webPush.token).toBeNull();
  });
});
