// The set-up every STOMP destination test shares: a fresh server and its parties per test, closed
// after it, and the user queues by name.
import { afterEach, beforeEach } from 'vitest';
import { Parties } from './stomp_parties';
import { startTestServer, type TestServer } from './test_server';

export const MESSAGES = '/user/queue/messages';
export const EVENTS = '/user/queue/events';
export const ERRORS = '/user/queue/errors';
export const READS = '/user/queue/messages-read';
export const REPLIES = '/user/queue/replies';

/** Starts a server before each test of the file and hands it over; closes its parties and it after. */
export function stompCase(ready: (server: TestServer, parties: Parties) => void): void {
  let server: TestServer | null = null;
  let parties: Parties | null = null;
  beforeEach(async () => {
    server = await startTestServer();
    parties = new Parties(server);
    ready(server, parties);
  });
  afterEach(async () => {
    await parties?.closeAll();
    await server?.close();
    server = null;
    parties = null;
  });
}
