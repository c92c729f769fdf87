/*
 * Runs the app's chat-bot client, plain socket.io sockets and bare fetch calls against a real back
 * end started anew for each test. The hooks fill the shared `server`, `store` and `user`, and the
 * helpers read them when called, so a test may replace them midway. The tests go from the template
 * update as the app performs it, through token refresh, to the refusals and caps of the service
 * itself. Both socket helpers record what they open, so the teardown can disconnect everything
 * before the server closes.
 */
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOURLY_PROMPTS } from '../../server/ext/chat_bot/chat_bot_stand_in';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { AppConfig } from '../../src/core/config/app_config';
import { extServiceUrl } from '../../src/core/config/ext_services';
import {
  type ChatBotClient,
  defaultMessageTemplates,
  MessageTemplateUtil,
} from '../../src/core/utils/message/message_template_util';
import { AuthHelper } from '../../src/core/utils/service/auth_helper';
import { ChatBotDataManager } from '../../src/features/mini_apps/data/chat_bot/chat_bot_data_manager';
import { realFetchHttpClient } from '../../src/platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../src/platform/preferences';

let server: TestServer;
let store: PreferenceStore;
let user: MintedUser;
const opened: Socket[] = [];

beforeEach(async () => {
  // A hundred prompts in a row must not trip the per-second cap; its own test below uses small caps.
  server = await startTestServer({ limits: { extSockets: { maxEventsPerSecond: 1000 } } });
  AuthHelper.resetForTests();
  AuthHelper.setHttpClient(realFetchHttpClient());
  AppConfig.setBaseUrlForTests(server.url);
  store = installPreferenceStoreForTests();
  user = await mintUser(server);
  // Comes last because the session record is written into `store` and built from `user`, both
  // assigned just above.
  await signInAs(user.token);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none.
  for (const socket of opened.splice(0)) socket.disconnect();
  AppConfig.setBaseUrlForTests(null);
  await server.close();
});

/**
 * Swaps the access token alone: the refresh token stays the one minted for `user`, so a session
 * with a worthless access token can still be renewed.
 */
const signInAs = (token: string) =>
  store.setString(
    'cached_user',
    JSON.stringify({
      id: user.id,
      email: user.email,
      username: user.username,
      token,
      refreshToken: user.refreshToken,
    }),
  );

/**
 * A function and not a constant, since the base URL changes with every server started.
 */
const botUrl = () => extServiceUrl('chatBot', undefined);

/** A client whose sockets the test can see. */
function trackedClient(): { client: ChatBotDataManager; sockets: Socket[] } {
  const sockets: Socket[] = [];
  const client = new ChatBotDataManager({
    baseUrl: botUrl(),
    client: realFetchHttpClient(),
    openSocket: async (url, token) => {
      const socket = io(url, {
        transports: ['websocket'],
        autoConnect: false,
        // socket.io calls this function on each connection attempt, so an attempt made after a
        // refresh sends the new token; a plain object would keep repeating the first one.
        auth: (send) => void token().then((t) => send({ token: t })),
      });
      sockets.push(socket);
      opened.push(socket);
      return socket;
    },
  });
  // `sockets` is still empty here; it fills as the client calls `openSocket`, so read it after the
  // exchange.
  return { client, sockets };
}

/** A raw socket on the service with the given handshake token; resolves once connected or refused. */
function rawSocket(token: string | null): Promise<{ socket: Socket; error: Error | null }> {
  // One attempt, no retries. With a null token the `auth` option is left out altogether, which
  // tests a missing token and not an empty one.
  const socket = io(botUrl(), {
    transports: ['websocket'],
    reconnection: false,
    ...(token === null ? {} : { auth: { token } }),
  });
  opened.push(socket);
  // A refusal resolves too, with the error as a value, so callers must look at `error` before
  // relying on the socket.
  return new Promise((resolve) => {
    socket.on('connect', () => resolve({ socket, error: null }));
    socket.on('connect_error', (error) => resolve({ socket, error }));
  });
}

/**
 * Replies are matched to prompts by order alone, so await one before sending the next: with two
 * pending, the first `response` would settle both.
 */
function reply(socket: Socket, payload: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    socket.once('response', resolve);
    socket.emit('prompt', payload);
  });
}

