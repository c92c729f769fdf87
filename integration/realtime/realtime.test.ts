/*
 * Runs whole client stacks against the reference server over real sockets and follows messages,
 * typing, presence, reconnects and refusals. A test starts the server first, since `stackFor` and
 * `twoUsers` read the shared `server` and throw while it is null. It then acts on one stack and
 * polls the state of the same or the other one with `waitFor`. Where a duplicate or a refused
 * message must not arrive, a later message serves as a fence, so its absence is checked at a
 * definite point.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppServer, createAppServer } from '../../server/app';
import { createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer } from '../../server/testing/test_server';
import { MessageHandler } from '../../src/features/chat/data/services/stomp/message_handler';
import {
  captureWarnings,
  RealtimeStack,
  releaseWarnings,
  type StackOptions,
  waitFor,
} from './realtime_stack';

let server: AppServer | null = null;
let stacks: RealtimeStack[] = [];
let warnings: string[];
let tempDir: string | null = null;

beforeEach(() => {
  // The returned array is live: warnings logged later in the test are pushed into it.
  warnings = captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // Stacks go before the server, because one that is still open when the server closes would start
  // to reconnect.
  for (const stack of stacks) stack.close();
  stacks = [];
  await server?.close();
  server = null;
  if (tempDir !== null) rmSync(tempDir, { recursive: true, force: true });
  tempDir = null;
  releaseWarnings();
  vi.restoreAllMocks();
});

function stackFor(user: MintedUser, options: Partial<StackOptions> = {}): RealtimeStack {
  if (server === null) throw new Error('no server');
  // `options` is spread last, so a caller's values win, even over `baseUrl`.
  const stack = new RealtimeStack(user, { baseUrl: server.url, ...options });
  stacks.push(stack);
  return stack;
}

async function twoUsers(options: Partial<StackOptions> = {}) {
  if (server === null) throw new Error('no server');
  const [userA, userB] = [await mintUser(server), await mintUser(server)];
  const chatId = createPersonalChat(server, userA, userB);
  const a = stackFor(userA, options);
  const b = stackFor(userB, options);
  await a.signIn();
  await b.signIn();
  // `signIn` alone does not show that the subscriptions are in; `settled` does, through a request
  // answered after them. Without this wait the first push could find no subscribed session.
  await Promise.all([a.settled(), b.settled()]);
  return { a, b, userA, userB, chatId };
}

function send(from: RealtimeStack, chatId: string, to: MintedUser, content: string): void {
  from.service.sendMessage(chatId, content, to.id);
}

describe('real-time stacks against the reference back end', () => {
  it('a message is shown pending, replaced by the server copy, and reaches the peer once', async () => {
    server = await startTestServer();
    const { a, b, userB, chatId } = await twoUsers();

    send(a, chatId, userB, 'привет');
    await waitFor('the pending copy', () => a.outgoing.length === 1);
    // Read from `outgoing`, which keeps the message as it was handed over. The entry on the screen
    // may already have been replaced by the server copy.
    const local = a.outgoing[0];
    expect(local?.status).toBe('PENDING');
    expect(local?.messageId).toMatch(/^local-/);

    await waitFor('the server copy', () => a.received.length === 1);
    // One entry although the two ids differ: the merge has to recognise the local and the server
    // copy as the same message by something other than `messageId`.
    expect(a.screen).toHaveLength(1);
    const serverCopy = a.screen[0];
    expect(serverCopy?.content).toBe('привет');
    expect(serverCopy?.messageId).not.toBe(local?.messageId);
    expect(serverCopy?.status).toBe('SENT');

    // The second message fences the first: once it is in, a duplicate of the first would be too.
    send(a, chatId, userB, 'второе');
    await waitFor('the peer to get both', () => b.receivedContents(chatId).length >= 2);
    expect(b.receivedContents(chatId)).toEqual(['привет', 'второе']);
    expect(b.received[0]?.messageId).toBe(serverCopy?.messageId);
    expect(b.messageStore.inserted.map((m) => m.content)).toEqual(['привет', 'второе']);
    expect(a.handler.queue).toEqual([]);
  });

  it('typing and presence reach the peer', async () => {
    server = await startTestServer();
    const { a, b, userA, userB, chatId } = await twoUsers();

    a.service.watchUserPresence(userB.id);
    // B was online before A began to watch, so A has to learn a state reached earlier, not only
    // later changes.
    await waitFor('B online for A', () => a.appState.presenceOf(userB.id)?.status === 'online');

    a.service.sendTypingStatus(chatId, userA.id, true);
    await waitFor('A typing for B', () => b.appState.isUserTyping(chatId, userA.id));
    a.service.sendTypingStatus(chatId, userA.id, false);
    await waitFor('A no longer typing for B', () => !b.appState.isUserTyping(chatId, userA.id));

    b.manager.disconnect();
    await waitFor('B offline for A', () => a.appState.presenceOf(userB.id)?.status === 'offline');
  });

  it('messages sent while the server is down are delivered once, in order, after it comes back', async () => {
    tempDir = mkdtempSync(join(tmpdir(), 'realtime-'));
    const serverOptions = {
      dbPath: join(tempDir, 'db.sqlite'),
      dataDir: tempDir,
      host: '127.0.0.1',
      log: () => {},
    };
    // Port 0 picks a free port. The second server reuses that port and the database file, so the
    // stacks' URL, the users and the chat remain valid after the restart.
    server = await createAppServer({ ...serverOptions, port: 0, closeGraceMs: 50 });
    const port = server.port;
    const { a, b, userB, chatId } = await twoUsers();

    await server.close();
    // Both must have seen the drop before A sends, or a message could go into the dying socket
    // instead of staying in the queue.
    await waitFor('both to notice', () => !a.manager.isConnected && !b.manager.isConnected);
    for (const text of ['1', '2', '3']) send(a, chatId, userB, text);
    await waitFor('three queued', () => a.handler.queue.length === 3);
    expect(a.screen.map((m) => m.status)).toEqual(['PENDING', 'PENDING', 'PENDING']);
    // A has no network until B is back: B's subscriptions must be in before A's queue drains, or the
    // server would have no session of B to push to.
    a.connectivity.setConnected(false);

    server = await createAppServer({ ...serverOptions, port, closeGraceMs: 50 });
    await b.settled();
    // B may fail several attempts while the server is down, so only the last three statuses are
    // predictable.
    expect(b.statuses.slice(-3)).toEqual(['reconnecting', 'connecting', 'connected']);
    // Still three: nothing has left A while B was subscribing again.
    expect(a.handler.queue).toHaveLength(3);
    a.connectivity.setConnected(true);
    await waitFor('the queue to drain', () => a.handler.queue.length === 0);
    // Sent last, so once B has it, a repeated "1", "2" or "3" from the drained queue would be in
    // B's list too.
    send(a, chatId, userB, 'fence');
    await waitFor('the peer to get all four', () => b.receivedContents(chatId).includes('fence'));
    expect(b.receivedContents(chatId)).toEqual(['1', '2', '3', 'fence']);
    await waitFor('A to see its copies', () => a.screen.every((m) => m.status !== 'PENDING'));
    expect(a.screen.map((m) => m.content)).toEqual(['1', '2', '3', 'fence']);
  }, 15_000);

  // Each row leaves one detector to do the work. In the first, the ping interval of 60 s is far
  // longer than the waits here; in the second, the client's heart-beats are set to 0 and the ping
  // runs every 50 ms.
  it.each([
    ['the STOMP heart-beats', { heartbeatMs: 100, pingIntervalMs: 60_000 }],
    ['the ping without pongs', { heartbeatMs: 0, pingIntervalMs: 50 }],
  ])('a silent server is noticed through %s and the client reconnects', async (_, timings) => {
    server = await startTestServer({ stomp: { heartBeat: { sendEveryMs: 100, expectEveryMs: 100 } } });
    const user = await mintUser(server);
    const stack = stackFor(user, { timings: { ...timings, connectWatchdogMs: 500 } });
    await stack.signIn();
    await waitFor('connected', () => stack.manager.isRealtimeReady);
    // A higher value later shows that the ready state belongs to a new session and is not the old
    // one recovering.
    const generation = stack.manager.generation;

    server.broker.setSilent(true);
    await waitFor('the silence to be noticed', () => !stack.manager.isConnected);
    server.broker.setSilent(false);
    await waitFor('a new session', () => stack.manager.isRealtimeReady, 8000);
    expect(stack.manager.generation).toBeGreaterThan(generation);
    // Not exactly 2, because an attempt begun during the silence can fail and be followed by
    // another.
    expect(stack.clientsMade).toBeGreaterThan(1);
  });

  it('a CONNECT with a bad token gets ERROR and the retry waits for the back-off', async () => {
    server = await startTestServer();
    const user = await mintUser(server);
    const stack = stackFor(user);
    await stack.signIn('not-a-token');
    // One refused CONNECT counts twice, for the ERROR frame and for the close that follows, hence
    // 2 attempts with a single client made.
    await waitFor('the refusal and the close', () => stack.manager.reconnectAttempts === 2);
    expect(warnings.some((w) => w.startsWith('[WS] STOMP error: ') && w.includes('Access refused'))).toBe(
      true,
    );
    // The text says "reconnect #2 in 1600 ms". The stack's `random` returns 0 unless overridden,
    // so the delay is the same on every run and can be matched exactly.
    expect(warnings).toContain('[WS] переподключение #2 через 1600 мс');
    // One client made, together with the pending retry below, shows that the second attempt is
    // still waiting and has not begun.
    expect(stack.clientsMade).toBe(1);
    expect(stack.manager.isConnected).toBe(false);
    expect(stack.manager.hasPendingRetry).toBe(true);
  });

  it('a SEND naming another user as sender is refused and reaches nobody', async () => {
    server = await startTestServer();
    const [userA, userB] = [await mintUser(server), await mintUser(server)];
    const chatId = createPersonalChat(server, userA, userB);
    // `senderId` changes only the id the send queue writes into messages; the session itself still
    // signs in with A's token. That mismatch is what the server has to refuse.
    const forger = stackFor(userA, { senderId: userB.id });
    const b = stackFor(userB);
    await forger.signIn();
    await b.signIn();
    await Promise.all([forger.settled(), b.settled()]);

    send(forger, chatId, userB, 'forged');
    // An honest message after it on the same socket fences it: the server handles a socket's frames in order.
    const honest = new MessageHandler(forger.manager, {
      appState: forger.appState,
      messageStore: forger.messageStore,
      // The same manager means the same socket, but this handler names the signed-in user as the
      // sender.
      currentUserId: async () => userA.id,
    });
    await honest.sendMessage(chatId, 'honest', { recipientId: userB.id });
    await waitFor('the honest message', () => b.receivedContents(chatId).includes('honest'));
    expect(b.receivedContents(chatId)).toEqual(['honest']);
    // The sender gets no server copy of the refused message either, only that of the honest one.
    expect(forger.received.map((m) => m.content)).toEqual(['honest']);
  });
});
