// The browser's side of web push against the reference back end and a push service on this
// machine: the client's set-up subscribes with the key the back end serves and registers the
// subscription; a message to the offline user then arrives at the push service, and what it
// decrypts is a push the client's handler shows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPersonalChat } from '../../server/chats/fixtures';
import { PERSONAL_SEND } from '../../server/chats/message_destinations';
import { LocalPushService, type LocalSubscription } from '../../server/testing/local_push_service';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { MESSAGES } from '../../server/testing/stomp_case_test_kit';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { AppConfig } from '../../src/core/config/app_config';
import { KeysManager } from '../../src/core/config/keys_manager';
import { DeviceRegistration } from '../../src/core/utils/device/device_registration';
import { notificationFor, readPushData } from '../../src/core/utils/notiffication/push_handler';
import { PushTokenSetUp } from '../../src/core/utils/notiffication/push_token_setup';
import { fetchVapidPublicKey } from '../../src/core/utils/notiffication/vapid_key_api';
import { defaultRestContext } from '../../src/core/utils/service/rest_context';
import { realFetchHttpClient } from '../../src/platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../src/platform/preferences';
import type { PushPermission, WebPush, WebPushResult } from '../../src/platform/push';

/** The browser's push manager, backed by the local push service: what `pushManager` does for a page. */
class LocalBrowserPush implements WebPush {
  /**
   * Null means the browser is not subscribed. The test reads this field to ask the push service
   * what was delivered.
   */
  subscription: LocalSubscription | null = null;
  constructor(private readonly service: LocalPushService) {}
  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }
  async subscribe(serverKey: string): Promise<WebPushResult> {
    // A repeated call returns the subscription already made, and the key passed then is ignored
    // until `unsubscribe` has cleared it.
    this.subscription ??= await this.service.subscribe(serverKey);
    return { ok: true, token: await this.tokenOf(this.subscription) };
  }
  async currentToken(): Promise<string | null> {
    return this.subscription ? this.tokenOf(this.subscription) : null;
  }
  async unsubscribe(): Promise<void> {
    // Ends the subscription at the push service before the reference to it is dropped. With
    // nothing subscribed, the call has no effect.
    if (this.subscription) this.service.expire(this.subscription);
    this.subscription = null;
  }
  private async tokenOf(s: LocalSubscription): Promise<string> {
    // Has the shape of a browser subscription turned into JSON. The same subscription gives the
    // same string each time, which the comparison with the saved token relies on.
    return JSON.stringify({ endpoint: s.endpoint, expirationTime: null, keys: s.keys });
  }
}

let pushService: LocalPushService;
let server: TestServer;
let prefs: PreferenceStore;
/**
 * Filled by `send`. The teardown empties the array with `splice` and closes what it took out, so
 * no client is carried into the next test.
 */
const clients: StompTestClient[] = [];

beforeEach(async () => {
  // Started before the back end, whose list of allowed push origins needs this address.
  pushService = await LocalPushService.start();
  server = await startTestServer({ push: { allowedOrigins: [pushService.origin] } });
  AppConfig.setBaseUrlForTests(server.url);
  prefs = installPreferenceStoreForTests();
});

afterEach(async () => {
  // Closed from the outside in: the socket clients, then the server they use, then the push
  // service the server delivers to.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  AppConfig.setBaseUrlForTests(null);
  await server.close();
  await pushService.close();
});

/** B's browser: signed in, its push set up by the client's own code. */
async function browserOf(user: MintedUser) {
  const { id, email, username, token, refreshToken } = user;
  // The session record is stored before anything below runs, so the client code finds this user
  // signed in.
  await prefs.setString('cached_user', JSON.stringify({ id, email, username, token, refreshToken }));
  const browser = new LocalBrowserPush(pushService);
  // Takes its token from the browser at the time of registering, not from the copy that
  // `saveToken` writes to the preferences.
  const registration = new DeviceRegistration({
    openPreferences: async () => prefs,
    httpClient: () => realFetchHttpClient(),
    baseUrl: () => server.url,
    pushTokens: { getToken: () => browser.currentToken() },
  });
  // Joins the three sides: the key comes from the back end, the browser subscribes with it, and
  // the resulting token is saved on the device and registered for this user.
  const tokens = new PushTokenSetUp({
    webPush: browser,
    serverKey: () => fetchVapidPublicKey(defaultRestContext(realFetchHttpClient())),
    saveToken: (token) => prefs.setString(KeysManager.fcmToken, token),
    registerToken: () => registration.registerDevice(user.id),
    // Raises the reported reason as an error, so it is not passed over in silence.
    report: (reason) => {
      throw new Error(`push set-up failed: ${reason}`);
    },
  });
  return { browser, registration, tokens };
}

async function send(from: MintedUser, chatId: string, content: string): Promise<void> {
  // Only the sender gets a socket. The recipient has none and so counts as offline, which is what
  // makes the server push.
  const client = await StompTestClient.as(server.url, from, [MESSAGES]);
  clients.push(client);
  await client.send(PERSONAL_SEND, { senderId: from.id, chatId, content });
  // The message coming back to its sender shows that the server has handled it.
  await client.next(MESSAGES);
  // Waits for the pushes under way, so callers can count deliveries at once. This matters most
  // after sign-out, where an early count would miss a push that was merely late.
  await server.pushes.settled();
}

describe('web push, browser to back end to push service', () => {
  it('a message to a user without a socket arrives as a push the handler shows; after sign-out none does', async () => {
    const [a, b] = [await mintUser(server, { username: 'anna' }), await mintUser(server)];
    const chatId = createPersonalChat(server, a, b);
    const { browser, tokens } = await browserOf(b);
    await tokens.start();
    // Kept in a local variable because signing out sets the browser's field to null, while the
    // last check still needs the subscription.
    const subscription = browser.subscription;
    if (subscription === null) throw new Error('no subscription was made');
    // The key is spelled out here, so renaming the constant's value in the client would fail this
    // check.
    expect(prefs.getString('fcm_token')).toBe(await browser.currentToken());

    await send(a, chatId, 'Привет!');
    const received = pushService.received(subscription);
    expect(received).toHaveLength(1);
    // The length was checked above, so the empty-string fallback only satisfies the type.
    const data = readPushData(JSON.parse(received[0] ?? ''));
    if (data === null) throw new Error('the push is not push data');
    expect(notificationFor(data, 'background', 0)).toMatchObject({ title: 'anna', body: 'Привет!' });
    expect(data).toMatchObject({ chatId, senderId: a.id });

    // Sign-out: the server forgets the device's subscription and the browser ends it.
    const deviceId = prefs.getString('device_id');
    // The device id was written during set-up, as the test never sets it; it tells the server
    // which of the user's devices is signing out.
    const logout = await fetch(`${server.url}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${b.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: b.id, deviceId }),
    });
    expect(logout.status).toBe(200);
    // The server's half of sign-out is done by the request above; this call ends the browser's
    // half.
    await tokens.signOut();
    await send(a, chatId, 'Ещё');
    // The list still contains the first push, so a count of one means that the second message
    // added nothing.
    expect(pushService.received(subscription)).toHaveLength(1);
  });
});