describe('template suggestions from the chat-bot service on the back end', () => {
  it('stores the suggested phrases after one socket exchange, and closes the socket', async () => {
    let made: { client: ChatBotDataManager; sockets: Socket[] } | null = null;
    const templates = new MessageTemplateUtil(
      async () => store,
      (): ChatBotClient => {
        made = trackedClient();
        return made.client;
      },
    );
    // Three messages hold two distinct phrases. The repeated one counts once, and three stock
    // phrases follow, which makes the five expected below.
    const outcome = await templates.updateTemplatesWithAiSuggestions([
      { senderId: 'a', content: 'Созвонимся вечером?' },
      { senderId: 'b', content: 'Да, в восемь' },
      { senderId: 'a', content: 'Созвонимся вечером?' },
    ]);
    expect(outcome).toEqual({
      kind: 'stored',
      suggestions: ['Созвонимся вечером?', 'Да, в восемь', 'Спасибо!', 'Скоро буду.', 'Отличная идея!'],
    });
    // The stored order is the reverse of the suggestions: the last one suggested heads the list,
    // and the defaults come after all five.
    expect(await templates.getTemplates()).toEqual([
      'Отличная идея!',
      'Скоро буду.',
      'Спасибо!',
      'Да, в восемь',
      'Созвонимся вечером?',
      ...defaultMessageTemplates,
    ]);
    // The cast is needed because TypeScript does not follow the assignment inside the factory
    // callback and still takes `made` for null.
    const sockets = (made as unknown as { sockets: Socket[] }).sockets;
    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.connected).toBe(false);
  });

  it('refreshes an expired handshake token once and then connects', async () => {
    await signInAs('expired.token.value');
    const { client, sockets } = trackedClient();
    await client.connect(() => {});
    // Looks at the first socket on purpose: the one that began with the expired token must itself
    // end up connected.
    await expect.poll(() => sockets[0]?.connected, { timeout: 5000 }).toBe(true);
    const stored = JSON.parse(store.getString('cached_user') ?? '{}') as { token: string };
    expect(stored.token).not.toBe('expired.token.value');
    client.disconnect();
  });

  it('refuses a handshake without a token or with a bad one', async () => {
    expect((await rawSocket(null)).error?.message).toBe('unauthorized');
    expect((await rawSocket('forged')).error?.message).toBe('unauthorized');
  });

  it('refuses a prompt that names another user, one too long, and the 101st of the hour', async () => {
    const { socket, error } = await rawSocket(user.token);
    expect(error).toBeNull();
    const other = await mintUser(server);
    expect(await reply(socket, { user_id: other.id, prompt: 'привет' })).toEqual({ error: 'Чужой user_id' });
    // Compares the keys alone, so the wording of the message may change without breaking the test.
    expect(Object.keys(await reply(socket, { user_id: user.id, prompt: 'x'.repeat(8_001) }))).toEqual([
      'error',
    ]);
    for (let i = 1; i <= HOURLY_PROMPTS; i += 1) {
      const answer = await reply(socket, { user_id: user.id, prompt: `[a] ${i}` });
      // Counting starts at 1 although two prompts were refused before the loop, so refused prompts
      // must not use up the hourly quota.
      expect(answer.hour_count).toBe(i);
    }
    expect(Object.keys(await reply(socket, { user_id: user.id, prompt: 'ещё' }))).toEqual(['error']);
  });

  it('checks the REST routes against the token: 401, 400 and 403', async () => {
    const base = botUrl();
    const post = (token: string, body: unknown) =>
      fetch(`${base}/api/assign-model`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    const other = await mintUser(server);
    expect((await post('bad', { user_id: user.id, model_name: 'openai' })).status).toBe(401);
    expect((await post(user.token, { user_id: null, model_name: 'openai' })).status).toBe(400);
    expect((await post(user.token, { user_id: other.id, model_name: 'openai' })).status).toBe(403);
    // The same body with the user's own id and token passes, which ties each refusal above to the
    // one thing changed in it.
    expect((await post(user.token, { user_id: user.id, model_name: 'openai' })).status).toBe(200);
    const count = await fetch(`${base}/api/user/${other.id}/request-count`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(count.status).toBe(403);
  });

  it('closes a socket past its caps: events per second, payload size, sockets per user', async () => {
    // `server` is reassigned so that the teardown closes the replacement; the base URL and the
    // user are then taken anew from it.
    await server.close();
    server = await startTestServer({
      limits: { extSockets: { maxEventsPerSecond: 3, maxPayloadBytes: 2_000, maxSocketsPerUser: 2 } },
    });
    AppConfig.setBaseUrlForTests(server.url);
    user = await mintUser(server);
    const closed = (socket: Socket) =>
      new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));

    const chatty = (await rawSocket(user.token)).socket;
    // Listens before emitting, as a disconnect that came first would be missed and the await would
    // hang.
    const chattyClosed = closed(chatty);
    // Five events in one burst against a cap of three per second.
    for (let i = 0; i < 5; i += 1) chatty.emit('set_user_id', { user_id: user.id });
    await chattyClosed;

    const large = (await rawSocket(user.token)).socket;
    const largeClosed = closed(large);
    large.emit('prompt', { user_id: user.id, prompt: 'x'.repeat(5_000) });
    await largeClosed;

    // Both earlier sockets are closed by now, so these three count from zero against the cap of
    // two.
    const first = (await rawSocket(user.token)).socket;
    const second = (await rawSocket(user.token)).socket;
    const third = (await rawSocket(user.token)).socket;
    // Polls because the third socket may connect briefly before the server closes it; what matters
    // is the state it settles in.
    await expect
      .poll(() => [first.connected, second.connected, third.connected])
      .toEqual([true, true, false]);
  });
});
