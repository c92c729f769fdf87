/*
 * Checks how `BrowserWebPush` gets, keeps, replaces and ends a subscription, using a fake push
 * manager in place of the browser's. The manager holds the current subscription and records the
 * key bytes of each successful subscribe, so the cases can tell a kept subscription from a new
 * one. State lives in the manager alone: `pushWith` builds a new `BrowserWebPush` on each call,
 * and a token read through a second one proves that nothing is remembered in the object itself.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWebPush, base64UrlBytes, type PushManagerPort, type PushSubscriptionPort } from './web_push';

// A P-256 public key as the back end serves it (65 bytes, unpadded base64url).
const SERVER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
const OTHER_KEY = 'BOr8yRkYhVdcTIyr2x7ynQ4oLbmUPQeF9Nu0AlP3XLtVbJL0eRzl4EsXRrDOGFZTYPXKCmoHLkfWZ-lXqLHYxyE';

class FakeSubscription implements PushSubscriptionPort {
  ended = false;
  readonly options: { applicationServerKey: ArrayBuffer };
  constructor(
    key: string,
    private readonly endpoint: string,
  ) {
    // `subscribe` compares these bytes with the server key to decide between keeping and
    // replacing. `base64UrlBytes` allocates a buffer of exactly the decoded length, so `.buffer`
    // has no spare bytes to upset the length check.
    this.options = { applicationServerKey: base64UrlBytes(key).buffer };
  }
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };
  }
  async unsubscribe() {
    this.ended = true;
    return true;
  }
}

/** The registration's `pushManager`: holds one subscription, as a browser does. */
class FakePushManager implements PushManagerPort {
  current: FakeSubscription | null = null;
  subscribed: Uint8Array[] = [];
  failWith: Error | null = null;
  async getSubscription() {
    // An ended subscription reads as none, which is what makes `currentToken` give null after
    // `unsubscribe`.
    return this.current && !this.current.ended ? this.current : null;
  }
  async subscribe(options: { userVisibleOnly: true; applicationServerKey: Uint8Array }) {
    // Thrown before anything is recorded, so a failed attempt leaves both `subscribed` and
    // `current` as they were.
    if (this.failWith) throw this.failWith;
    expect(options.userVisibleOnly).toBe(true);
    this.subscribed.push(options.applicationServerKey);
    // `FakeSubscription` takes base64url text, so the bytes are encoded back: 65 bytes give 88
    // base64 characters, and dropping the one `=` leaves 87.
    this.current = new FakeSubscription(
      btoa(String.fromCharCode(...options.applicationServerKey))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, ''),
      `https://push.example/${this.subscribed.length}`,
    );
    return this.current;
  }
}

/**
 * A null manager stands for a browser without a worker, a null permission for one without
 * notifications. Both ports answer at once with the same manager, so no timeout comes into play.
 */
function pushWith(manager: FakePushManager | null, permission: NotificationPermission | null = 'granted') {
  return new BrowserWebPush({
    requestPermission: permission === null ? null : async () => permission,
    registeredPushManager: async () => manager,
    readyPushManager: async () => manager,
  });
}

describe('BrowserWebPush', () => {
  it('subscribes with the server key, visible pushes only; the token is the subscription as JSON', async () => {
    const manager = new FakePushManager();
    const result = await pushWith(manager).subscribe(SERVER_KEY);
    expect(manager.subscribed).toEqual([base64UrlBytes(SERVER_KEY)]);
    expect(manager.subscribed[0]).toHaveLength(65);
    expect(result).toEqual({ ok: true, token: JSON.stringify(manager.current?.toJSON()) });
    expect(await pushWith(manager).currentToken()).toBe(result.ok ? result.token : null);
  });

  it('keeps a subscription made with the same key and replaces one made with another', async () => {
    const manager = new FakePushManager();
    const first = new FakeSubscription(SERVER_KEY, 'https://push.example/kept');
    manager.current = first;
    expect(await pushWith(manager).subscribe(SERVER_KEY)).toMatchObject({
      ok: true,
      token: expect.stringContaining('kept'),
    });
    // Still empty: the matching key let the existing subscription through without a new subscribe.
    expect(manager.subscribed).toEqual([]);

    const stale = new FakeSubscription(OTHER_KEY, 'https://push.example/stale');
    manager.current = stale;
    const replaced = await pushWith(manager).subscribe(SERVER_KEY);
    // The old subscription is ended first, and only then is a new one requested with the server
    // key.
    expect(stale.ended).toBe(true);
    expect(manager.subscribed).toHaveLength(1);
    expect(replaced).toMatchObject({ ok: true, token: expect.not.stringContaining('stale') });
  });

  it.each([
    ['no worker with push', null, null, /no service worker/],
    [
      'the push service unreachable',
      new FakePushManager(),
      new DOMException('Registration failed', 'AbortError'),
      /AbortError/,
    ],
  ])('answers why with %s, without failing', async (_, manager, failure, reason) => {
    // The first row has neither manager nor failure; it stops at the null manager, before any
    // subscribe.
    if (manager && failure) manager.failWith = failure;
    expect(await pushWith(manager).subscribe(SERVER_KEY)).toEqual({
      ok: false,
      reason: expect.stringMatching(reason),
    });
    // Nothing was left behind by the failure, so reading the token gives null instead of throwing.
    expect(await pushWith(manager).currentToken()).toBeNull();
  });

  it('asks the permission of the browser, and says when it has no notifications', async () => {
    expect(await pushWith(null, 'denied').requestPermission()).toBe('denied');
    expect(await pushWith(null, 'granted').requestPermission()).toBe('granted');
    expect(await pushWith(null, null).requestPermission()).toBe('unsupported');
  });

  it('ends the subscription on unsubscribe', async () => {
    const manager = new FakePushManager();
    await pushWith(manager).subscribe(SERVER_KEY);
    await pushWith(manager).unsubscribe();
    expect(await pushWith(manager).currentToken()).toBeNull();
  });
});
