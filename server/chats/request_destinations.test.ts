/*
 * Runs the chat list, delta sync and history requests over real socket clients against a started
 * test server. Most cases build on scene(), whose fixed run of three sends, one read and one edit
 * gives the sequence numbers that the expectations are written in. Replies are unwrapped by
 * data(), which fails the test when a request was refused. Changing the steps in scene() therefore
 * shifts the expected cursors, counts and pages throughout.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../chat_rest/chat_rest_test_kit';
import { ERRORS, MESSAGES, REPLIES, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties, Party } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { ChatStore } from './chat_store';
import { DELTA_MESSAGE_LIMIT } from './delta_sync';
import { createGroupChat, createPersonalChat } from './fixtures';
import { MessageStore } from './message_store';

const QUEUES = [MESSAGES, REPLIES, ERRORS];

/**
 * Assigned by the stompCase callback below, so read them only inside tests and helpers, not while
 * the describe blocks are being set up.
 */
let server: TestServer;
let parties: Parties;

stompCase((started, joined) => {
  server = started;
  parties = joined;
});

interface Scene {
  a: Party;
  b: Party;
  chatId: string;
  /** m1..m3 from a; b read m1 (sequence 4); a edited m2 (sequence 5). */
  ids: string[];
}

async function scene(): Promise<Scene> {
  const a = await parties.join(QUEUES);
  const b = await parties.join(QUEUES);
  const chatId = createPersonalChat(server, a.user, b.user);
  const ids: string[] = [];
  // Each send is followed by waiting for b's copy, which both yields the message id and keeps ids
  // in sending order: ids[0] is m1 and ids[2] is m3.
  for (const content of ['m1', 'm2', 'm3']) {
    await a.client.send('/app/send', { chatId, content });
    ids.push(
      ((await b.client.next(MESSAGES)) as { payload: { message: { messageId: string } } }).payload.message
        .messageId,
    );
  }
  // The read has to come before the edit. Swapped, the edit would take sequence 4 and the delta
  // case that expects the edit at 5 would fail.
  await b.client.send('/app/messages/read', { chatId, messageIds: [ids[0]] });
  await a.client.send('/app/events/editPersonalMessage', { chatId, messageId: ids[1], newContent: 'm2*' });
  return { a, b, chatId, ids };
}

/**
 * Checks the reply's ok flag first, so a refused request fails here and not later on missing data.
 * Callers cast the result to the shape they expect.
 */
function data(reply: Record<string, unknown>): unknown {
  expect(reply.ok).toBe(true);
  return reply.data;
}

