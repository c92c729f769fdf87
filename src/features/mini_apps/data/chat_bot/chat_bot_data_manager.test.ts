/*
 * Tests the chat-bot manager with a scripted HTTP client and fake sockets, driving the server's
 * side by hand. Each test starts with a signed-in user in a fresh preference store; `connect`
 * makes the manager open a socket, which lands in `sockets`, and the test then opens it or fires
 * events on it. Prompts depend on both channels: the hourly count comes over HTTP, and the prompt
 * leaves over the socket. Token refreshes go through `AuthHelper`, which shares the same HTTP
 * client, so they show up among the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../core/config/app_config';
import type { ChatMessage } from '../../../../core/utils/message/message_template_util';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import { FakeHttpClient } from '../../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../platform/preferences';
import { ChatBotDataManager, CONNECT_WAIT_MS, replyTextOf } from './chat_bot_data_manager';
import type { ChatBotSocket } from './chat_bot_socket';

/**
 * A different address from `AppConfig.baseUrl`, where tokens are refreshed, so the two kinds of
 * request can be scripted and counted apart.
 */
const BOT = 'http://bot.test:10005';
const COUNT_URL = `${BOT}/api/user/u1/request-count`;

/**
 * A socket that does nothing by itself: it records what is emitted and changes state only when
 * told to. Tests can therefore hold it in the state between `connect` and an open connection for
 * as long as they need.
 */
class FakeSocket implements ChatBotSocket {
  connected = false;
  connectCalls = 0;
  readonly emitted: Array<[string, unknown]> = [];
  /**
   * Keeps one handler per event; a second `on` for the same event replaces the first.
   */
  private readonly handlers = new Map<string, (data?: unknown) => void>();
  on(event: string, handler: (data?: unknown) => void) {
    this.handlers.set(event, handler);
  }
  emit(event: string, data: unknown) {
    this.emitted.push([event, data]);
  }
  /**
   * Only counts the call. `connected` stays false until the test calls `open`, which leaves room
   * to test the waiting period.
   */
  connect() {
    this.connectCalls++;
  }
  disconnected = false;
  /**
   * Changes the flags without firing a "disconnect" event; a test that wants the event fires it
   * itself.
   */
  disconnect() {
    this.disconnected = true;
    this.connected = false;
  }
  removeAllListeners() {
    this.handlers.clear();
  }
  /** The server's side: the connection opened. */
  open() {
    // Set before the event fires, so a handler that reads `connected` already sees true.
    this.connected = true;
    this.fire('connect');
  }
  /**
   * Runs the handler whatever `connected` says, so replies can be delivered without opening the
   * socket. An event with no handler is ignored.
   */
  fire(event: string, data?: unknown) {
    this.handlers.get(event)?.(data);
  }
}

let http: FakeHttpClient;
let store: PreferenceStore;
let sockets: FakeSocket[];

/**
 * Each call gives a new manager, but all share the test's `http`, store and `sockets`. Sockets are
 * listed in the order they were opened, so `sockets[0]` is the one from the first `connect`.
 */
function manager(): ChatBotDataManager {
  return new ChatBotDataManager({
    baseUrl: BOT,
    client: http,
    openSocket: async () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
}

/**
 * Writes the session record under the key the manager's session is read from. Calling it again
 * replaces the record, as the empty-token test does. The id u1 is the one in COUNT_URL.
 */
async function signIn(token = 't1') {
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token, refreshToken: 'r1' }));
}

// The order matters: the store must exist before `signIn` writes to it, and `AuthHelper` must be
// given the new client after it is created. `AuthHelper` keeps static state, so it is reset to
// stop one test's session or refresh from reaching the next.
beforeEach(async () => {
  AuthHelper.resetForTests();
  store = installPreferenceStoreForTests();
  http = new FakeHttpClient();
  AuthHelper.setHttpClient(http);
  sockets = [];
  await signIn();
});

