import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { StompTestClient } from '../../server/testing/stomp_test_client';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import type { WebSocketFactory } from '../../src/platform/websocket';
import { waitFor } from '../realtime/realtime_stack';
import { freshLocalDatabasePerTest, SyncStack, storeChat } from './sync_stack';

const cleanups = freshLocalDatabasePerTest();

/**
 * Node's sockets, cut as a dropped network would cut them (no close handshake); until `restore` a new
 * one goes to a closed port and fails, so the gap is what the server stores meanwhile.
 */
function cuttableSockets(): { factory: WebSocketFactory; cut: () => void; restore: () => void } {
  const sockets: WebSocket[] = [];
  let down = false;
  return {
    factory: (url, protocols) => {
      const socket = new WebSocket(down ? 'ws://127.0.0.1:1/ws' : url, [...protocols]);
      sockets.push(socket);
      return socket;
    },
    cut: () => {
      down = true;
      for (const socket of sockets) if (socket.readyState === WebSocket.OPEN) socket.terminate();
    },
    restore: () => {
      down = false;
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

  beforeEach(async () => {
    server = await startTestServer();
    cleanups.push(() => server.close());
    anna = await mintUser(server);
    boris = await mintUser(server);
  });

  /**
   * Anna is live with the chat open. Boris sends half of `total` at once, her socket is cut when
   * `cutAfter` of them reached her screen, and he sends the other half while she is away.
   */
  async function burstWithCut(total: number, cutAfter: number) {
    const chatId = createPersonalChat(server, anna, boris);
    await storeChat(chatId, boris.id, 0);
    const sockets = cuttableSockets();
    const peer = new SyncStack(anna, () => server.url, sockets.factory);
    cleanups.push(() => peer.close());
    // Cut the moment the screen shows `cutAfter`: the rest of the first half is on its way to her.
    peer.openChat(chatId, () => {
      if (peer.screen.length === cutAfter) sockets.cut();
    });
    await peer.signIn();
    await waitFor('the peer connected', () => peer.manager.isRealtimeReady && peer.connects === 1);

    const sender = await StompTestClient.as(server.url, boris, []);
    cleanups.push(() => sender.close());
    const sent = Array.from({ length: total }, (_, i) => `сообщение ${i + 1}`);
    const send = (from: number, to: number) => {
      for (let i = from; i < to; i++)
        sender.sendFrame(
          'SEND',
          { destination: '/app/send', 'content-type': 'application/json' },
          JSON.stringify({ senderId: boris.id, chatId, content: sent[i], clientId: `burst-${i}` }),
        );
    };
    const half = Math.floor(total / 2);
    send(0, half);
    await waitFor('the cut', () => peer.screen.length >= cutAfter, 10_000);
    send(half, total);
    await waitFor('the burst stored on the server', () => storedOnServer(server, chatId) === total, 20_000);
    sockets.restore();
    await waitFor('the peer back', () => peer.connects >= 2 && peer.manager.isRealtimeReady, 15_000);
    // Whatever the catch-up is doing, the next one starts after it: then everything is in.
    await peer.sync.syncChatsWithServer(anna.id);
    return { chatId, peer, sent };
  }

  it.each([
    // At most 130 missed: under the delta's limit.
    ['a gap the delta carries', 150, 20],
    // At least 500 missed: past the delta's limit, so the chat is paged as history.
    ['a gap too far behind for a delta, fetched as history', 1000, 100],
  ])(
    '%s: every message lands once in the local table and on the open screen',
    async (_, total, cutAfter) => {
      const { chatId, peer, sent } = await burstWithCut(total, cutAfter);
      const stored = await peer.messages.getMessages(chatId);
      expect(stored.map((m) => m.content).sort()).toEqual([...sent].sort());
      expect(new Set(stored.map((m) => m.messageId)).size).toBe(total);
      expect(peer.screen.map((m) => m.content).sort()).toEqual([...sent].sort());
    },
    40_000,
  );
});
