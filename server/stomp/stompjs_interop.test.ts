import { Client, type IMessage } from '@stomp/stompjs';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createPersonalChat } from '../chats/fixtures';
import { mintUser } from '../testing/sessions';
import { stompUrl } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | undefined;
let client: Client | undefined;

afterEach(async () => {
  // The client goes first, so it leaves by itself instead of losing its server.
  await client?.deactivate();
  await server?.close();
});

describe('the client library the app uses', () => {
  it('connects with heart-beats, subscribes, sends and gets its own message back, in binary messages', async () => {
    server = await startTestServer();
    const me = await mintUser(server);
    const peer = await mintUser(server);
    const chatId = createPersonalChat(server, me, peer);
    const url = stompUrl(server.url, `/ws?userId=${me.id}`);
    // Whether each socket message the server sent was binary.
    const binary: boolean[] = [];
    // A reconnect delay of 0 turns off the library's automatic reconnecting, so a lost connection
    // isn't quietly replaced by a second one.
    const stomp = new Client({
      webSocketFactory: () => {
        const ws = new WebSocket(url, ['v12.stomp']);
        // Attached before the library gets the socket, so the server's first message is counted
        // too.
        ws.on('message', (_data, isBinary) => binary.push(isBinary));
        return ws;
      },
      connectHeaders: { Authorization: `Bearer ${me.token}` },
      heartbeatIncoming: 25_000,
      heartbeatOutgoing: 25_000,
      reconnectDelay: 0,
    });
    client = stomp;

    const received = new Promise<IMessage>((resolve, reject) => {
      stomp.onStompError = (frame) => reject(new Error(frame.headers.message));
      stomp.onConnect = (frame) => {
        expect(frame.headers.version).toBe('1.2');
        expect(frame.headers['heart-beat']).toBe('25000,25000');
        // Subscribing comes before publishing, so that the message finds a listener when it is
        // delivered.
        stomp.subscribe('/user/queue/messages', resolve);
        stomp.publish({
          destination: '/app/send',
          body: JSON.stringify({
            senderId: me.id,
            recipientId: peer.id,
            chatId,
            content: 'привет',
            photoLinks: [],
          }),
        });
      };
    });
    stomp.activate();

    const body = JSON.parse((await received).body) as { payload: { message: Record<string, unknown> } };
    // The six Cyrillic letters take twelve bytes in UTF-8, so a length counted in characters
    // instead of bytes would damage the body on the way.
    expect(body.payload.message).toMatchObject({
      chatId,
      senderId: me.id,
      content: 'привет',
      createdSequence: 1,
    });
    expect(server.broker.sessionCount()).toBe(1);
    // The library reads binary messages as the browser hands them over, without a string between.
    expect(binary.length).toBeGreaterThanOrEqual(2);
    // every() is true for an empty list, so the count above is needed: at least the answer to
    // CONNECT and the message itself must have arrived.
    expect(binary.every(Boolean)).toBe(true);
  });
});
