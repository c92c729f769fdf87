/*
 * Puts misbehaving STOMP clients on a real server and checks that it drops them without harm to
 * the rest. Each test starts its own server with one limit lowered, so the case is reached
 * quickly. Where other users matter, `chatting` gives two of them a shared chat and a live session
 * each, and `roundTrip` shows at the end that messages still pass between them.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createPersonalChat } from '../../server/chats/fixtures';
import type { ServerLimitOverrides } from '../../server/limits/server_limits';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { waitFor } from './realtime_stack';

const MESSAGES = '/user/queue/messages';

let server: TestServer | null = null;
const clients: StompTestClient[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server?.close();
  server = null;
});

async function started(limits: ServerLimitOverrides): Promise<TestServer> {
  server = await startTestServer({ limits });
  return server;
}

function track(client: StompTestClient): StompTestClient {
  clients.push(client);
  return client;
}

async function chatting(app: TestServer) {
  const [a, b] = [await mintUser(app), await mintUser(app)];
  const chatId = createPersonalChat(app, a, b);
  const clientA = track(await StompTestClient.as(app.url, a, [MESSAGES]));
  const clientB = track(await StompTestClient.as(app.url, b, [MESSAGES]));
  return { a, b, chatId, clientA, clientB };
}

/** A sends one message to B and B has it. */
async function roundTrip(from: StompTestClient, sender: MintedUser, to: StompTestClient, chatId: string) {
  // The random suffix keeps `take` from matching some other message already received, such as the
  // bulk ones of the stalled-reader test.
  const content = `ping-${Math.random()}`;
  await from.send('/app/send', { senderId: sender.id, chatId, content, photoLinks: [] });
  await to.take((f) => f.command === 'MESSAGE' && f.body.includes(content), `the message ${content}`);
}

describe('no client can hold on to the server or stall the others', () => {
  it('a socket that never sends CONNECT is closed with an ERROR after the limit', async () => {
    const app = await started({ stomp: { connectTimeoutMs: 200 } });
    const idle = track(await StompTestClient.open(app.url));
    // The text stops after a header, without the blank line and NUL byte that end a STOMP frame.
    // The limit therefore has to run until a whole CONNECT is in, not just until the first bytes.
    idle.sendRaw('CONNECT\naccept-version:1.2\n');
    await idle.closed;
    expect(idle.frames.map((f) => [f.command, f.headers.message])).toEqual([
      ['ERROR', 'CONNECT expected within 200 ms'],
    ]);
    expect(app.broker.unauthenticatedCount()).toBe(0);
  });

  it('a session past the subscription cap gets ERROR while another client keeps getting its messages', async () => {
    const app = await started({ stomp: { maxSubscriptionsPerSession: 20 } });
    const { a, chatId, clientA, clientB } = await chatting(app);
    const attacker = track(await StompTestClient.connected(app.url, (await mintUser(app)).token));
    // Ids `s0` to `s19` fill the cap of 20, so `s20` is the first one over it. The loop sends the
    // rest without waiting for the refusal.
    for (let i = 0; i < 1_000; i++) attacker.sendFrame('SUBSCRIBE', { id: `s${i}`, destination: MESSAGES });
    await attacker.closed;
    expect(attacker.frames.at(-1)?.headers.message).toBe('Too many subscriptions: at most 20 per session');
    await roundTrip(clientA, a, clientB, chatId);
  });

  it('a client that does not read is disconnected and the others go on', async () => {
    const app = await started({ stomp: { maxBufferedBytes: 256 * 1024 } });
    const { a, b, chatId, clientA, clientB } = await chatting(app);
    // B's second session stops reading: what the server writes to it piles up on the server's side.
    const stalled = await StompTestClient.as(app.url, b, [MESSAGES]);
    // `_socket` is the private field where `ws` keeps the TCP socket. Pausing there stops reading
    // below the WebSocket layer, so the system's buffers fill up and then the server's own.
    const transport = (stalled.socket as unknown as { _socket: Socket })._socket;
    transport.pause();
    const content = 'x'.repeat(60_000);
    // 150 times 60,000 characters is 9,000,000 against a limit of 262,144 bytes, which leaves room
    // for what the system's socket buffers swallow first.
    for (let i = 0; i < 150; i++) {
      clientA.sendFrame(
        'SEND',
        { destination: '/app/send' },
        JSON.stringify({ senderId: a.id, chatId, content }),
      );
    }
    // Three sessions were open, so 2 means one was dropped; the 150 messages at `clientB` show
    // that it was not B's healthy one.
    await waitFor('the stalled session to be dropped', () => app.broker.sessionCount() === 2, 30_000);
    await waitFor('B to get all 150', () => clientB.received(MESSAGES).length === 150, 30_000);
    // A paused socket cannot notice its own end. Reading has to resume before `closed` can
    // resolve.
    transport.resume();
    await stalled.closed;
    await roundTrip(clientB, b, clientA, chatId);
    // Nine megabytes through the broker: slow on a busy machine, not a sign of a fault.
  }, 60_000);
});
