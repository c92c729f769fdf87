/*
 * Starts a real server with lowered limits and connects real WebSocket clients to it, to see what
 * each limit does to a client. The tests follow a connection's life: the upgrade and first frame,
 * the frame rate once connected, then the sending of chat messages. The server and clients are
 * kept in module variables, filled by start and track and emptied after each test. A client opened
 * without track would not be closed there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createPersonalChat } from '../chats/fixtures';
import type { ServerLimitOverrides } from '../limits/server_limits';
import { type MintedUser, mintUser } from '../testing/sessions';
import { StompTestClient, stompUrl } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';

const MESSAGES = '/user/queue/messages';
const ERRORS = '/user/queue/errors';

let server: TestServer | undefined;
const clients: StompTestClient[] = [];

/**
 * Remembers the server for the clean-up after the test. There is room for one, so a test calls
 * this once; a second call would leave the first server running.
 */
async function start(limits: ServerLimitOverrides = {}): Promise<TestServer> {
  server = await startTestServer({ limits });
  return server;
}

async function track(client: Promise<StompTestClient>): Promise<StompTestClient> {
  const c = await client;
  clients.push(c);
  return c;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test begins with none.
  // They are closed before the server they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server?.close();
  server = undefined;
});

/** The HTTP status of a refused upgrade, or 101 when the socket opened. */
function upgradeStatus(app: TestServer, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without an origin the options stay empty and ws sends no Origin header, which is the case of
    // a client that isn't a browser page.
    const ws = new WebSocket(stompUrl(app.url), ['v12.stomp'], origin === undefined ? {} : { origin });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', (error) => {
      // A refused upgrade is reported by the listener above, so its error is passed over. Other
      // failures, such as a refused connection, reject, or the promise would never settle.
      if (!String(error.message).includes('Unexpected server response')) reject(error);
    });
  });
}

describe('before CONNECT', () => {
  it('a first frame over the small cap is an ERROR; after CONNECT the full frame size holds', async () => {
    const app = await start({ stomp: { maxFirstFrameBytes: 1024 } });
    const user = await mintUser(app);
    const big = await track(StompTestClient.open(app.url));
    // The x header alone has 2000 characters against a cap of 1024.
    big.sendRaw(`CONNECT\naccept-version:1.2\nx:${'a'.repeat(2000)}\n`);
    await big.closed;
    expect(big.frames[0]?.headers.message).toBe('Frame exceeds 1024 bytes');

    const fine = await track(StompTestClient.as(app.url, user, [ERRORS]));
    // Nearly four times the first-frame cap, on the same server: the small cap no longer applies
    // once the client is connected.
    await fine.send('/app/ping', 'x'.repeat(4000));
    expect(fine.open).toBe(true);
  });

  it('a large message before CONNECT is cut on its bytes, before the WebSocket layer holds all of it', async () => {
    const app = await start({ stomp: { maxFirstFrameBytes: 1024 } });
    const client = await track(StompTestClient.open(app.url));
    client.sendRaw(`CONNECT\naccept-version:1.2\nx:${'a'.repeat(500_000)}`);
    // 1006 means the connection ended without a close frame. The client gets no orderly close
    // here, unlike the slightly oversized frame above, which is answered with an ERROR.
    expect(await client.closed).toBe(1006);
  });

  it('past the cap of unauthenticated sockets an upgrade is refused with 503 until one connects', async () => {
    const app = await start({ stomp: { maxUnauthenticatedSockets: 2 } });
    const user = await mintUser(app);
    const first = await track(StompTestClient.open(app.url));
    await track(StompTestClient.open(app.url));
    // The two open sockets that haven't sent CONNECT fill the cap of 2. Once the first one
    // connects, only one still counts, and the next upgrade gets through.
    expect(await upgradeStatus(app)).toBe(503);
    await first.connect({ Authorization: `Bearer ${user.token}` });
    expect(await upgradeStatus(app)).toBe(101);
  });

  // SELF stands for the server's own address, which isn't known until the server has started. That
  // origin is accepted although allowedOrigins lists only the configured one.
  it.each([
    ['no Origin (not a browser page)', undefined, 101],
    ['the server itself', 'SELF', 101],
    ['a configured origin', 'https://app.example.test', 101],
    ['a foreign page', 'https://evil.example.test', 403],
  ])('an upgrade from %s answers %i', async (_, origin, status) => {
    const app = await start({ stomp: { allowedOrigins: ['https://app.example.test'] } });
    expect(await upgradeStatus(app, origin === 'SELF' ? app.url : origin)).toBe(status);
  });
});

