/*
 * Runs whole calls between users on an in-process server and checks each side's session status,
 * status text and received signals. `serve` must come before `user`, because minting a user needs
 * the server. An action is awaited on the side that performs it; the other side learns of it over
 * the socket, so its change is polled with `waitFor`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppServer, createAppServer } from '../../server/app';
import { mintUser } from '../../server/testing/sessions';
import { captureWarnings, releaseWarnings, waitFor } from '../realtime/realtime_stack';
import { CallStack } from './call_stack';

/**
 * Shared by the helpers and the hooks: `serve` and `user` fill these in, and `afterEach` empties
 * them so that the next test starts with no server or stacks.
 */
let server: AppServer | null = null;
let stacks: CallStack[] = [];
let tempDir: string | null = null;
let warnings: string[];

beforeEach(() => {
  warnings = captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // Clients close before the server, and the folder goes last because the server's database file
  // lies in it.
  for (const stack of stacks) stack.close();
  stacks = [];
  await server?.close();
  server = null;
  if (tempDir !== null) rmSync(tempDir, { recursive: true, force: true });
  tempDir = null;
  releaseWarnings();
  vi.restoreAllMocks();
});

async function serve(): Promise<AppServer> {
  tempDir = mkdtempSync(join(tmpdir(), 'calls-'));
  server = await createAppServer({
    dbPath: join(tempDir, 'db.sqlite'),
    dataDir: tempDir,
    host: '127.0.0.1',
    log: () => {},
    closeGraceMs: 50,
  });
  return server;
}

/**
 * With `signedIn` false the user exists on the server but has no connection, which is how a test
 * gets an offline peer. The stack is registered before sign-in, so it is closed even when sign-in
 * fails.
 */
async function user(signedIn = true): Promise<CallStack> {
  if (server === null) throw new Error('no server');
  const stack = new CallStack(await mintUser(server), () => server?.url ?? '');
  stacks.push(stack);
  if (signedIn) await stack.signIn();
  return stack;
}

/**
 * Undefined while there is no session, so a poll can start before the invite has arrived.
 */
const status = (stack: CallStack) => stack.coordinator.session?.status;

describe('calls between two real-time stacks on the back end', () => {
  it('A calls B, B accepts, A hangs up, B reads "Звонок завершён"', async () => {
    await serve();
    const [a, b] = [await user(), await user()];
    await a.coordinator.startOutgoing('video', null, b.user.id, 'B');
    expect(status(a)).toBe('outgoing');
    await waitFor('B to ring', () => status(b) === 'incoming');
    expect(b.coordinator.session).toMatchObject({ peerId: a.user.id, media: 'video' });
    // A's offer came before B had a peer connection: it waits for the answer.
    await waitFor('the offer to reach B', () => b.signals.some((s) => s.type === 'offer'));
    await b.coordinator.accept();
    await waitFor('A to see the answer', () => status(a) === 'active');
    await waitFor('the SDP answer to reach A', () => a.signals.some((s) => s.type === 'answer'));
    await a.coordinator.hangup();
    expect(a.statusText).toBe('Звонок завершён');
    await waitFor('B to see the end', () => status(b) === 'ended');
    expect(b.statusText).toBe('Звонок завершён');
    expect(b.coordinator.session?.endReason).toBe('hangup');
    // A hung up, yet B's captured media must be released too.
    expect(b.peers.streams.every((s) => !s.live)).toBe(true);
    expect(warnings).toEqual([]);
  });

  it('B, busy with C, declines A with BUSY', async () => {
    await serve();
    const [a, b, c] = [await user(), await user(), await user()];
    await c.coordinator.startOutgoing('audio', null, b.user.id, 'B');
    await waitFor('B to ring for C', () => status(b) === 'incoming');
    await b.coordinator.accept();
    await waitFor('C connected', () => status(c) === 'active');
    // C's call is already active on both sides here, so A's invite meets a busy B. The checks
    // after the refusal show that B's session still belongs to C.
    await a.coordinator.startOutgoing('audio', null, b.user.id, 'B');
    await waitFor('A to be refused', () => status(a) === 'ended');
    expect(a.statusText).toBe('Абонент занят');
    expect(status(b)).toBe('active');
    expect(b.coordinator.session?.peerId).toBe(c.user.id);
  });

  it('B offline: A reads "Абонент не в сети" and nothing is captured', async () => {
    await serve();
    const a = await user();
    const b = await user(false);
    await a.coordinator.startOutgoing('audio', null, b.user.id, 'B');
    // No polling: the outcome is already known when `startOutgoing` resolves.
    expect(a.statusText).toBe('Абонент не в сети');
    expect(a.peers.made).toEqual([]);
  });

  it('after a reconnect the calls queue is subscribed once', async () => {
    const first = await serve();
    const port = first.port;
    const dir = tempDir;
    const [a, b] = [await user(), await user()];
    tempDir = null;
    await first.close();
    // Both must be seen disconnected first, so that the `settled` calls below concern the new
    // connection and not the old one.
    await waitFor('both to notice', () => !a.realtime.manager.isConnected && !b.realtime.manager.isConnected);
    // The same port is needed because each real-time stack was given its address as a fixed
    // string. The same folder keeps the database with the users minted earlier.
    server = await createAppServer({
      dbPath: join(dir ?? '', 'db.sqlite'),
      dataDir: dir ?? '',
      host: '127.0.0.1',
      port,
      log: () => {},
      closeGraceMs: 50,
    });
    tempDir = dir;
    await Promise.all([a.realtime.settled(), b.realtime.settled()]);
    await a.coordinator.startOutgoing('audio', null, b.user.id, 'B');
    await waitFor('B to ring', () => status(b) === 'incoming');
    await b.coordinator.decline();
    await waitFor('A to see the refusal', () => status(a) === 'ended');
    expect(a.statusText).toBe('Абонент отклонил вызов');
    // A queue subscribed twice after the reconnect would record the one invite twice, giving a
    // length of 2.
    expect(b.signals.filter((s) => s.type === 'invite')).toHaveLength(1);
  });
});
