/*
 * Drives the delta and history sync routes over HTTP against chats prepared through the stores and
 * fixtures, with a new server and three users for each test. Each chat has its own rising change
 * number, and a client's cursor is a point on that line. The order in which a test stores, edits,
 * deletes and reads messages therefore decides what the routes must answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat, createPersonalChat, storeMessage } from '../chats/fixtures';
import { MessageStore } from '../chats/message_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let alice: MintedUser;
let bob: MintedUser;
let outsider: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  alice = await mintUser(server);
  bob = await mintUser(server);
  outsider = await mintUser(server);
});

afterEach(() => server.close());

function say(chatId: string, from: MintedUser, content = 'x') {
  return storeMessage(server, chatId, from, { content });
}

type Results = { results: Record<string, unknown>[] };

describe('POST /chats/v3/delta-sync', () => {
  it('reports new messages, edits and deletions after the cursor', async () => {
    const chat = createPersonalChat(server, alice, bob);
    const old = say(chat, bob, 'old');
    const gone = say(chat, bob, 'gone');
    // The cursor sits on "gone", so "old" and "gone" count as already known to the client, and
    // only what happens afterwards may be reported.
    const cursor = gone.createdSequence;
    const fresh = say(chat, bob, 'new');
    // The edit gets a change number above the cursor while the message's created number stays
    // below it, so "old" belongs under edits and not under new messages.
    new MessageStore(server.db.db, new ChatStore(server.db.db)).edit(old.id, 'edited');
    await call(server, bob, 'DELETE', '/messages/delete', [gone.id]);

    const body = (await ok(server, alice, 'POST', '/chats/v3/delta-sync', {
      chats: [{ chatId: chat, chatType: 'PERSONAL', lastSequence: cursor }],
    })) as Results;
    const result = body.results[0] ?? {};
    expect(result).toMatchObject({ chatId: chat, tooFarBehind: false, deletedMessageIds: [gone.id] });
    expect((result.newMessages as { messageId: string }[]).map((m) => m.messageId)).toEqual([fresh.id]);
    expect(result.editedMessages).toEqual([
      expect.objectContaining({ messageId: old.id, newContent: 'edited' }),
    ]);
    // The edit and the deletion came after "new" and moved the counter on, so the server's number
    // lies past the newest message.
    expect(result.serverSequence).toBeGreaterThan(fresh.createdSequence);
  });

  it('answers chats whose counter has not passed the cursor with nothing, and a read as a move', async () => {
    const quiet = createPersonalChat(server, alice, bob);
    const read = createGroupChat(server, alice, [bob]);
    const others = createPersonalChat(server, bob, outsider);
    say(quiet, bob);
    const mine = say(read, alice);
    say(others, bob);
    const counter = (chatId: string) => new ChatStore(server.db.db).get(chatId)?.last_sequence ?? -1;
    // Both counters are read before markRead, which moves the group's by one, so the cursor readAt
    // ends up one behind.
    const quietAt = counter(quiet);
    const readAt = counter(read);
    new MessageStore(server.db.db, new ChatStore(server.db.db)).markRead(read, bob.id, [mine.id]);

    const body = (await ok(server, alice, 'POST', '/chats/v3/delta-sync', {
      chats: [
        { chatId: quiet, lastSequence: quietAt },
        { chatId: others, lastSequence: 0 },
        { chatId: read, lastSequence: readAt },
        { chatId: quiet, lastSequence: quietAt + 5 },
      ],
    })) as Results;
    const nothing = {
      tooFarBehind: false,
      newMessages: [],
      editedMessages: [],
      deletedMessageIds: [],
      statusUpdates: [],
      readUpdates: [],
    };
    // Four entries give three results in request order: the chat of bob and the outsider is
    // dropped, and the chat listed twice is answered twice. A cursor five past the counter still
    // gets quietAt back, not quietAt + 5.
    expect(body.results).toEqual([
      { chatId: quiet, serverSequence: quietAt, ...nothing },
      {
        chatId: read,
        serverSequence: readAt + 1,
        ...nothing,
        statusUpdates: [{ messageId: mine.id, newStatus: 'READ' }],
        readUpdates: [{ messageId: mine.id, isReadByMe: false, anyRead: true, readCount: 1 }],
      },
      { chatId: quiet, serverSequence: quietAt, ...nothing },
    ]);
  });

  it('leaves out chats the caller is not in and refuses a malformed body', async () => {
    const chat = createPersonalChat(server, alice, bob);
    const body = (await ok(server, outsider, 'POST', '/chats/v3/delta-sync', {
      chats: [{ chatId: chat, chatType: 'PERSONAL', lastSequence: 0 }],
    })) as Results;
    expect(body.results).toEqual([]);
    expect((await call(server, alice, 'POST', '/chats/v3/delta-sync', { chats: 'x' })).status).toBe(400);
    expect((await call(server, null, 'POST', '/chats/v3/delta-sync', { chats: [] })).status).toBe(401);
  });
});

describe('POST /chats/v3/history-sync', () => {
  it('pages older messages below the sequence, cut to the global limit', async () => {
    const group = createGroupChat(server, alice, [bob]);
    const sent = Array.from({ length: 5 }, (_, i) => say(group, bob, `m${i}`));
    // The bound is exclusive, so m4 is left out and m0 to m3 remain. The page size becomes min(20,
    // 2) = 2, which takes the two nearest the bound, listed oldest first.
    const before = sent[4]?.createdSequence;
    const body = (await ok(server, alice, 'POST', '/chats/v3/history-sync', {
      chats: [{ chatId: group, chatType: 'GROUP', beforeSequence: before, pageSize: 20 }],
      globalLimit: 2,
    })) as Results;
    const page = body.results[0] as {
      messages: { content: string }[];
      hasMore: boolean;
      nextBeforeSequence: number;
    };
    expect(page.messages.map((m) => m.content)).toEqual(['m2', 'm3']);
    expect(page.hasMore).toBe(true);
    // The oldest message of the page becomes the next bound; being exclusive, it makes the next
    // page end at m1.
    expect(page.nextBeforeSequence).toBe(sent[2]?.createdSequence);
  });

  it('answers nothing for a chat of others', async () => {
    const chat = createPersonalChat(server, alice, bob);
    say(chat, bob);
    const body = (await ok(server, outsider, 'POST', '/chats/v3/history-sync', {
      chats: [{ chatId: chat, chatType: 'PERSONAL', beforeSequence: 100, pageSize: 20 }],
      globalLimit: 20,
    })) as Results;
    // The route skips a chat the caller is not in before history.page could refuse it, so the
    // reply is an empty list rather than a 404.
    expect(body.results).toEqual([]);
  });
});