describe('after CONNECT', () => {
  it('more frames than the burst and rate allow is an ERROR', async () => {
    const app = await start({ stomp: { frameBurst: 5, maxFramesPerSecond: 1 } });
    const client = await track(StompTestClient.connected(app.url, (await mintUser(app)).token));
    // Six frames sent back to back outrun a burst of 5, and at one frame per second the allowance
    // grows too slowly to cover the sixth.
    for (let i = 0; i < 6; i++) client.sendFrame('SEND', { destination: '/app/ping' }, 'ping');
    await client.closed;
    expect(client.frames.at(-1)?.headers.message).toBe('Too many frames: at most 1 per second');
  });
});

describe('message sends', () => {
  // Two users sharing a personal chat. Both listen for messages, so the sender sees its own copies
  // too; only the sender listens for errors.
  async function pair(limits: ServerLimitOverrides = {}) {
    const app = await start(limits);
    const [a, b] = [await mintUser(app), await mintUser(app)];
    const chatId = createPersonalChat(app, a, b);
    const clientA = await track(StompTestClient.as(app.url, a, [MESSAGES, ERRORS]));
    const clientB = await track(StompTestClient.as(app.url, b, [MESSAGES]));
    return { app, a, chatId, clientA, clientB };
  }

  function body(sender: MintedUser, chatId: string, content: string, clientId?: string) {
    return { senderId: sender.id, chatId, content, photoLinks: [], ...(clientId ? { clientId } : {}) };
  }

  // Counts the whole table, not one chat, so a message stored in the wrong place would show up as
  // well.
  function stored(app: TestServer): number {
    return (app.db.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
  }

  it('content over the cap is refused with a reason and stores nothing', async () => {
    const { app, a, chatId, clientA } = await pair({ stomp: { maxMessageContentChars: 10 } });
    await clientA.send('/app/send', body(a, chatId, 'x'.repeat(11)));
    expect(await clientA.next(ERRORS)).toMatchObject({
      code: 'BAD_REQUEST',
      message: 'Message content exceeds 10 characters',
    });
    // Exactly 10 characters is still allowed. The count of 1 afterwards covers both sends: this
    // one was stored and the one with 11 was not.
    await clientA.send('/app/send', body(a, chatId, 'x'.repeat(10)));
    expect(stored(app)).toBe(1);
  });

  it('a repeated client id stores nothing new and answers the sender alone with the stored copy', async () => {
    const { app, a, chatId, clientA, clientB } = await pair();
    await clientA.send('/app/send', body(a, chatId, 'hello', 'c-1'));
    // The content differs from the first send on purpose: an answer equal to the first message
    // proves that the stored copy came back, not the new text.
    await clientA.send('/app/send', body(a, chatId, 'hello again?', 'c-1'));
    await clientA.send('/app/send', body(a, chatId, 'other', 'c-2'));
    await clientB.settled();
    const ids = (list: unknown[]) =>
      list.map(
        (e) => (e as { payload: { message: { messageId: string; content: string } } }).payload.message,
      );
    const [first, repeat, other] = ids(clientA.received(MESSAGES));
    expect(repeat).toEqual(first);
    expect(other?.content).toBe('other');
    // The sender received three messages, the peer two: the repeat never reached the peer.
    expect(ids(clientB.received(MESSAGES)).map((m) => m.content)).toEqual(['hello', 'other']);
    expect(stored(app)).toBe(2);
  });
});
