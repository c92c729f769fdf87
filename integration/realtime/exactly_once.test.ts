/*
 * Cuts connections and restarts the server in the middle of sends, then compares the stored
 * messages with what was sent. One test speaks raw STOMP through test clients; the other drives
 * the app's client stack and its resend queue. Both read the table through `storedContents`. A
 * test's servers are all built from the same `serverOptions`, so a restart reopens the same
 * database file, while the next test gets a new directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppServer, type AppServerOptions, createAppServer } from '../../server/app';
import { createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { captureWarnings, RealtimeStack, releaseWarnings, waitFor } from './realtime_stack';

const MESSAGES = '/user/queue/messages';

let server: AppServer | null = null;
let stacks: RealtimeStack[] = [];
const clients: StompTestClient[] = [];
let tempDir: string;
let serverOptions: AppServerOptions;

beforeEach(() => {
  captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  tempDir = mkdtempSync(join(tmpdir(), 'exactly-once-'));
  serverOptions = {
    dbPath: join(tempDir, 'db.sqlite'),
    dataDir: tempDir,
    host: '127.0.0.1',
    log: () => {},
    closeGraceMs: 50,
  };
});

afterEach(async () => {
  for (const stack of stacks) stack.close();
  stacks = [];
  // `splice(0)` empties the shared array as it hands the clients over, so the next test starts
  // without them.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server?.close();
  server = null;
  // Deleted only after the server's close has been awaited, because its database file lives in
  // this directory.
  rmSync(tempDir, { recursive: true, force: true });
  releaseWarnings();
  vi.restoreAllMocks();
});

/**
 * Port 0 lets the system pick a free port. A restart passes the earlier port, so the stack's fixed
 * `baseUrl` still reaches the new server. `server` is overwritten here, so the caller has to close
 * the previous one first.
 */
async function start(port = 0): Promise<AppServer> {
  server = await createAppServer({ ...serverOptions, port });
  return server;
}

async function raw(app: AppServer, user: MintedUser): Promise<StompTestClient> {
  const client = await StompTestClient.as(app.url, user, [MESSAGES]);
  clients.push(client);
  return client;
}

/**
 * Rows come in `created_sequence` order, so one equality check against the sent list covers loss,
 * duplicates and order.
 */
function storedContents(app: AppServer, chatId: string): string[] {
  return app.db.db
    .prepare<[string], { content: string }>(
      'SELECT content FROM messages WHERE chat_id = ? ORDER BY created_sequence',
    )
    .all(chatId)
    .map((r) => r.content);
}

type NewMessageEvent = { payload: { message: { messageId: string; content: string } } };

describe('every message is stored once', () => {
  it('a send whose connection was cut after the commit and before the receipt is stored once when resent', async () => {
    const app = await start();
    const [a, b] = [await mintUser(app), await mintUser(app)];
    const chatId = createPersonalChat(app, a, b);
    const peer = await raw(app, b);
    const body = { senderId: a.id, chatId, content: 'once', photoLinks: [], clientId: 'c-1' };

    const first = await raw(app, a);
    first.sendFrame('SEND', { destination: '/app/send', receipt: 'lost' }, JSON.stringify(body));
    // `terminate` destroys the socket without a closing handshake, and nothing has waited for the
    // receipt.
    first.socket.terminate();
    // The resend must come after the commit. Otherwise the second send could be the first one
    // stored, and the test would prove nothing.
    await waitFor('the first send to be stored', () => storedContents(app, chatId).length === 1);

    const again = await raw(app, a);
    // The same body, `clientId` included, goes out on a new connection.
    await again.send('/app/send', body);
    const answer = (await again.next(MESSAGES)) as NewMessageEvent;
    await peer.settled();
    const peerCopies = peer.received(MESSAGES) as NewMessageEvent[];

    expect(storedContents(app, chatId)).toEqual(['once']);
    // The peer holds a single copy, and its id is the one in the answer to the resend: the answer
    // names the stored message, not a new one.
    expect(peerCopies.map((e) => e.payload.message.messageId)).toEqual([answer.payload.message.messageId]);
  });

  it('the client queue resends across three server restarts and each of 1,000 messages arrives once, in order', async () => {
    let app = await start();
    const port = app.port;
    const [userA, userB] = [await mintUser(app), await mintUser(app)];
    const chatId = createPersonalChat(app, userA, userB);
    const a = new RealtimeStack(userA, { baseUrl: app.url, timings: { connectWatchdogMs: 2_000 } });
    stacks.push(a);
    await a.signIn();
    await a.settled();

    const sent: string[] = [];
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 250; i++) {
        // Round 2 with `i` = 5 gives "505", so the texts run from 0 to 999 without gaps or
        // repeats.
        const text = String(round * 250 + i);
        sent.push(text);
        a.service.sendMessage(chatId, text, userB.id);
      }
      await waitFor(
        'the round to be handed out',
        () => a.outgoing.length === sent.length && a.handler.queue.length === 0,
      );
      if (round === 3) break;
      // Cut mid-round: some of it is stored and answered, some stored and not answered, some never read.
      const current = app;
      // With 250 sent this waits for 50 rows, with 500 for 300, so up to 200 messages can still be
      // unstored when the server closes.
      await waitFor(
        'part of the round to be stored',
        () => storedContents(current, chatId).length >= sent.length - 200,
      );
      await app.close();
      app = await start(port);
      await waitFor('the client to be back', () => a.manager.isRealtimeReady, 8_000);
    }
    await waitFor('every server copy', () => a.handler.unanswered.length === 0, 10_000);

    expect(storedContents(app, chatId)).toEqual(sent);
    expect(a.screen.filter((m) => m.status === 'PENDING')).toEqual([]);
    expect(a.screen.map((m) => m.content)).toEqual(sent);
  }, 30_000);
});
