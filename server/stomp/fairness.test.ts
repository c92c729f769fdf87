/*
 * Puts the server under greedy or idle sockets and checks that the others are still served. The
 * load comes from raw sockets with 1,000 subscriptions to one queue, which turn each small ping
 * into 1,000 answers; ordinary test clients play the bystanders. Server and clients run in one
 * process, so the tests can read the broker's counters and spy on the server's sends, but they
 * also share one event loop. Sockets and clients are listed as they are made, and afterEach ends
 * them before the server.
 */
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerLimitOverrides } from '../limits/server_limits';
import { mintUser } from '../testing/sessions';
import { StompTestClient, stompUrl } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';
import { serializeFrame } from './frame_codec';
import { PONG_QUEUE } from './ping_destination';

let server: TestServer | undefined;
const sockets: WebSocket[] = [];
const clients: StompTestClient[] = [];

afterEach(async () => {
  // The spy on WebSocket.prototype.send goes first, so neither the clean-up nor the next test runs
  // through it.
  vi.restoreAllMocks();
  // terminate() drops the connection without a closing handshake, which a socket paused by a test
  // could not complete.
  for (const ws of sockets.splice(0)) ws.terminate();
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server?.close();
  server = undefined;
});

async function start(limits: ServerLimitOverrides = {}): Promise<TestServer> {
  server = await startTestServer({ limits });
  return server;
}

/** A raw socket, CONNECTed as the token's user, that only counts what it gets. */
async function rawSession(
  app: TestServer,
  token: string,
): Promise<{ ws: WebSocket; received: () => number }> {
  const ws = new WebSocket(stompUrl(app.url), ['v12.stomp']);
  sockets.push(ws);
  let received = 0;
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // The listener is in place before CONNECT is sent, so the reply cannot be missed. The counter
  // below sees that first message too and therefore starts at 1.
  const connected = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  ws.on('message', () => {
    received += 1;
  });
  ws.send(
    serializeFrame('CONNECT', [
      ['accept-version', '1.2'],
      ['Authorization', `Bearer ${token}`],
    ]),
  );
  await connected;
  // A function is returned because the count keeps growing; a plain number would stay at its value
  // of this moment.
  return { ws, received: () => received };
}

const subscribeFrame = (i: number, receipt?: string) =>
  serializeFrame('SUBSCRIBE', [
    ['id', `s${i}`],
    ['destination', PONG_QUEUE],
    ...(receipt === undefined ? [] : ([['receipt', receipt]] as const)),
  ]);
const PING = serializeFrame('SEND', [['destination', '/app/ping']], 'ping');

/** A session whose every ping is answered a thousand times over: 1,000 subscriptions to its pong queue. */
async function amplifier(app: TestServer, token: string) {
  const session = await rawSession(app, token);
  const ready = new Promise<void>((resolve) =>
    session.ws.on('message', (data: Buffer) => {
      if (data.includes('receipt-id:ready')) resolve();
    }),
  );
  // Ten messages carry 100 SUBSCRIBE frames each, with ids s0 to s999, since the broker refuses an
  // id already in use. Only s999 asks for a receipt; frames are handled in order, so its receipt
  // means the earlier ones are done. The limit on subscriptions per session must be at least
  // 1,000, or the broker aborts the session.
  for (let i = 0; i < 1000; i += 100) {
    const last = i + 100 >= 1000;
    session.ws.send(
      Array.from({ length: 100 }, (_, j) =>
        subscribeFrame(i + j, last && j === 99 ? 'ready' : undefined),
      ).join(''),
    );
  }
  await ready;
  return session;
}

