import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { type HttpClient, HttpNetworkError, realFetchHttpClient } from '../../src/platform/http';
import type { WebSocketFactory } from '../../src/platform/websocket';
import { waitFor } from '../realtime/realtime_stack';
import { freshLocalDatabasePerTest, SyncStack, storeChat } from './sync_stack';

const cleanups = freshLocalDatabasePerTest();

/**
 * The peer's network, cut as a dropped one cuts it: open sockets die without a close handshake, and
 * until `restore` a new one goes to a closed port and fails. HTTP sent while it is down hangs, as on
 * a dead connection, until `failHung`.
 */
function cuttableNetwork() {
  const sockets: WebSocket[] = [];
  const hung: Array<() => void> = [];
  const real = realFetchHttpClient();
  let down = false;
  let cutAfterNextDelta = false;
  const webSocketFactory: WebSocketFactory = (url, protocols) => {
    const socket = new WebSocket(down ? 'ws://127.0.0.1:1/ws' : url, [...protocols]);
    sockets.push(socket);
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      send(data);
      if (cutAfterNextDelta && String(data).includes('destination:/app/sync/delta')) {
        cutAfterNextDelta = false;
        cut();
      }
    };
    return socket;
  };
  const cut = () => {
    down = true;
    for (const socket of sockets) if (socket.readyState === WebSocket.OPEN) socket.terminate();
  };
  const http: HttpClient = {
    request: (request) =>
      down
        ? new Promise((_, reject) => hung.push(() => reject(new HttpNetworkError('connection timed out'))))
        : real.request(request),
  };
  return {
    webSocketFactory,
    http,
    cut,
    /** Cuts the moment the next delta request has been written: its answer is lost. */
    cutAfterNextDelta: () => {
      cutAfterNextDelta = true;
    },
    restore: () => {
      down = false;
    },
    failHung: () => {
      for (const fail of hung.splice(0)) fail();
    },
  };
}

function storedOnServer(server: TestServer, chatId: string): number {
  const row = server.db.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE chat_id = ?')
    .get(chatId);
  return row?.n ?? 0;
}

describe('a live peer whose socket is cut', () => {
  let server: TestServer;
  let anna: MintedUser;
  let boris: MintedUser;
  let chatId: string;
  let network: ReturnType<typeof cuttableNetwork>;
  let peer: SyncStack;
  let sender: StompTestClient;

  beforeEach(async () => {
    server = await startTestServer();
    cleanups.push(() => server.close());
    anna = await mintUser(server);
    boris = await mintUser(server);
    chatId = createPersonalChat(server, anna, boris);
    await storeChat(chatId, boris.id, 0);
    network = cuttableNetwork();
    peer = new SyncStack(anna, () => server.url, network);
    cleanups.push(() => peer.close());
    sender = await StompTestClient.as(server.url, boris, []);
    cleanups.push(() => sender.close());
  });

  const contents = (total: number) => Array.from({ length: total }, (_, i) => `сообщение ${i + 1}`);

  /** Boris's messages `from` up to `to` of `sent`, all at once. */
  function send(sent: readonly string[], from: number, to: number): void {
    for (let i = from; i < to; i++)
      sender.sendFrame(
        'SEND',
        { destination: '/app/send', 'content-type': 'application/json' },
        JSON.stringify({ senderId: boris.id, chatId, content: sent[i], clientId: `burst-${i}` }),
      );
  }

  async function expectEverythingOnce(sent: readonly string[]): Promise<void> {
    const stored = await peer.messages.getMessages(chatId);
    expect(stored.map((m) => m.content).sort()).toEqual([...sent].sort());
    expect(new Set(stored.map((m) => m.messageId)).size).toBe(sent.length);
    expect(peer.screen.map((m) => m.content).sort()).toEqual([...sent].sort());
  }

  it.each([
    // At most 130 missed: under the delta's limit.
    ['a gap the delta carries', 150, 20],
    // At least 500 missed: past the delta's limit, so the chat is paged as history.
    ['a gap too far behind for a delta, fetched as history', 1000, 100],
  ])(
    '%s: every message lands once in the local table and on the open screen',
    async (_, total, cutAfter) => {
      const sent = contents(total);
      // Cut the moment the screen shows `cutAfter`: the rest of the first half is on its way to her.
      peer.openChat(chatId, () => {
        if (peer.screen.length === cutAfter) network.cut();
      });
      await peer.signIn();
      await waitFor('the peer connected', () => peer.manager.isRealtimeReady && peer.connects === 1);
      const half = Math.floor(total / 2);
      send(sent, 0, half);
      await waitFor('the cut', () => peer.screen.length >= cutAfter, 10_000);
      send(sent, half, total);
      await waitFor('the burst stored on the server', () => storedOnServer(server, chatId) === total, 20_000);
      network.restore();
      await waitFor('the peer back', () => peer.connects === 2, 15_000);
      await peer.catchUp;
      await expectEverythingOnce(sent);
    },
    40_000,
  );

  it('a delta that was asking the server when the socket died does not stand in for the catch-up after it', async () => {
    const sent = contents(40);
    peer.openChat(chatId);
    await peer.signIn();
    await waitFor('the peer connected', () => peer.manager.isRealtimeReady && peer.connects === 1);
    await peer.catchUp;
    send(sent, 0, 20);
    await waitFor('the first half on the screen', () => peer.screen.length === 20);

    // A delta is on the socket when it dies; its fallback over HTTP hangs on the dead network.
    network.cutAfterNextDelta();
    const before = peer.sync.syncChatsWithServer(anna.id);
    await waitFor('the cut', () => !peer.manager.isRealtimeReady);
    send(sent, 20, 40);
    await waitFor('the rest stored on the server', () => storedOnServer(server, chatId) === 40);
    // The socket is back well before the hung request gives up.
    network.restore();
    await waitFor('the peer back', () => peer.connects === 2, 15_000);
    network.failHung();
    await before;
    await peer.catchUp;
    await expectEverythingOnce(sent);
  });
});
