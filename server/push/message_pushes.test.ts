import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../chat_rest/chat_rest_test_kit';
import { DeviceStore } from '../chat_rest/device_store';
import { createGroupChat, createPersonalChat } from '../chats/fixtures';
import { PERSONAL_SEND } from '../chats/message_destinations';
import { LocalPushService, type LocalSubscription, pushTokenOf } from '../testing/local_push_service';
import { type MintedUser, mintUser } from '../testing/sessions';
import { MESSAGES } from '../testing/stomp_case_test_kit';
import { Parties } from '../testing/stomp_parties';
import { startTestServer, type TestServer } from '../testing/test_server';
import { VAPID_PUBLIC_KEY_PATH } from './push_routes';

let pushService: LocalPushService;
let server: TestServer;
let parties: Parties;

beforeEach(async () => {
  pushService = await LocalPushService.start();
  server = await startTestServer({ push: { allowedOrigins: [pushService.origin] } });
  parties = new Parties(server);
});

afterEach(async () => {
  await parties.closeAll();
  await server.close();
  await pushService.close();
});

/** A browser of `user` subscribed with the server's key and registered as `deviceId`. */
async function subscribedDevice(user: MintedUser, deviceId: string): Promise<LocalSubscription> {
  const key = await call(server, null, 'GET', VAPID_PUBLIC_KEY_PATH);
  const subscription = await pushService.subscribe((key.body as { publicKey: string }).publicKey);
  const registered = await call(server, user, 'POST', '/notifications/register-device', {
    userId: user.id,
    deviceId,
    pushToken: pushTokenOf(subscription),
    platform: 'unknown',
  });
  expect(registered.status).toBe(200);
  return subscription;
}

/** `from` sends `content` over its socket; answers once every push it caused has its answer. */
async function say(from: MintedUser, chatId: string, content: string): Promise<string> {
  const client = await parties.connect(from, [MESSAGES]);
  await client.send(PERSONAL_SEND, { senderId: from.id, chatId, content });
  const event = (await client.next(MESSAGES)) as { payload: { message: { messageId: string } } };
  await server.pushes.settled();
  return event.payload.message.messageId;
}

function pushesTo(subscription: LocalSubscription): unknown[] {
  return pushService.received(subscription).map((text) => JSON.parse(text));
}

describe('pushes of stored messages', () => {
  it('reach a recipient without a socket once, decrypted to the data the handler reads; none after logout', async () => {
    const [a, b] = [await mintUser(server), await mintUser(server)];
    const chatId = createPersonalChat(server, a, b);
    const toB = await subscribedDevice(b, 'b-phone');
    const toA = await subscribedDevice(a, 'a-phone');

    const messageId = await say(a, chatId, 'Привет, Б');
    expect(pushesTo(toB)).toEqual([
      { chatId, messageId, senderId: a.id, title: a.username, body: 'Привет, Б' },
    ]);
    // The sender's own devices get nothing.
    expect(pushesTo(toA)).toEqual([]);

    const logout = await call(server, b, 'POST', '/auth/logout', { userId: b.id, deviceId: 'b-phone' });
    expect(logout.status).toBe(200);
    await say(a, chatId, 'Ты тут?');
    expect(pushesTo(toB)).toHaveLength(1);
  });

  it('skip a recipient whose socket is open', async () => {
    const [a, b] = [await mintUser(server), await mintUser(server)];
    const chatId = createPersonalChat(server, a, b);
    const toB = await subscribedDevice(b, 'b-phone');
    await parties.connect(b, [MESSAGES]);

    await say(a, chatId, 'онлайн');
    expect(pushesTo(toB)).toEqual([]);
  });

  it('never reach a subscription that another account registered since', async () => {
    const [a, b, c] = [await mintUser(server), await mintUser(server), await mintUser(server)];
    const toB = await subscribedDevice(b, 'b-browser');
    // The same browser, now signed in as C without B having signed out: a new device id, same subscription.
    await call(server, c, 'POST', '/notifications/register-device', {
      userId: c.id,
      deviceId: 'c-browser',
      pushToken: pushTokenOf(toB),
    });

    await say(a, createPersonalChat(server, a, b), 'для Б');
    expect(pushesTo(toB)).toEqual([]);
    await say(a, createPersonalChat(server, a, c), 'для В');
    expect(pushesTo(toB)).toMatchObject([{ senderId: a.id, body: 'для В' }]);
  });

  it('drop a subscription the push service answers 410 for, and send to it no more', async () => {
    const [a, b] = [await mintUser(server), await mintUser(server)];
    const chatId = createPersonalChat(server, a, b);
    const toB = await subscribedDevice(b, 'b-phone');
    pushService.expire(toB);

    await say(a, chatId, 'первое');
    expect(new DeviceStore(server.db.db).get('b-phone')?.push_token).toBeNull();
    expect(server.logs).toContainEqual({ event: 'push-subscription-gone', service: pushService.origin });
    const logged = server.logs.length;
    await say(a, chatId, 'второе');
    expect(
      server.logs.slice(logged).filter((e) => 'event' in e && String(e.event).startsWith('push')),
    ).toEqual([]);
  });

  it('title a group message with the group and lead its text with the sender, for each member offline', async () => {
    const [owner, b, c] = [await mintUser(server), await mintUser(server), await mintUser(server)];
    const chatId = createGroupChat(server, owner, [b, c], 'Команда');
    const toB = await subscribedDevice(b, 'b-phone');
    const toC = await subscribedDevice(c, 'c-phone');
    await parties.connect(c, [MESSAGES]);

    const client = await parties.connect(owner, [MESSAGES]);
    await client.send('/app/groups/message/send', { senderId: owner.id, chatId, content: 'Сбор в 10' });
    await server.pushes.settled();
    expect(pushesTo(toB)).toEqual([
      {
        chatId,
        messageId: expect.any(String),
        senderId: owner.id,
        title: 'Команда',
        body: `${owner.username}: Сбор в 10`,
      },
    ]);
    expect(pushesTo(toC)).toEqual([]);
  });
});