describe('one session’s burst does not stall the others', () => {
  it('a health check and another user’s pong answer within 1 s while a session floods', async () => {
    // The flooder reads, and its buffer may grow: only taking turns keeps the others answered.
    const app = await start({ stomp: { maxBufferedBytes: 1024 * 1024 * 1024 } });
    const [flooder, other] = [await mintUser(app), await mintUser(app)];
    const flood = await amplifier(app, flooder.token);
    // The bystander connects and subscribes before the flood, so its set-up is not part of the
    // measured time.
    const bystander = await track(StompTestClient.as(app.url, other, [PONG_QUEUE]));

    // 500 pings, each answered on 1,000 subscriptions: half a million frames, in one read.
    flood.ws.send(PING.repeat(100));
    for (let i = 0; i < 4; i++) flood.ws.send(PING.repeat(100));
    // Nothing has been awaited since the pings were sent and the server shares this event loop, so
    // it has handled none of them when the clock starts.
    const started = performance.now();
    const health = await fetch(`${app.url}/actuator/health`, { signal: AbortSignal.timeout(5000) });
    const healthMs = performance.now() - started;
    bystander.sendFrame('SEND', { destination: '/app/ping' }, 'ping');
    await bystander.next(PONG_QUEUE);
    // Measured from the same start as the health check, so this figure includes the wait for that
    // answer as well.
    const pongMs = performance.now() - started;

    expect(health.status).toBe(200);
    // Still flooding: the answers came between its turns, not after it.
    const receivedAtAnswers = flood.received();
    expect(receivedAtAnswers).toBeLessThan(500_000);
    // The whole flood, measured on the same clock: the answers took a small part of it. Both figures
    // stretch alike on a busy machine, so the comparison holds where a fixed bound in ms would not.
    await vi.waitFor(() => expect(flood.received()).toBeGreaterThanOrEqual(500_000), {
      timeout: 120_000,
      interval: 50,
    });
    const floodMs = performance.now() - started;
    // The bound is a quarter of the flood's duration: if the flood takes 8,000 ms, both answers
    // must have come in under 2,000 ms.
    expect(healthMs).toBeLessThan(floodMs / 4);
    expect(pongMs).toBeLessThan(floodMs / 4);
  }, 150_000);

  it('a client that never reads is cut before its send buffer passes the cap', async () => {
    const cap = 256 * 1024;
    const app = await start({ stomp: { maxBufferedBytes: cap } });
    const user = await mintUser(app);
    const flood = await amplifier(app, user.token);
    // Both ends of the connection use the same WebSocket prototype, so the spy sees the client's
    // sends too; this set keeps them out of the measurement.
    const clientSide = new Set([flood.ws]);
    let largest = 0;
    const send = WebSocket.prototype.send;
    vi.spyOn(WebSocket.prototype, 'send').mockImplementation(function (this: WebSocket, ...args) {
      send.apply(this, args as Parameters<typeof send>);
      // Read straight after the real send, so it includes the frame just queued. A session cut
      // only after passing the cap would show up here.
      if (!clientSide.has(this)) largest = Math.max(largest, this.bufferedAmount);
    });
    // The kernel's buffers fill, then the server's own.
    (flood.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    for (let i = 0; i < 5; i++) flood.ws.send(PING.repeat(100));
    await vi.waitFor(() => expect(app.broker.sessionCount()).toBe(0), { timeout: 10_000 });
    // Without this, the upper bound would also hold if nothing had ever piled up on the server's
    // side.
    expect(largest).toBeGreaterThan(0);
    expect(largest).toBeLessThanOrEqual(cap);
    expect(app.logs).toContainEqual(
      expect.objectContaining({ event: 'stomp.client_dropped', user: user.id, capBytes: cap }),
    );
  });
});

async function track(client: Promise<StompTestClient>): Promise<StompTestClient> {
  const c = await client;
  clients.push(c);
  return c;
}

/** The HTTP status of an upgrade, from a given local address; 101 when the socket opened (it stays open). */
function upgradeFrom(app: TestServer, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(stompUrl(app.url), ['v12.stomp'], { localAddress });
    // Listed before the outcome is known, so that refused sockets are terminated after the test
    // too.
    sockets.push(ws);
    ws.once('open', () => resolve(101));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An error after the status is known changes nothing, as the promise is already settled, but
    // it still needs a listener: an unhandled "error" event would throw.
    ws.once('error', (error) => {
      if (!String(error.message).includes('Unexpected server response')) reject(error);
    });
  });
}

describe('sockets before CONNECT', () => {
  it('one address past its cap is refused with 503 while another address still gets in', async () => {
    const app = await start({
      stomp: { maxUnauthenticatedSocketsPerAddress: 2, maxUnauthenticatedSockets: 10 },
    });
    expect(await upgradeFrom(app, '127.0.0.2')).toBe(101);
    expect(await upgradeFrom(app, '127.0.0.2')).toBe(101);
    // Two sockets are waiting, far below the overall cap of 10, so only the cap per address can be
    // what refuses this one.
    expect(await upgradeFrom(app, '127.0.0.2')).toBe(503);
    expect(await upgradeFrom(app, '127.0.0.3')).toBe(101);
  });

  it('a socket that connects or closes frees its place for its address', async () => {
    const app = await start({ stomp: { maxUnauthenticatedSocketsPerAddress: 1 } });
    const user = await mintUser(app);
    const first = await track(StompTestClient.open(app.url));
    expect(await upgradeFrom(app, '127.0.0.1')).toBe(503);
    // CONNECT frees the only place, which the second client then takes; its close without a
    // CONNECT has to free it again.
    await first.connect({ Authorization: `Bearer ${user.token}` });
    const second = await track(StompTestClient.open(app.url));
    await second.close();
    // The server learns of the close on its own time, so the count is polled before the last
    // attempt.
    await vi.waitFor(() => expect(app.broker.unauthenticatedCount()).toBe(0));
    expect(await upgradeFrom(app, '127.0.0.1')).toBe(101);
  });
});
