/*
 * Runs the broker end to end over real WebSockets: a test starts a server, mints users on it,
 * opens clients and checks the frames or the close that come back. The helpers share one server
 * variable and one client list, so start() has to finish before open() or connected() reads the
 * server's URL. After each test the clients are closed before the server. The exception is the
 * comparison of messageFrame with serializeFrame, which works on bytes alone and needs no server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGroupChat, createPersonalChat } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { json, type OpenOptions, StompTestClient } from '../testing/stomp_test_client';
import { startTestServer, type TestServer, type TestServerOptions } from '../testing/test_server';
import { FrameBody, serializeFrame } from './frame_codec';
import { messageFrame } from './session';

let server: TestServer;
const clients: StompTestClient[] = [];

async function start(options: TestServerOptions = {}): Promise<MintedUser> {
  server = await startTestServer(options);
  return mintUser(server);
}

async function open(options?: OpenOptions) {
  const client = await StompTestClient.open(server.url, options);
  clients.push(client);
  return client;
}

async function connected(user: MintedUser, heartBeat?: string): Promise<StompTestClient> {
  const client = await StompTestClient.connected(server.url, user.token, heartBeat);
  clients.push(client);
  return client;
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test begins with
  // none left from this one.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  // The optional call covers runs in which no server was ever started. A test may also have closed
  // the server itself, so close() has to bear a second call.
  await server?.close();
});

describe('CONNECT', () => {
  it.each([
    ['no Authorization header', {}],
    ['a token that is not ours', { Authorization: 'Bearer abc.def.ghi' }],
    ['a scheme other than Bearer', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers %s with ERROR, then closes', async (_name, headers) => {
    await start();
    const client = await open();
    const reply = await client.connect(headers);
    expect(reply.command).toBe('ERROR');
    expect(reply.headers.message).toMatch(/Bearer token/);
    await client.closed;
    // sessionCount() counts only sessions filed under a user, so 0 here means the refused socket
    // never became one.
    expect(server.broker.sessionCount()).toBe(0);
  });

  it('refuses an expired token', async () => {
    const user = await start({ auth: { accessTtlSeconds: 1 } });
    // The token is minted with a lifetime of 1 s and the clock then jumps 5 s ahead, so it has
    // expired without any waiting. Only Date is faked; sockets and timeouts still need the real
    // timers.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5_000 });
    try {
      const client = await open();
      expect((await client.connect({ Authorization: `Bearer ${user.token}` })).command).toBe('ERROR');
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers a valid token with CONNECTED 1.2 and the negotiated heart-beat', async () => {
    const user = await start();
    const client = await open();
    // STOMP settles each direction on the larger of the two sides' figures, so 25000 comes back as
    // long as the server asks for no longer interval.
    const reply = await client.connect({
      Authorization: `Bearer ${user.token}`,
      'heart-beat': '25000,25000',
    });
    expect(reply.command).toBe('CONNECTED');
    expect(reply.headers.version).toBe('1.2');
    expect(reply.headers['heart-beat']).toBe('25000,25000');
    expect(client.socket.protocol).toBe('v12.stomp');
    expect(server.broker.sessionCount()).toBe(1);
  });

  it.each([
    ['v11.stomp', ['v11.stomp']],
    ['v10.stomp', ['v10.stomp', 'mqtt']],
  ])('accepts the subprotocol %s', async (chosen, protocols) => {
    const user = await start();
    const client = await open({ protocols });
    // The subprotocol is agreed during the upgrade, before any frame is sent. In the second case
    // the server has to pick the STOMP name and pass over the other offer.
    expect(client.socket.protocol).toBe(chosen);
    expect((await client.connect({ Authorization: `Bearer ${user.token}` })).command).toBe('CONNECTED');
  });

  it.each([
    [
      'a SEND before CONNECT',
      (c: StompTestClient) => c.sendFrame('SEND', { destination: '/app/ping' }, 'ping'),
    ],
    [
      'a client that speaks only 1.1',
      (c: StompTestClient) => c.sendFrame('CONNECT', { 'accept-version': '1.1' }),
    ],
    ['bytes that are not a frame', (c: StompTestClient) => c.sendRaw('hello\n\n\0')],
  ])('answers %s with ERROR, then closes', async (_name, act) => {
    await start();
    const client = await open();
    // The last case has the layout of a frame, with a first line, a blank line and a closing NUL,
    // but "hello" is no STOMP command.
    act(client);
    const error = await client.take((f) => f.command === 'ERROR', 'ERROR');
    expect(error.headers.message).not.toBe('');
    await client.closed;
  });

  it('ignores the userId query: the token alone says who connects', async () => {
    const user = await start();
    // The query names a second user who really exists, so a server that believed it would answer
    // with this user's id and fail the comparison.
    const other = await mintUser(server);
    const client = await open({ path: `/ws?userId=${other.id}` });
    expect((await client.connect({ Authorization: `Bearer ${user.token}` })).headers['user-name']).toBe(
      user.id,
    );
  });
});

describe('frames', () => {
  it('closes the session on a frame over the cap', async () => {
    const user = await start({ stomp: { maxFrameBytes: 1024 } });
    const client = await connected(user);
    // The body alone is 2,000 bytes against a cap of 1,024, so the frame is too large whatever its
    // headers add.
    client.sendFrame('SEND', { destination: '/app/ping' }, 'x'.repeat(2000));
    expect((await client.take((f) => f.command === 'ERROR', 'ERROR')).headers.message).toMatch(/exceeds/);
    await client.closed;
  });

  it('answers a DISCONNECT receipt, then closes', async () => {
    const user = await start();
    const client = await connected(user);
    await client.withReceipt('DISCONNECT', {});
    await client.closed;
    expect(server.broker.sessionCount()).toBe(0);
  });

  it('answers a ping on the pong queue of the pinging session only', async () => {
    const user = await start();
    // Both sessions belong to one user and listen to the same queue, so a pong sent by user
    // instead of by session would reach the second one too.
    const first = await connected(user);
    const second = await connected(user);
    await first.subscribe('/user/queue/pong');
    await second.subscribe('/user/queue/pong');
    await first.send('/app/ping', 'ping');
    expect(await first.next('/user/queue/pong')).toBe('pong');
    // An absence proves something only once the second client has settled; before that, a
    // misdirected pong could still be on its way.
    await second.settled();
    expect(second.received('/user/queue/pong')).toEqual([]);
  });

  it('refuses a client SEND to a topic or a queue on the error queue and stays connected', async () => {
    const user = await start();
    const client = await connected(user);
    // sendToSession drops a body when the session has no subscription to its destination, so the
    // error queue must be subscribed before the SEND that is refused.
    await client.subscribe('/user/queue/errors');
    await client.send('/topic/chat.anything', { x: 1 });
    expect(await client.next('/user/queue/errors')).toMatchObject({ code: 'UNKNOWN_DESTINATION' });
    expect(client.open).toBe(true);
  });
});

describe('group topics', () => {
  it('lets members subscribe and refuses everyone else without dropping them', async () => {
    const owner = await start();
    const outsider = await mintUser(server);
    const topic = `/topic/chat.${createGroupChat(server, owner, [])}`;
    const member = await connected(owner);
    const stranger = await connected(outsider);
    await member.subscribe('/user/queue/errors');
    await stranger.subscribe('/user/queue/errors');
    await member.subscribe(topic);
    await stranger.subscribe(topic);
    expect(await stranger.next('/user/queue/errors')).toMatchObject({
      code: 'FORBIDDEN',
      destination: topic,
    });
    expect(member.received('/user/queue/errors')).toEqual([]);
    // The return value counts the topic's subscriptions. Exactly 1 shows that the member's was
    // registered and the stranger's was not.
    expect(server.broker.sendToTopic(topic, { type: 'PING' })).toBe(1);
    expect(await member.next(topic)).toEqual({ type: 'PING' });
    expect(stranger.open).toBe(true);
  });

  // "/user/queue/" is no longer than the prefix itself, so mayListen does not accept it as a user
  // queue and asks the guards. A destination on which no guard gives a verdict is refused as well.
  it.each(['/topic/chat.', '/topic/other', '/queue/raw', '/user/queue/'])(
    'refuses %s',
    async (destination) => {
      const user = await start();
      const client = await connected(user);
      await client.subscribe('/user/queue/errors');
      await client.subscribe(destination);
      expect(await client.next('/user/queue/errors')).toMatchObject({ code: 'FORBIDDEN' });
    },
  );
});

describe('heart-beats', () => {
  it('closes a session whose client goes silent past twice the interval', async () => {
    // The server expects a beat every 40 ms and the client's "40,0" offers just that, so the
    // agreed interval is 40 ms and the limit on silence is 80 ms.
    const user = await start({ stomp: { heartBeat: { sendEveryMs: 0, expectEveryMs: 40 } } });
    const client = await connected(user, '40,0');
    await client.closed;
    expect(server.broker.sessionCount()).toBe(0);
  });

  it('sends beats at the negotiated interval', async () => {
    // Expecting 0 from the client turns off the check on its silence, so this quiet client is not
    // closed while the server's beats are counted.
    const user = await start({ stomp: { heartBeat: { sendEveryMs: 20, expectEveryMs: 0 } } });
    const client = await connected(user, '0,20');
    await vi.waitFor(() => expect(client.heartBeats).toBeGreaterThanOrEqual(2));
  });
});

describe('silence', () => {
  it('reads and answers nothing while silent, keeps the socket, and answers again after', async () => {
    const user = await start();
    const client = await connected(user);
    await client.subscribe('/user/queue/pong');
    server.broker.setSilent(true);
    const before = client.frames.length;
    // The receipt header asks for a reply of its own, so a broker that handled this SEND would add
    // at least one frame to the count taken above.
    client.sendFrame('SEND', { destination: '/app/ping', receipt: 'while-silent' }, 'ping');
    await client.settled();
    expect(client.frames.length).toBe(before);
    expect(client.open).toBe(true);
    expect(server.broker.sessionCount()).toBe(1);

    // setSilent tells every session of the change, so the same socket resumes without a new
    // CONNECT or SUBSCRIBE.
    server.broker.setSilent(false);
    await client.send('/app/ping', 'ping');
    expect(await client.next('/user/queue/pong')).toBe('pong');
  });
});

describe('close', () => {
  it('ends the STOMP sessions with the server', async () => {
    const user = await start();
    const client = await connected(user);
    await server.close();
    // 1001 is the WebSocket close code for an endpoint that is going away.
    expect(await client.closed).toBe(1001);
  });
});

describe('refusals', () => {
  it('sends refusals with content-type application/json', async () => {
    const user = await start();
    const client = await connected(user);
    await client.subscribe('/user/queue/errors');
    // The "/app/" prefix gets this message as far as dispatch; it is refused because no handler
    // takes it, not because of its prefix.
    await client.send('/app/nowhere', {});
    const frame = await client.take((f) => f.headers.destination === '/user/queue/errors', 'an error');
    expect(frame.headers['content-type']).toBe('application/json');
    expect(json(frame)).toEqual({
      code: 'UNKNOWN_DESTINATION',
      message: expect.any(String),
      destination: '/app/nowhere',
    });
  });
});

describe('frames on the wire', () => {
  it.each([
    ['a JSON copy', '/user/queue/messages', 'sub-0', 'application/json', '{"a":"ё 😀"}'],
    ['headers needing escapes', '/topic/a:b\\c', 'id\nwith:colon', 'text/plain;charset=utf-8', 'x'],
    ['an empty body', '/user/queue/pong', 's1', 'text/plain;charset=utf-8', ''],
    ['non-ASCII headers', '/topic/чат-1', 'подписка', 'application/json', '{"t":"ё"}'],
  ])('write a MESSAGE with %s as serializeFrame does', (_, destination, subscription, type, body) => {
    const id = '0b6f2a52-5f0e-4a39-9d0c-2f1f5b0d9e11-7';
    const frame = messageFrame(destination, id, subscription, type, new FrameBody(body));
    // The comparison is byte for byte, so header order and escaping count too. In the second case
    // the destination's colon goes out as \c and its backslash as a doubled one, and the newline
    // in the subscription id as \n. In the first, the body is 12 UTF-16 units but 15 bytes.
    expect(frame).toEqual(
      Buffer.from(
        serializeFrame(
          'MESSAGE',
          [
            ['destination', destination],
            ['message-id', id],
            ['subscription', subscription],
            ['content-type', type],
          ],
          body,
        ),
      ),
    );
  });

  it('go out as binary messages whose content-length counts the UTF-8 bytes of a non-ASCII body', async () => {
    const me = await start();
    const peer = await mintUser(server);
    const chatId = createPersonalChat(server, me, peer);
    const client = await connected(me);
    const kinds: boolean[] = [];
    // Attached after CONNECTED has arrived, so the list holds only the messages that follow it.
    client.socket.on('message', (_data, isBinary) => kinds.push(isBinary));
    await client.subscribe('/user/queue/messages');
    const content = 'привет 😀 «ёж»';
    await client.send('/app/send', { senderId: me.id, chatId, content, photoLinks: [] });
    const frame = await client.take((f) => f.command === 'MESSAGE', 'the sender’s copy');
    // The content alone is 14 UTF-16 units but 26 bytes in UTF-8, so a length taken from the
    // string would come out too small and cut the frame short.
    expect(Number(frame.headers['content-length'])).toBe(Buffer.byteLength(frame.body));
    expect(json(frame)).toMatchObject({ payload: { message: { content } } });
    // every() is true for an empty list, so the check below needs at least one recorded message to
    // mean anything.
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.every((binary) => binary)).toBe(true);
  });
});
