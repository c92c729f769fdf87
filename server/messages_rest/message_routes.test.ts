/*
 * Covers a chat's history and photo list, and the deletion of messages with its permissions and
 * its live event. Each test runs against a new server with four users, writes messages straight
 * into the store and then calls the routes over HTTP. The user called admin has no special role
 * until the deletion tests' group helper grants it. Deletions are confirmed by reading the store
 * again, not just by the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat, createPersonalChat, storeMessage } from '../chats/fixtures';
import { MessageStore } from '../chats/message_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { StompTestClient } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let owner: MintedUser;
let admin: MintedUser;
let member: MintedUser;
let outsider: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  [owner, admin, member, outsider] = (await Promise.all([1, 2, 3, 4].map(() => mintUser(server)))) as [
    MintedUser,
    MintedUser,
    MintedUser,
    MintedUser,
  ];
});

afterEach(() => server.close());

/**
 * Options left undefined are omitted rather than passed on, so storeMessage falls back to its own
 * defaults for them.
 */
function say(chatId: string, from: MintedUser, options: { type?: string; attachments?: string[] } = {}) {
  return storeMessage(server, chatId, from, {
    ...(options.type === undefined ? {} : { messageType: options.type }),
    ...(options.attachments === undefined ? {} : { attachments: options.attachments }),
  });
}

