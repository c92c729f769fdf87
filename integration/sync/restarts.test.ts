import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPersonalChat } from '../../server/chats/fixtures';
import { mintUser } from '../../server/testing/sessions';
import { startTestServer } from '../../server/testing/test_server';
import { waitFor } from '../realtime/realtime_stack';
import {
  freePort,
  freshLocalDatabasePerTest,
  ServerProcess,
  SyncStack,
  sendAll,
  storeChat,
} from './sync_stack';

// Runs on its own after the rest of the suite (see the test projects in vite.config.ts): four server
// starts and a thousand messages would otherwise slow the timing-sensitive tests that run beside it.

const cleanups = freshLocalDatabasePerTest();

describe('across server restarts', () => {
  it('a reconnecting device ends with all 1,000 messages of a peer exactly once and in order', {
    timeout: 60_000,
  }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sync-restarts-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const signingKey = randomBytes(32).toString('hex');
    // Users and their chat are made in the same database file before the server process starts.
    const setup = await startTestServer({ dbPath: join(dataDir, 'server.db'), auth: { signingKey } });
    const anna = await mintUser(setup);
    const boris = await mintUser(setup);
    const chatId = createPersonalChat(setup, anna, boris);
    await setup.close();

    const backEnd = new ServerProcess(await freePort(), dataDir, signingKey);
    cleanups.push(() => backEnd.stop('SIGKILL'));
    await backEnd.start();
    await storeChat(chatId, boris.id, 0);
    const device = new SyncStack(anna, () => backEnd.url);
    cleanups.push(() => device.close());
    await device.signIn();
    await waitFor('the device connected', () => device.manager.isRealtimeReady, 10_000);

    const contents = Array.from({ length: 1000 }, (_, i) => `m${i}`);
    const batches = [
      contents.slice(0, 250),
      contents.slice(250, 500),
      contents.slice(500, 750),
      contents.slice(750),
    ];
    const stops: Array<'SIGKILL' | 'SIGTERM'> = ['SIGKILL', 'SIGTERM', 'SIGKILL'];
    for (const [i, batch] of batches.entries()) {
      await sendAll(backEnd.url, boris, chatId, batch);
      const stop = stops[i];
      if (stop === undefined) break;
      await backEnd.stop(stop);
      await backEnd.start();
      // As when the app comes back to the foreground: without it a slow restart can leave the device
      // in a back-off of a minute, which is right for the app and too long for a test.
      device.manager.reconnectIfNeeded();
    }

    let stored: string[] = [];
    await waitFor(
      'all messages on the device',
      () => {
        void device.messages.getMessages(chatId).then((list) => {
          stored = [...list].sort((a, b) => a.createdSequence - b.createdSequence).map((m) => m.content);
        });
        if (!device.manager.isConnected) device.manager.reconnectIfNeeded();
        return stored.length >= 1000;
      },
      30_000,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const final = await device.messages.getMessages(chatId);
    expect(new Set(final.map((m) => m.messageId)).size).toBe(final.length);
    expect([...final].sort((a, b) => a.createdSequence - b.createdSequence).map((m) => m.content)).toEqual(
      contents,
    );
    // It reconnected at least once; what it missed while away came by delta or history.
    expect(device.connects).toBeGreaterThan(1);
  });
});