describe('/app/chats/list', () => {
  it('answers the caller its chats, as that caller sees them', async () => {
    const { a, b, chatId } = await scene();
    const [forB] = data(await b.client.request('/app/chats/list')) as Record<string, unknown>[];
    // The list's lastSequence is 3, the newest message, although the read and the edit have moved
    // the chat's cursor to 5. Unread is 2 because b has read one of a's three messages.
    expect(forB).toMatchObject({
      id: chatId,
      chatId,
      type: 'PERSONAL',
      lastSequence: 3,
      unreadCount: 2,
      otherUserId: a.user.id,
      title: a.user.username,
      groupSettings: null,
      lastMessage: { content: 'm3', createdSequence: 3, isReadByMe: false },
    });
    const [forA] = data(await a.client.request('/app/chats/list')) as Record<string, unknown>[];
    // All three messages are a's own, so none counts as unread for a, and the title is the other
    // party's name.
    expect(forA).toMatchObject({ unreadCount: 0, otherUserId: b.user.id, title: b.user.username });
  });

  it('counts the messages stored, the same over the socket and REST, whatever edits and reads did to the cursor', async () => {
    const { a, b, chatId } = await scene();
    await a.client.send('/app/send', { chatId, content: 'm4' });
    await b.client.next(MESSAGES);
    // b's list is fetched both ways after the same events, so a difference between the socket and
    // REST answers would show up in the two expectations below.
    const [overSocket] = data(await b.client.request('/app/chats/list')) as Record<string, unknown>[];
    const overRest = (await ok(server, b.user, 'GET', `/chats/allChats?userId=${b.user.id}`)) as Record<
      string,
      unknown
    >[];
    // Three messages, a read and an edit moved the cursor to 5: the fourth message is sequence 6.
    expect(overSocket).toMatchObject({ lastSequence: 6, messageCount: 4 });
    expect(overRest[0]).toMatchObject({ id: chatId, lastSequence: 6, messageCount: 4 });
  });

  it('describes a group with its owner, size and settings, newest activity first', async () => {
    const owner = await parties.join(QUEUES);
    const member = await parties.join(QUEUES);
    const older = createPersonalChat(server, owner.user, member.user);
    const groupId = createGroupChat(server, owner.user, [member.user], 'Team');
    // Times have millisecond resolution: let the clock move on so the group's message is newer.
    const madeAt = Date.now();
    // The loop ends at madeAt + 2 at the earliest, so the group's message cannot share a
    // millisecond with the creation of either chat.
    while (Date.now() <= madeAt + 1) await new Promise((r) => setTimeout(r, 1));
    await owner.client.send('/app/groups/message/send', { chatId: groupId, content: 'hi' });
    const list = data(await member.client.request('/app/chats/list')) as Record<string, unknown>[];
    // The group comes first because of its message; the personal chat, made earlier, has none.
    expect(list.map((c) => c.id)).toEqual([groupId, older]);
    expect(list[0]).toMatchObject({
      type: 'GROUP',
      groupId,
      title: 'Team',
      name: 'Team',
      ownerId: owner.user.id,
      participantCount: 2,
      unreadCount: 1,
      accessType: 'PUBLIC',
      maxMembers: 0,
      groupSettings: {
        mentionNotifications: true,
        allowMemberInvites: true,
        maxPinned: 6,
        welcomeMessagesEnabled: false,
      },
    });
    expect(groupId.startsWith('GC')).toBe(true);
  });

  it('refuses a request without a requestId on the error queue', async () => {
    const a = await parties.join(QUEUES);
    // Uses send instead of request, so there is no requestId a reply could be matched to, and the
    // refusal has to arrive on the error queue.
    await a.client.send('/app/chats/list', {});
    expect(await a.client.next(ERRORS)).toMatchObject({
      code: 'BAD_REQUEST',
      destination: '/app/chats/list',
    });
  });
});