describe('ChatBotDataManager connection', () => {
  // A result of true means the socket was set up, not that it is open. The user is announced from
  // the "connect" event, so a reconnect announces the user again; without that, only the first
  // connection would carry the id.
  it('answers true before the socket opens, then announces the user on every connect', async () => {
    const bot = manager();
    expect(await bot.connect(() => {})).toBe(true);
    const socket = sockets[0] as FakeSocket;
    expect(socket.connectCalls).toBe(1);
    expect(socket.emitted).toEqual([]);
    socket.open();
    socket.fire('disconnect');
    socket.open();
    expect(socket.emitted).toEqual([
      ['set_user_id', { user_id: 'u1' }],
      ['set_user_id', { user_id: 'u1' }],
    ]);
  });

  // The second listener is dropped, not added: on an open connection `connect` does nothing but
  // answer true. Further listeners have to be added with `onResponse`.
  it('on a connected instance answers true at once without a new socket or listener', async () => {
    const bot = manager();
    const heard: string[] = [];
    await bot.connect((m) => heard.push(`first:${m.text}`));
    (sockets[0] as FakeSocket).open();
    expect(await bot.connect((m) => heard.push(`second:${m.text}`))).toBe(true);
    expect(sockets).toHaveLength(1);
    (sockets[0] as FakeSocket).fire('response', { response: 'ok' });
    expect(heard).toEqual(['first:ok']);
  });

  // A rejected `openSocket` becomes the answer false, so callers need no catch for it.
  it('answers false when the socket cannot be set up', async () => {
    const bot = new ChatBotDataManager({
      baseUrl: BOT,
      client: http,
      openSocket: () => Promise.reject(new Error('no socket')),
    });
    expect(await bot.connect(() => {})).toBe(false);
  });

  // Without a session the socket still opens but "set_user_id" is not sent, while the model
  // request goes out with a null id and no Authorization header.
  it('without a session record connects but never announces a user, and assigns with a null id', async () => {
    await store.remove('cached_user');
    http.on('POST', `${BOT}/api/assign-model`, { status: 200 });
    const bot = manager();
    expect(await bot.connect(() => {})).toBe(true);
    (sockets[0] as FakeSocket).open();
    expect((sockets[0] as FakeSocket).emitted).toEqual([]);
    await bot.assignModel();
    // The body is compared as text, so the order of the keys counts too.
    expect(http.requests[0]?.body).toBe('{"user_id":null,"model_name":"openai"}');
    expect(http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

// The limit is 100 requests an hour and the prompt itself is not counted in: at 99 it is still
// sent, at 100 it is not. A blocked prompt is dropped without an error, since `sendMessage`
// resolves in both cases.
describe('ChatBotDataManager prompts', () => {
  it.each([
    { count: 0, sent: true },
    { count: 99, sent: true },
    { count: 100, sent: false },
    { count: 250, sent: false },
  ])('with $count requests this hour the prompt is sent: $sent', async ({ count, sent }) => {
    http.on('GET', COUNT_URL, { json: { hour_count: count } });
    const bot = manager();
    await bot.connect(() => {});
    (sockets[0] as FakeSocket).open();
    await bot.sendMessage('привет');
    // Opening the socket has also emitted "set_user_id", so only the prompts are picked out.
    const prompts = (sockets[0] as FakeSocket).emitted.filter(([e]) => e === 'prompt');
    expect(prompts).toEqual(sent ? [['prompt', { user_id: 'u1', prompt: 'привет' }]] : []);
    expect(http.requests[0]?.headers?.Authorization).toBe('Bearer t1');
  });

  // A count that cannot be read does not block the prompt; the limit applies only when a count is
  // known.
  it('sends once the socket opens, with the count unreadable', async () => {
    http.on('GET', COUNT_URL, { fail: 'network' });
    const bot = manager();
    await bot.connect(() => {});
    const socket = sockets[0] as FakeSocket;
    const sending = bot.sendMessage('вовремя');
    // Waits until the count request has gone out, so the send is under way while the socket is
    // still closed.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    socket.open();
    await sending;
    expect(socket.emitted.filter(([e]) => e === 'prompt')).toEqual([
      ['prompt', { user_id: 'u1', prompt: 'вовремя' }],
    ]);
  });

  // The wait for a connection can end in two ways without one: an error from the socket, or
  // CONNECT_WAIT_MS running out. In both, `sendMessage` resolves and the prompt is lost, not
  // queued for later.
  it.each([
    { name: 'fails to connect', end: (s: FakeSocket) => s.fire('connect_error', new Error('refused')) },
    { name: 'stays silent for 5 s', end: () => vi.advanceTimersByTime(CONNECT_WAIT_MS) },
  ])('drops the prompt when the socket $name', async ({ end }) => {
    // Fake time lets the five seconds pass at once. The `finally` must restore the real timers,
    // because a later test sleeps for a real 10 ms.
    vi.useFakeTimers();
    try {
      http.on('GET', COUNT_URL, { json: { hour_count: 1 } });
      const bot = manager();
      await bot.connect(() => {});
      const socket = sockets[0] as FakeSocket;
      let done = false;
      const sending = bot.sendMessage('потеряется').then(() => {
        done = true;
      });
      // Advancing by zero lets the pending promises run, so the manager has handled the count and
      // begun waiting for the socket. Ending the wait earlier could move the clock before its
      // timer was set.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      end(socket);
      await vi.advanceTimersByTimeAsync(0);
      await sending;
      // Nothing at all was emitted, not even "set_user_id", since the socket never opened.
      expect(socket.emitted).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The reply depends on the token sent, so 7 can only come from a second request that carries the
  // refreshed t2. No socket is needed to read the count.
  it('refreshes the token once on 401 and asks again with the new one', async () => {
    const auths: string[] = [];
    http.on('GET', COUNT_URL, (request) => {
      auths.push(request.headers?.Authorization ?? '');
      return request.headers?.Authorization === 'Bearer t2' ? { json: { hour_count: 7 } } : { status: 401 };
    });
    http.on('POST', `${AppConfig.baseUrl}/auth/refresh-token`, { json: { token: 't2', refreshToken: 'r2' } });
    expect(await manager().getCurrentRequestCount('u1')).toBe(7);
    expect(auths).toEqual(['Bearer t1', 'Bearer t2']);
  });

  // The new token is refused as well, and the manager stops there: two count requests, one
  // refresh, then 0. A retry without this bound would loop for as long as the server answers 401.
  it('gives 0 after two 401 replies in a row, with one refresh between them', async () => {
    http.on('GET', COUNT_URL, { status: 401 });
    http.on('POST', `${AppConfig.baseUrl}/auth/refresh-token`, { json: { token: 't2', refreshToken: 'r2' } });
    expect(await manager().getCurrentRequestCount('u1')).toBe(0);
    expect(http.requestsTo('GET', COUNT_URL)).toHaveLength(2);
    expect(http.requestsTo('POST', `${AppConfig.baseUrl}/auth/refresh-token`)).toHaveLength(1);
  });

  // Only a whole number in a 200 reply counts. The text "5" is not converted, 1.5 is not rounded,
  // and a status of 500 makes even a well-formed count worthless.
  it.each([
    { name: 'a text count', reply: { json: { hour_count: '5' } } },
    { name: 'a fractional count', reply: { json: { hour_count: 1.5 } } },
    { name: 'a body that is not JSON', reply: { body: 'oops' } },
    { name: 'status 500', reply: { status: 500, json: { hour_count: 5 } } },
  ])('gives 0 for $name', async ({ reply }) => {
    http.on('GET', COUNT_URL, reply);
    expect(await manager().getCurrentRequestCount('u1')).toBe(0);
  });

  // An empty token is treated as no session, so neither the count nor a refresh is requested.
  it('gives 0 and sends nothing with an empty token', async () => {
    await signIn('');
    expect(await manager().getCurrentRequestCount('u1')).toBe(0);
    expect(http.requests).toEqual([]);
  });
});

describe('ChatBotDataManager replies', () => {
  // A non-null `response` wins, even an empty one; otherwise `error` is used, and with neither the
  // text is "Ошибка". Null means the data is not a valid reply: a wrong type in any known field,
  // even `hour_count` beside a good `response`, rejects the whole of it.
  it.each([
    { data: { response: 'ответ', hour_count: 3, sequence_number: 1 }, text: 'ответ' },
    { data: { error: 'лимит' }, text: 'лимит' },
    { data: { response: null, error: 'лимит' }, text: 'лимит' },
    { data: {}, text: 'Ошибка' },
    { data: { response: '' }, text: '' },
    { data: { response: 'x', hour_count: '3' }, text: null },
    { data: { response: 'x', sequence_number: 1.5 }, text: null },
    { data: { response: 42 }, text: null },
    { data: 'ответ', text: null },
    { data: [{ response: 'x' }], text: null },
  ])('$data is read as $text', ({ data, text }) => {
    expect(replyTextOf(data)).toBe(text);
  });

  // `leaving` is registered twice but hears the first reply once, so a listener is held only once.
  // It removes itself in the middle of the hand-out, and `staying` must still get that same reply.
  // Removing a function that was never registered has no effect.
  it('hands each reply to the listeners registered then; one may leave during the hand-out', async () => {
    const bot = manager();
    const heard: string[] = [];
    const leaving = (m: ChatMessage) => {
      heard.push(`leaving:${m.text}`);
      bot.offResponse(leaving);
    };
    await bot.connect(leaving);
    bot.onResponse(leaving);
    bot.onResponse((m) => heard.push(`staying:${m.text}`));
    bot.offResponse(() => {});
    const socket = sockets[0] as FakeSocket;
    socket.fire('response', { response: 'один' });
    socket.fire('response', { response: 'два' });
    expect(heard).toEqual(['leaving:один', 'staying:один', 'staying:два']);
  });

  // The error does not escape into the socket's event code, but it ends the hand-out: the second
  // listener misses "a" and hears only "b". The listener that threw stays registered.
  it('stops a hand-out at a listener that throws, and goes on with the next reply', async () => {
    const bot = manager();
    const heard: string[] = [];
    let fail = true;
    await bot.connect(() => {
      if (fail) throw new Error('boom');
    });
    bot.onResponse((m) => heard.push(m.text));
    const socket = sockets[0] as FakeSocket;
    expect(() => socket.fire('response', { response: 'a' })).not.toThrow();
    fail = false;
    socket.fire('response', { response: 'b' });
    expect(heard).toEqual(['b']);
  });
});

describe('ChatBotDataManager models', () => {
  it('reads the list in order; a missing description is empty', async () => {
    http.on('GET', `${BOT}/api/models`, {
      json: { text_models: [{ name: 'openai', description: 'GPT' }, { name: 'local' }] },
    });
    const models = await manager().fetchTextModels();
    expect(models.map((m) => [m.name, m.description])).toEqual([
      ['openai', 'GPT'],
      ['local', ''],
    ]);
  });

  // One bad entry fails the whole list instead of being skipped. The messages are matched as
  // substrings, so '"name"' only has to occur in the error.
  it.each([
    { name: 'status 503', reply: { status: 503 }, message: 'Не удалось загрузить текстовые модели' },
    { name: 'no list', reply: { json: { text_models: {} } }, message: '"text_models" is not a list' },
    { name: 'a bad entry', reply: { json: { text_models: [{ name: 1 }] } }, message: '"name"' },
  ])('fails on $name', async ({ reply, message }) => {
    http.on('GET', `${BOT}/api/models`, reply);
    await expect(manager().fetchTextModels()).rejects.toThrow(message);
  });

  // The byte 0xe9 is é in Latin-1 but is not valid UTF-8 before a quote mark, so reading the body
  // as UTF-8 would spoil the name.
  it('reads a body without a charset as Latin-1', async () => {
    http.on('GET', `${BOT}/api/models`, {
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array([
        ...new TextEncoder().encode('{"text_models":[{"name":"caf'),
        0xe9,
        0x22,
        0x7d,
        0x5d,
        0x7d,
      ]),
    });
    expect((await manager().fetchTextModels())[0]?.name).toBe('café');
  });

  // Even 201, a success status in HTTP, is refused: the check is for exactly 200.
  it('fails the assignment on any status but 200', async () => {
    http.on('POST', `${BOT}/api/assign-model`, { status: 201 });
    await expect(manager().assignModel()).rejects.toThrow('Не удалось назначить модель');
  });
});

describe('ChatBotDataManager sockets', () => {
  // Unlike on an open connection, a `connect` during opening replaces the socket. The same
  // listener is passed twice yet hears one reply, and a late reply on the closed socket reaches
  // nobody.
  it('a second connect while the first is still opening closes the first: one socket, one reply', async () => {
    const bot = manager();
    const heard: string[] = [];
    const listener = (m: ChatMessage) => heard.push(m.text);
    await bot.connect(listener);
    await bot.connect(listener);
    const [first, second] = sockets as [FakeSocket, FakeSocket];
    expect(first.disconnected).toBe(true);
    second.open();
    first.fire('response', { response: 'stale' });
    second.fire('response', { response: 'fresh' });
    expect(heard).toEqual(['fresh']);
  });

  // After `disconnect` the manager no longer counts as connected, so the next `connect` opens a
  // second socket instead of answering for the old one.
  it('disconnect closes the socket; the next connect opens a new one', async () => {
    const bot = manager();
    await bot.connect(() => {});
    (sockets[0] as FakeSocket).open();
    bot.disconnect();
    expect((sockets[0] as FakeSocket).disconnected).toBe(true);
    expect(await bot.connect(() => {})).toBe(true);
    expect(sockets).toHaveLength(2);
  });

  it('hands the stored token to each handshake and refreshes once when it is refused', async () => {
    const tokens: string[] = [];
    // Assigned only inside the callback, which the type checker does not follow: it still takes
    // the variable for null below, hence the casts.
    let socket: FakeSocket | null = null;
    const bot = new ChatBotDataManager({
      baseUrl: BOT,
      client: http,
      openSocket: async (_url, token) => {
        socket = new FakeSocket();
        // This fake asks for the token once, when the socket is made, so `tokens` ends with t1
        // alone even though the same socket is connected again later.
        tokens.push(await token());
        sockets.push(socket);
        return socket;
      },
    });
    http.on('POST', /\/auth\/refresh-token$/, { json: { token: 't2', refreshToken: 'r2' } });
    await bot.connect(() => {});
    (socket as unknown as FakeSocket).fire('connect_error', new Error('unauthorized'));
    // The first refusal refreshes the token and then connects the same socket again. The refresh
    // is asynchronous, so the second call has to be waited for.
    await vi.waitFor(() => expect((socket as unknown as FakeSocket).connectCalls).toBe(2));
    (socket as unknown as FakeSocket).fire('connect_error', new Error('unauthorized'));
    // Gives an unwanted third attempt time to show itself; checking at once would pass even if
    // another refresh had been started.
    await new Promise((r) => setTimeout(r, 10));
    expect((socket as unknown as FakeSocket).connectCalls).toBe(2);
    expect(http.requests.filter((r) => r.url.endsWith('/auth/refresh-token'))).toHaveLength(1);
    expect(tokens).toEqual(['t1']);
  });
});