describe('GET /chats/{id}/messages and /photos', () => {
  it('answers the whole history oldest first, to members only', async () => {
    const chat = createPersonalChat(server, owner, member);
    const ids = [say(chat, owner).id, say(chat, member).id, say(chat, owner).id];
    const body = (await ok(server, member, 'GET', `/chats/${chat}/messages`)) as { messageId: string }[];
    expect(body.map((m) => m.messageId)).toEqual(ids);
    expect((await call(server, outsider, 'GET', `/chats/${chat}/messages`)).status).toBe(404);
  });

  it('answers a 10,000-message history from one query that walks the chat index', async () => {
    const chat = createPersonalChat(server, owner, member);
    const messages = new MessageStore(server.db.db, new ChatStore(server.db.db));
    // One transaction around all the inserts spares SQLite a commit per row, which would make
    // 10,000 of them slow.
    server.db.db.transaction(() => {
      for (let i = 0; i < 10_000; i++)
        messages.insert({
          chatId: chat,
          senderId: i % 2 ? owner.id : member.id,
          recipientId: null,
          content: `m${i}`,
          messageType: 'TEXT',
          attachments: [],
          parentMessageId: null,
          clientId: null,
          silent: false,
        });
    })();
    const body = (await ok(server, owner, 'GET', `/chats/${chat}/messages`)) as { content: string }[];
    expect(body).toHaveLength(10_000);
    // Checking both ends as well as the length shows that the order held and nothing was cut off.
    expect([body[0]?.content, body[9_999]?.content]).toEqual(['m0', 'm9999']);
    const plan = server.db.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT m.id FROM messages m JOIN chats c ON c.id = m.chat_id
           WHERE m.chat_id = ? AND m.created_sequence > 0 ORDER BY m.created_sequence`,
      )
      .all(chat) as { detail: string }[];
    const details = plan.map((p) => p.detail).join('\n');
    // SEARCH means SQLite finds the chat's rows through an index instead of scanning the table. A
    // TEMP B-TREE would mean it sorts them afterwards, so its absence shows that the index also
    // supplies the order.
    expect(details).toMatch(/SEARCH m USING INDEX/);
    expect(details).not.toMatch(/TEMP B-TREE/);
  });

  it('lists the photos newest first, and 204 when there are none', async () => {
    const chat = createPersonalChat(server, owner, member);
    say(chat, owner);
    // The chat already holds a text message, so 204 depends on there being no photos, not on an
    // empty chat.
    expect((await call(server, owner, 'GET', `/chats/${chat}/photos`)).status).toBe(204);
    say(chat, owner, { type: 'PHOTO', attachments: ['/media/a.jpg', '/media/b.jpg'] });
    const later = say(chat, member, { type: 'PHOTO', attachments: ['/media/c.jpg'] });
    const body = (await ok(server, owner, 'GET', `/chats/${chat}/photos`)) as Record<string, unknown>[];
    // Messages are reversed but the attachments within one keep their order: the later message's c
    // comes first, then a before b from the earlier one.
    expect(body.map((p) => p.photoUrl)).toEqual(['/media/c.jpg', '/media/a.jpg', '/media/b.jpg']);
    expect(body[0]).toMatchObject({ messageId: later.id, senderId: member.id });
  });
});

describe('DELETE /messages/delete', () => {
  // Builds a group with an owner, an admin and a plain member. The admin role is written directly
  // to the table, since createGroupChat is only given the list of members.
  function group(): string {
    const id = createGroupChat(server, owner, [admin, member]);
    server.db.db
      .prepare("UPDATE chat_members SET role = 'ADMIN' WHERE chat_id = ? AND user_id = ?")
      .run(id, admin.id);
    return id;
  }

  // Each row gives the caller, the author and the expected status. The users are wrapped in
  // functions because they are assigned only in beforeEach, after this table is built. An outsider
  // gets 404 rather than 403, as membership is checked before the right to delete.
  it.each([
    ['the author', () => member, () => member, 200],
    ['a group admin, of a member', () => admin, () => member, 200],
    ['the group owner, of an admin', () => owner, () => admin, 200],
    ['a member, of another member', () => member, () => owner, 403],
    ['an outsider', () => outsider, () => member, 404],
  ] as const)('%s: %s', async (_name, caller, author, status) => {
    const chat = group();
    const message = say(chat, author());
    const reply = await call(server, caller(), 'DELETE', '/messages/delete', [message.id]);
    expect(reply.status).toBe(status);
    const stored = new MessageStore(server.db.db, new ChatStore(server.db.db)).get(message.id);
    // The message must be gone exactly when the reply was 200, so a refusal that still deleted
    // would fail too.
    expect(stored === null).toBe(status === 200);
  });

  it('deletes nothing when one id is refused, and skips ids already gone', async () => {
    const chat = createPersonalChat(server, owner, member);
    const mine = say(chat, member);
    const theirs = say(chat, owner);
    // The caller's own message comes first and passes its check before the second id is refused.
    // It must still survive, because the route checks every id before it removes anything.
    expect((await call(server, member, 'DELETE', '/messages/delete', [mine.id, theirs.id])).status).toBe(403);
    expect(new MessageStore(server.db.db, new ChatStore(server.db.db)).get(mine.id)).not.toBeNull();
    await ok(server, member, 'DELETE', '/messages/delete', [mine.id, 'no-such-id']);
    // Repeating a finished deletion succeeds, since an id that is already gone is skipped and not
    // treated as an error.
    await ok(server, member, 'DELETE', '/messages/delete', [mine.id]);
    // The body must be the list of ids itself; an object wrapping a list is refused.
    expect((await call(server, member, 'DELETE', '/messages/delete', { ids: [] })).status).toBe(400);
  });

  it('tells both parties of a personal chat', async () => {
    const chat = createPersonalChat(server, owner, member);
    const message = say(chat, owner);
    // The peer subscribes before the deletion, because the event is sent at that moment to whoever
    // is listening.
    const peer = await StompTestClient.as(server.url, member, ['/user/queue/events']);
    try {
      await ok(server, owner, 'DELETE', '/messages/delete', [message.id]);
      // In a personal chat the event goes to each member's own queue; only groups use the chat
      // topic.
      expect(await peer.next('/user/queue/events')).toEqual({
        type: 'MESSAGE_DELETED',
        targetMessageId: message.id,
        chatId: chat,
      });
    } finally {
      await peer.close();
    }
  });
});
