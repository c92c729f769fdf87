/*
 * Runs the STOMP client against hand-made sockets under fake timers, recording the events it
 * reports. `connect` builds and activates a client around a given socket factory; each test then
 * moves the clock or calls the socket's handlers itself. Covered are an opening that never
 * finishes, a socket that can't be created, and a message arriving in pieces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocketLike } from '../websocket';
import type { StompEvent } from './stomp_connection';
import { stompJsConnectionFactory } from './stomp_js_connection';

/** A socket that stays in its opening handshake until closed. */
function hangingSocket(url: string): WebSocketLike & { closes: number } {
  // The client sets its handlers on this same object, so `close` finds them through `socket` and
  // calls them synchronously, error before close. That order is what the timeout test expects of
  // the events.
  const socket = {
    url,
    readyState: 0,
    closes: 0,
    onopen: null,
    onclose: null as ((event?: unknown) => unknown) | null,
    onerror: null as ((event: unknown) => unknown) | null,
    onmessage: null,
    close() {
      socket.closes += 1;
      socket.readyState = 3;
      socket.onerror?.({ message: 'WebSocket was closed before the connection was established' });
      socket.onclose?.({ code: 1006 });
    },
    send() {},
  };
  return socket;
}

// The fake clock must be in place before a test activates its client, or the client's timers would
// run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function connect(factory: Parameters<typeof stompJsConnectionFactory>[0]) {
  // The caller gets this live array, which goes on filling as the clock advances or the socket's
  // handlers are called.
  const events: StompEvent[] = [];
  const connection = stompJsConnectionFactory(factory)({
    url: 'ws://chat.test/ws?userId=u1',
    connectHeaders: { Authorization: 'Bearer t' },
    heartbeatMs: 25_000,
    transportConnectTimeoutMs: 15_000,
    onEvent: (event) => events.push(event),
  });
  connection.activate();
  return { connection, events };
}

describe('the STOMP client over a WebSocket', () => {
  it('offers the STOMP sub-protocols and closes a socket still opening after 15 s', async () => {
    let socket: ReturnType<typeof hangingSocket> | null = null;
    const offered: string[][] = [];
    const { events } = connect((url, protocols) => {
      offered.push([...protocols]);
      socket = hangingSocket(url);
      return socket;
    });
    // One millisecond short of the configured 15,000, so the next advance of 1 lands exactly on
    // the limit. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(14_999);
    // The exact match also shows that only one socket has been opened so far.
    expect(offered).toEqual([['v10.stomp', 'v11.stomp', 'v12.stomp']]);
    expect(socket).not.toBeNull();
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.map((e) => e.kind)).toEqual(['transportError', 'transportClosed']);
    // The reported error is the message text taken from the socket's event, not the event object.
    expect(events[0]).toEqual({
      kind: 'transportError',
      error: 'WebSocket was closed before the connection was established',
    });
  });

  it('a socket that cannot be made reports an error and a close, not an exception', async () => {
    const { connection, events } = connect(() => {
      throw new Error('WebSocket is not available in this runtime');
    });
    // Advancing by zero moves no time but lets the activation's pending work run.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.map((e) => e.kind)).toEqual(['transportError', 'transportClosed']);
    expect(connection.connected).toBe(false);
    expect(() => connection.publish('/app/x', '{}')).toThrow();
  });

  it('hands a subscriber a frame the server split across socket messages, whole', async () => {
    const sent: string[] = [];
    const socket = {
      url: '',
      readyState: 0,
      binaryType: 'arraybuffer',
      onopen: null as (() => unknown) | null,
      onclose: null,
      onerror: null,
      onmessage: null as ((event: { data: string }) => unknown) | null,
      close() {},
      send(data: string) {
        sent.push(data);
      },
    };
    const { connection, events } = connect(() => socket);
    await vi.advanceTimersByTimeAsync(0);
    socket.readyState = 1;
    socket.onopen?.();
    expect(sent[0]).toMatch(/^CONNECT\n/);
    // A heart-beat of `0,0` says the server will neither send heart-beats nor wants any, so none
    // mix with the frames under test.
    socket.onmessage?.({ data: 'CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0' });
    expect(events.map((e) => e.kind)).toEqual(['connected']);
    const bodies: string[] = [];
    connection.subscribe('/user/queue/replies', (frame) => bodies.push(frame.body));
    // The client chooses the subscription id, so it is read from the frame just sent; the MESSAGE
    // must carry the same id to reach this subscriber.
    const id = /id:(\S+)/.exec(sent.at(-1) ?? '')?.[1] ?? '';
    const body = JSON.stringify({ chats: Array.from({ length: 2_000 }, (_, i) => `Чат ${i}`) });
    const frame = `MESSAGE\ndestination:/user/queue/replies\nsubscription:${id}\nmessage-id:1\ncontent-length:${new TextEncoder().encode(body).length}\n\n${body}\0`;
    // Cuts at a quarter and a half of the string: a frame of 4,000 characters would split at 1,000
    // and 2,000. The text has no surrogate pairs, so no cut breaks a character.
    const cut = [frame.length >> 2, frame.length >> 1];
    socket.onmessage?.({ data: frame.slice(0, cut[0]) });
    socket.onmessage?.({ data: frame.slice(cut[0], cut[1]) });
    // Half the frame has arrived, and the subscriber must not see a partial body.
    expect(bodies).toEqual([]);
    socket.onmessage?.({ data: frame.slice(cut[1]) });
    expect(bodies).toEqual([body]);
  });
});
