/*
 * Checks the server as a whole: the health answer, what the request log records, how closing
 * treats connections that are still open, and a failed start. Each test starts its own server,
 * which the hook closes afterwards. Two tests also close it themselves, so closing must bear a
 * second call. They use raw sockets and an agent because fetch gives no hold on the connection.
 */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest } from './testing/raw_request';
import { startTestServer, type TestServer } from './testing/test_server';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('app server', () => {
  it('answers health with UP', async () => {
    server = await startTestServer();
    const res = await fetch(`${server.url}/actuator/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'UP' });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('logs one line per request without the query string or any header', async () => {
    server = await startTestServer();
    await rawRequest(server.url, {
      path: '/actuator/health?access_token=tok-123&x=1',
      headers: { Authorization: 'Bearer tok-456', Cookie: 'session=tok-789' },
    });
    // Comparing the whole list proves there is exactly one entry and that it has no further
    // fields, such as headers.
    expect(server.logs).toEqual([
      {
        ts: expect.any(String),
        method: 'GET',
        path: '/actuator/health',
        status: 200,
        ms: expect.any(Number),
      },
    ]);
    expect(JSON.stringify(server.logs)).not.toMatch(/tok-|Bearer|session/);
  });

  it('closes with an idle keep-alive connection still open', async () => {
    server = await startTestServer();
    // The agent keeps the socket open after the reply, leaving an idle connection for close to
    // deal with.
    const agent = new Agent({ keepAlive: true });
    const socket = await new Promise<Socket>((resolve, reject) => {
      const req = request(`${server?.url}/actuator/health`, { agent }, (res) => {
        // The body has to be drained, or the end event would not fire and the promise would stay
        // pending.
        res.resume();
        res.on('end', () => resolve(req.socket as Socket));
      });
      req.on('error', reject);
      req.end();
    });
    // The listener is set before closing starts, so the event cannot slip by unseen.
    const socketClosed = new Promise((resolve) => socket.once('close', resolve));
    await server.close();
    await socketClosed;
    agent.destroy();
  });

  it('closes after the grace when a request never completes', async () => {
    server = await startTestServer({ closeGraceMs: 50 });
    const socket = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The blank line that ends the headers is left out, so the server keeps waiting for the rest.
    // Closing can then finish only by cutting the socket once the 50 ms grace is over.
    socket.write('GET /actuator/health HTTP/1.1\r\nHost: x\r\n');
    const socketClosed = new Promise((resolve) => socket.once('close', resolve));
    await server.close();
    await socketClosed;
  });

  it('fails to start on a busy port', async () => {
    server = await startTestServer();
    const { createAppServer } = await import('./app');
    // The port is already held by the first server, so listening fails and the start must reject
    // with that error instead of hanging or returning a half-started server.
    await expect(createAppServer({ dbPath: ':memory:', port: server.port, log: () => {} })).rejects.toThrow(
      /EADDRINUSE/,
    );
  });
});