describe('/app/sync/delta', () => {
  // The messageId values here are positions in the scene's ids, because the real ids exist only
  // once a test runs. From cursor 0 the edited m2 arrives as a new message with its current text,
  // so neither the edit nor the read is listed again. From cursor 3 the messages are already known
  // and only the read at 4 and the edit at 5 are reported. Cursor 5 is up to date.
  it.each([
    {
      cursor: 0,
      expected: { newMessages: ['m1', 'm2*', 'm3'], editedMessages: [], statusUpdates: [], readUpdates: [] },
    },
    {
      cursor: 3,
      expected: {
        newMessages: [],
        editedMessages: [
          { messageId: 1, newContent: 'm2*', editedAt: expect.stringMatching(/Z$/), sequence: 5 },
        ],
        statusUpdates: [{ messageId: 0, newStatus: 'READ' }],
        readUpdates: [{ messageId: 0, isReadByMe: true, anyRead: true, readCount: 1 }],
      },
    },
    { cursor: 5, expected: { newMessages: [], editedMessages: [], statusUpdates: [], readUpdates: [] } },
  ])('from cursor $cursor answers what changed after it', async ({ cursor, expected }) => {
    const { b, chatId, ids } = await scene();
    // Replaces each position with the real message id: 1 becomes the id of m2.
    const withIds = (list: { messageId: number }[]) =>
      list.map((e) => ({ ...e, messageId: ids[e.messageId] }));
    const reply = data(
      await b.client.request('/app/sync/delta', {
        chats: [
          { chatId, chatType: 'PERSONAL', lastSequence: cursor },
          { chatId: 'not-mine', chatType: 'PERSONAL', lastSequence: 0 },
        ],
      }),
    ) as { results: Record<string, unknown>[] };
    // Two chats were asked about and one result comes back: a chat the caller is not in is left
    // out without failing the whole request.
    expect(reply.results).toHaveLength(1);
    const [result] = reply.results;
    expect(result).toMatchObject({
      chatId,
      serverSequence: 5,
      tooFarBehind: false,
      deletedMessageIds: [],
      editedMessages: withIds(expected.editedMessages),
      statusUpdates: withIds(expected.statusUpdates),
      readUpdates: withIds(expected.readUpdates),
    });
    expect(((result?.newMessages ?? []) as { content: string }[]).map((m) => m.content)).toEqual(
      expected.newMessages,
    );
  });

  it('sends a client too far behind to history, pointing one past the newest message', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    // Writes straight to the server's database, which avoids sending every message over the
    // socket.
    const messages = new MessageStore(server.db.db, new ChatStore(server.db.db));
    // The bound is inclusive, so this stores one message more than the limit. With a limit of 3 it
    // would store four, at sequences 1 to 4, and the expected serverSequence would be 5: used as
    // an exclusive upper bound, it still takes in the newest message.
    for (let i = 0; i <= DELTA_MESSAGE_LIMIT; i++) {
      messages.insert({
        chatId,
        senderId: a.user.id,
        recipientId: b.user.id,
        content: `${i}`,
        messageType: 'TEXT',
        attachments: [],
        parentMessageId: null,
        clientId: null,
        silent: false,
      });
    }
    const reply = data(
      await b.client.request('/app/sync/delta', { chats: [{ chatId, lastSequence: 0 }] }),
    ) as {
      results: unknown[];
    };
    expect(reply.results).toEqual([
      expect.objectContaining({
        tooFarBehind: true,
        serverSequence: DELTA_MESSAGE_LIMIT + 2,
        newMessages: [],
      }),
    ]);
  });

  it('refuses a malformed body with an error reply', async () => {
    const a = await parties.join(QUEUES);
    // The sequence is a string, not a number. Since the request carries a requestId, the refusal
    // comes back as its reply and not on the error queue.
    const reply = await a.client.request('/app/sync/delta', { chats: [{ chatId: 'x', lastSequence: '3' }] });
    expect(reply).toEqual({
      requestId: expect.any(String),
      ok: false,
      error: { code: 'BAD_REQUEST', message: expect.any(String) },
    });
  });
});

describe('/app/chats/history', () => {
  // The bound is exclusive, and 0 means start from the newest message. Below 3 with a page size of
  // 1, the page holds m2 alone, m1 is still to come, and the next bound is 2, the sequence of the
  // oldest message returned. An empty page has no next bound, hence null. Messages within a page
  // run oldest first.
  it.each([
    { beforeSequence: 3, pageSize: 1, contents: ['m2*'], hasMore: true, next: 2 },
    { beforeSequence: 3, pageSize: 20, contents: ['m1', 'm2*'], hasMore: false, next: 1 },
    { beforeSequence: 0, pageSize: 20, contents: ['m1', 'm2*', 'm3'], hasMore: false, next: 1 },
    { beforeSequence: 1, pageSize: 20, contents: [], hasMore: false, next: null },
  ])(
    'pages below $beforeSequence by $pageSize',
    async ({ beforeSequence, pageSize, contents, hasMore, next }) => {
      const { b, chatId } = await scene();
      const reply = data(
        await b.client.request('/app/chats/history', {
          chatId,
          chatType: 'PERSONAL',
          beforeSequence,
          pageSize,
        }),
      ) as {
        results: {
          chatId: string;
          messages: { content: string }[];
          hasMore: boolean;
          nextBeforeSequence: unknown;
        }[];
      };
      expect(reply.results).toHaveLength(1);
      const [page] = reply.results;
      expect(page?.chatId).toBe(chatId);
      expect(page?.messages.map((m) => m.content)).toEqual(contents);
      expect(page?.hasMore).toBe(hasMore);
      expect(page?.nextBeforeSequence).toBe(next);
    },
  );

  it('refuses a chat the caller is not in', async () => {
    const { chatId } = await scene();
    const outsider = await parties.join(QUEUES);
    // The chat exists, so what is refused here is the outsider's access and not an unknown id.
    const reply = await outsider.client.request('/app/chats/history', {
      chatId,
      beforeSequence: 10,
      pageSize: 20,
    });
    expect(reply).toMatchObject({ ok: false, error: { code: 'FORBIDDEN' } });
  });
});
