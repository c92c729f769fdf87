import { createServer } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createHttpCloser } from './shutdown';

describe('createHttpCloser', () => {
  it('lets a request in flight finish, then closes its keep-alive connection', async () => {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let arrived = () => {};
    const inFlight = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const server = createServer(async (_req, res) => {
      arrived();
      await released;
      res.end('done');
    });
    // Grace and idle timeout longer than the test's: only closing the connection after its reply ends this.
    server.keepAliveTimeout = 120_000;
    const close = createHttpCloser(server, 60_000);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    // A raw socket: unlike fetch's pool it never drops an idle connection by itself.
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => {
      reply += chunk.toString();
    });
    const socketClosed = new Promise((resolve) => socket.once('close', resolve));
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await inFlight;
    const closed = close();
    release();
    await closed;
    await socketClosed;
    expect(reply).toMatch(/^HTTP\/1\.1 200 OK[\s\S]*done$/);
    expect(server.listening).toBe(false);
  });
});
