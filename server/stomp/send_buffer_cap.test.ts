/*
 * Tests the send-buffer cap at two levels. Table rows feed backlog and frame sizes straight to the
 * cap and compare its answers; then a real server with a small cap sends a large catch-up reply to
 * a socket client that must stay connected. The second test leaves its server and clients in
 * module variables, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat, createPersonalChat, storeMessage } from '../chats/fixtures';
import { MessageStore } from '../chats/message_store';
import { mintUser } from '../testing/sessions';
import { StompTestClient } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';
import { SendBufferCap } from './send_buffer_cap';

let server: TestServer | undefined;
const clients: StompTestClient[] = [];

// Clients close before the server they are connected to. Taking them out with splice and clearing
// the server keeps a later hook from closing either twice; the table rows start no server at all.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server?.close();
  server = undefined;
});

describe('SendBufferCap', () => {
  const CAP = 100;
  // Each row: frames offered in order, as [bytes already waiting, frame bytes], and the answers.
  it.each([
    {
      name: 'frames within the cap pass',
      offers: [
        [0, 60],
        [60, 40],
      ],
      admitted: [true, true],
    },
    { name: 'a backlog past the cap drops the client', offers: [[60, 41]], admitted: [false] },
    {
      name: 'one frame bigger than the cap passes behind a small backlog',
      offers: [[30, 500]],
      admitted: [true],
    },
    {
      name: 'while it drains, small frames pass up to the cap above it',
      offers: [
        [0, 500],
        [450, 20],
        [470, 130],
        [470, 131],
      ],
      admitted: [true, true, true, false],
    },
    {
      name: 'a second oversized frame behind the first drops the client',
      offers: [
        [0, 500],
        [400, 500],
      ],
      admitted: [true, false],
    },
    {
      name: 'the allowance ends once the backlog is within the cap again',
      offers: [
        [0, 500],
        [80, 30],
      ],
      admitted: [true, false],
    },
    {
      name: 'an oversized frame behind a backlog past the cap drops the client',
      offers: [[101, 500]],
      admitted: [false],
    },
  ])('$name', ({ offers, admitted }) => {
    // One cap serves a whole row, because an admitted oversized frame changes later answers. After
    // a 500-byte frame the limit is 100 + 500 = 600, so 470 + 130 passes and 470 + 131 does not.
    // With the backlog down to 80 the allowance is gone: 80 + 30 exceeds 100, and 30 bytes is no
    // oversized frame.
    const cap = new SendBufferCap(CAP);
    expect(offers.map(([waiting, bytes]) => cap.admits(waiting as number, bytes as number))).toEqual(
      admitted,
    );
  });
});

describe('a catch-up reply bigger than the send-buffer cap', () => {
  it('reaches a busy person over the socket (2,000 chats) without dropping it', async () => {
    const cap = 64 * 1024;
    server = await startTestServer({ limits: { stomp: { maxBufferedBytes: cap } } });
    const me = await mintUser(server);
    const peer = await mintUser(server);
    const chats = new ChatStore(server.db.db);
    const messages = new MessageStore(server.db.db, chats);
    // One long chat the peer has read in full after my last message, and 1,999 quiet groups.
    const longChat = createPersonalChat(server, me, peer);
    // The first message is stored outside the loop, which starts at 1, so the chat holds 600
    // messages and last is always defined.
    let last = storeMessage(server, longChat, me);
    for (let i = 1; i < 600; i++) last = storeMessage(server, longChat, me);
    // Marking everything up to the last message as read by the peer is what gives the reply its
    // 600 status updates.
    messages.markReadSelection(longChat, peer.id, { messageIds: [], upToMessageId: last.id });
    // The cast is needed because TypeScript drops the narrowing of a reassignable variable inside
    // a callback.
    const groups = Array.from({ length: 1999 }, (_, i) =>
      createGroupChat(server as TestServer, me, [peer], `g${i}`),
    );

    const client = await StompTestClient.as(server.url, me, ['/user/queue/replies']);
    clients.push(client);
    // The cursors as the chat list gives them: each chat's newest message.
    const entries = [
      { chatId: longChat, chatType: 'PERSONAL', lastSequence: last.createdSequence },
      ...groups.map((chatId) => ({ chatId, chatType: 'GROUP', lastSequence: 0 })),
    ];
    const reply = await client.request('/app/sync/delta', { chats: entries });
    expect(reply.ok).toBe(true);
    const results = (reply.data as { results: { chatId: string; statusUpdates: unknown[] }[] }).results;
    expect(results.find((r) => r.chatId === longChat)?.statusUpdates).toHaveLength(600);
    // Guards the premise: a reply that fitted within the cap would pass the other checks without
    // testing the oversized case.
    expect(JSON.stringify(reply).length).toBeGreaterThan(cap);
    expect(client.open).toBe(true);
    // Still the same session: it answers the next request.
    expect((await client.request('/app/chats/list')).ok).toBe(true);
    // Comparing the filtered entries with an empty list, rather than counting them, makes a
    // failure print the drop events themselves.
    expect(server.logs.filter((e) => (e as { event?: string }).event === 'stomp.client_dropped')).toEqual([]);
  }, 60_000);
});
