/*
 * Mounts the outbox reader on a real server and reads back over HTTP the mails the test itself put
 * into the shared outbox.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Outbox } from '../accounts/outbox';
import { type AppServer, createAppServer } from '../app';
import { outboxReaderRoutes } from './outbox_routes';
import { rawRequest } from './raw_request';

let server: AppServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the end-to-end outbox reader', () => {
  it('answers the newest mail to an address in any case, by purpose when asked, and 404 without mail', async () => {
    const outbox = new Outbox();
    // Mounted the way the end-to-end entry mounts it.
    server = await createAppServer({
      dbPath: ':memory:',
      log: () => {},
      accounts: { outbox },
      extraRoutes: [outboxReaderRoutes(outbox)],
    });
    outbox.send({ to: 'anna@example.test', purpose: 'signup', code: '111111', sentAt: 1 });
    outbox.send({ to: 'anna@example.test', purpose: 'reset', code: '222222', sentAt: 2 });
    const read = (query: string) => rawRequest(server?.url ?? '', { path: `/__test/outbox?${query}` });

    // The route passes the address on as given, so matching ANNA to anna is the outbox's work; the
    // reset mail wins as the later of the two.
    const newest = await read('email=ANNA%40example.test');
    expect(JSON.parse(newest.body)).toEqual({ to: 'anna@example.test', purpose: 'reset', code: '222222' });
    expect(JSON.parse((await read('email=anna%40example.test&purpose=signup')).body)).toMatchObject({
      code: '111111',
    });
    expect((await read('email=nobody%40example.test')).status).toBe(404);
    // The purpose is checked before the outbox is searched, so this is a 400 although the address
    // has mail.
    expect((await read('email=anna%40example.test&purpose=other')).status).toBe(400);
    // The server must expose the very outbox it was given, not a copy.
    expect(server.outbox).toBe(outbox);
  });
});
