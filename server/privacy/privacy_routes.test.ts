/*
 * Covers the privacy settings twice over: as a record read and changed over HTTP, and as rules
 * that other features must obey. The enforcement tests set a choice for one user and then act as
 * another, by HTTP or over a STOMP socket, comparing what that other user gets. Several also look
 * into the database, to show that a refused action left nothing behind. Each test starts its own
 * server and leaves it in the module variable, where the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatStore } from '../chats/chat_store';
import { createPersonalChat, storeMessage } from '../chats/fixtures';
import { MessageStore } from '../chats/message_store';
import { rawRequest } from '../testing/raw_request';
import { type MintedUser, mintUser } from '../testing/sessions';
import { StompTestClient } from '../testing/stomp_test_client';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  // Reset so that a test failing before it starts a server does not close the previous one again.
  server = undefined;
});

/**
 * A null user sends no Authorization header at all, which is how the 401 cases are made.
 */
function call(app: TestServer, user: MintedUser | null, method: string, path: string, body?: unknown) {
  return rawRequest(app.url, {
    method,
    path,
    headers: {
      'Content-Type': 'application/json',
      ...(user === null ? {} : { Authorization: `Bearer ${user.token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Compared as a whole record, so a new setting or a changed default has to be entered here too.
 */
const DEFAULTS = {
  lastSeen: 'EVERYBODY',
  profilePhoto: 'EVERYBODY',
  calls: 'EVERYBODY',
  messages: 'EVERYBODY',
  groups: 'EVERYBODY',
  readReceipts: true,
  findByPhone: true,
};

describe('GET/PUT /ups/api/privacy', () => {
  it('answers the defaults, then the whole record after a partial change', async () => {
    server = await startTestServer();
    const me = await mintUser(server);
    expect(JSON.parse((await call(server, me, 'GET', '/ups/api/privacy')).body)).toEqual(DEFAULTS);
    // Two of the seven settings are sent; the answer must carry the other five unchanged.
    const put = await call(server, me, 'PUT', '/ups/api/privacy', {
      groups: 'CONTACTS',
      readReceipts: false,
    });
    expect(put.status).toBe(200);
    expect(JSON.parse(put.body)).toEqual({ ...DEFAULTS, groups: 'CONTACTS', readReceipts: false });
    expect(JSON.parse((await call(server, me, 'GET', '/ups/api/privacy')).body)).toMatchObject({
      groups: 'CONTACTS',
    });
  });

  // JSON.parse makes "__proto__" an ordinary own key that survives serialising. Written as an
  // object literal it would set the prototype instead, and the request would carry an empty
  // object.
  it.each<[string, unknown, number]>([
    ['an unknown key', { theme: 'dark' }, 400],
    ['an unknown audience', { lastSeen: 'FRIENDS' }, 400],
    ['a lower-case audience', { lastSeen: 'nobody' }, 400],
    ['a flag as text', { readReceipts: 'false' }, 400],
    ['an audience for a flag', { findByPhone: 'NOBODY' }, 400],
    ['a list', ['lastSeen'], 400],
    ['an inherited key', JSON.parse('{"__proto__": {"lastSeen": "NOBODY"}}'), 400],
  ])('refuses %s and keeps the record', async (_name, body, status) => {
    server = await startTestServer();
    const me = await mintUser(server);
    expect((await call(server, me, 'PUT', '/ups/api/privacy', body)).status).toBe(status);
    // Read again after the refusal, to show that no part of the bad body was stored.
    expect(JSON.parse((await call(server, me, 'GET', '/ups/api/privacy')).body)).toEqual(DEFAULTS);
  });

  it('refuses a caller without a token', async () => {
    server = await startTestServer();
    expect((await call(server, null, 'GET', '/ups/api/privacy')).status).toBe(401);
    // The body is a valid one, so the missing token is the reason for the refusal.
    expect((await call(server, null, 'PUT', '/ups/api/privacy', { lastSeen: 'NOBODY' })).status).toBe(401);
  });
});

describe('privacy enforced', () => {
  it('a hidden last-seen time is left out of the status others read', async () => {
    server = await startTestServer();
    const me = await mintUser(server);
    const other = await mintUser(server);
    // Connecting and leaving gives the user a last-seen time; the check before the change needs
    // one to be there.
    const socket = await StompTestClient.connected(server.url, me.token);
    await socket.close();
    // Asks the server anew on each call, so the same question can be put before and after the
    // change. The cast is needed because narrowing of the module variable does not reach into a
    // closure.
    const status = async () =>
      JSON.parse((await call(server as TestServer, other, 'GET', `/ups/api/users/${me.id}/status`)).body);
    expect((await status()).lastSeen).not.toBeNull();
    // The two users have no chat with each other here, and the viewer is expected to fall outside
    // CONTACTS.
    await call(server, me, 'PUT', '/ups/api/privacy', { lastSeen: 'CONTACTS' });
    expect((await status()).lastSeen).toBeNull();
  });

  it("a hidden profile photo is left out of the profile others read, not of the owner's own", async () => {
    server = await startTestServer();
    const me = await mintUser(server);
    const other = await mintUser(server);
    // The row is written straight into the table, so the test needs no picture upload.
    server.db.db
      .prepare('INSERT INTO user_profiles (user_id, avatar_url, updated_at) VALUES (?, ?, ?)')
      .run(me.id, '/media/avatars/me.png', Date.now());
    const avatar = async (viewer: MintedUser) =>
      (
        JSON.parse((await call(server as TestServer, viewer, 'GET', `/user/profile/${me.id}`)).body) as {
          avatarUrl: string;
        }
      ).avatarUrl;
    // The control: the picture is visible before the change, so the empty value afterwards comes
    // from the setting.
    expect(await avatar(other)).toBe('/media/avatars/me.png');
    await call(server, me, 'PUT', '/ups/api/privacy', { profilePhoto: 'NOBODY' });
    // A hidden picture is an empty string in this answer, whereas a hidden last-seen time is null.
    expect(await avatar(other)).toBe('');
    expect(await avatar(me)).toBe('/media/avatars/me.png');
  });

  it('under CONTACTS a first message and a group add are refused; an existing chat still works', async () => {
    server = await startTestServer();
    const me = await mintUser(server);
    const other = await mintUser(server);
    const friend = await mintUser(server);
    // The friend's chat and a message from the restricted user exist before the limits are set,
    // which is the existing relation the last part relies on.
    const friends = new ChatStore(server.db.db).findOrCreatePersonal(friend.id, me.id).chat.id;
    storeMessage(server, friends, me);
    await call(server, me, 'PUT', '/ups/api/privacy', { messages: 'CONTACTS', groups: 'CONTACTS' });

    const sender = await StompTestClient.as(server.url, other, ['/user/queue/errors']);
    await sender.send('/app/send', { recipientId: me.id, content: 'hi' });
    expect(await sender.next('/user/queue/errors')).toMatchObject({ code: 'FORBIDDEN' });
    // The refusal must come before the chat is created, or an empty chat would be left behind.
    expect(new ChatStore(server.db.db).findPersonal(other.id, me.id)).toBeNull();

    const group = await call(server, other, 'POST', '/chats/groups', { name: 'g', participantIds: [me.id] });
    expect(group.status).toBe(403);
    // The same request with a friend who kept the defaults succeeds, so the 403 above came from
    // the invited user's choice and not from the request.
    const alone = await call(server, other, 'POST', '/chats/groups', {
      name: 'g',
      participantIds: [friend.id],
    });
    expect(alone.status).toBe(200);

    const known = await StompTestClient.as(server.url, friend, ['/user/queue/errors']);
    await known.send('/app/send', { recipientId: me.id, content: 'still here' });
    // Waits before looking at the errors, since an empty list read straight after sending would
    // prove nothing.
    await known.settled();
    expect(known.received('/user/queue/errors')).toEqual([]);
    await Promise.all([sender.close(), known.close()]);
  });

  it("with receipts off a read clears the reader's count and leaves the message unread for its author", async () => {
    server = await startTestServer();
    const author = await mintUser(server);
    const reader = await mintUser(server);
    const chats = new ChatStore(server.db.db);
    const { chat } = chats.findOrCreatePersonal(author.id, reader.id);
    // Receipts are turned off before the message is sent and read, so the choice is in force for
    // the whole exchange.
    await call(server, reader, 'PUT', '/ups/api/privacy', { readReceipts: false });
    // Both sides subscribe before anything is sent, so that a receipt, if one went out, would be
    // seen.
    const a = await StompTestClient.as(server.url, author, ['/user/queue/messages-read']);
    const b = await StompTestClient.as(server.url, reader, ['/user/queue/messages', '/user/queue/errors']);
    await a.send('/app/send', { chatId: chat.id, content: 'one' });
    // The message id is taken from the delivered frame, because the read request has to name it.
    const sent = (await b.next('/user/queue/messages')) as { payload: { message: { messageId: string } } };
    const id = sent.payload.message.messageId;
    await b.send('/app/messages/read', { chatId: chat.id, readerId: reader.id, messageIds: [id] });
    await b.settled();
    // The author's socket is waited for as well, since the check below is that nothing arrived on
    // it.
    await a.settled();
    const messages = new MessageStore(server.db.db, chats);
    // The two sides are kept apart: the reader's count drops to 0 while the stored status, which
    // stands for the author's view, stays "SENT".
    expect(messages.unreadCount(chat.id, reader.id)).toBe(0);
    expect(server.db.db.prepare('SELECT status FROM messages WHERE id = ?').get(id)).toEqual({
      status: 'SENT',
    });
    expect(a.received('/user/queue/messages-read')).toEqual([]);
    expect(b.received('/user/queue/errors')).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });
});

describe('writing first to a user who takes messages from nobody', () => {
  const ERRORS = '/user/queue/errors';
  const MESSAGES = '/user/queue/messages';

  // The choice is made before the other user acts. Callers must store the returned app in the
  // module variable, or the hook will not close it.
  async function started() {
    const app = await startTestServer();
    const me = await mintUser(app);
    const other = await mintUser(app);
    await call(app, me, 'PUT', '/ups/api/privacy', { messages: 'NOBODY' });
    const inbox = await StompTestClient.as(app.url, me, [MESSAGES]);
    return { app, me, other, inbox };
  }

  // Rows from the "system" sender are left out, so the count covers what users wrote, even if a
  // chat has service lines of its own.
  const userLines = (app: TestServer) =>
    (
      app.db.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE sender_id <> 'system'").get() as {
        n: number;
      }
    ).n;

  it('POST /chats/createOneToOneChat is refused and makes no chat', async () => {
    const { app, me, other, inbox } = await started();
    server = app;
    const res = await call(app, other, 'POST', '/chats/createOneToOneChat', {
      firstUserId: other.id,
      secondUserId: me.id,
    });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ message: 'Этот пользователь не принимает от вас сообщения' });
    // A 403 alone would not show this: the chat must be absent from the database too.
    expect(new ChatStore(app.db.db).findPersonal(other.id, me.id)).toBeNull();
    await inbox.close();
  });

  // The two ways to address a message, by chat and by recipient, must meet the same refusal. Each
  // builder takes both ids and uses one.
  it.each([
    ['naming the bare chat', (chatId: string, _: string) => ({ chatId, content: 'hi' })],
    ['naming only the recipient', (_: string, recipientId: string) => ({ recipientId, content: 'hi' })],
  ])('a send %s is refused on the socket, stored nowhere and delivered to nobody', async (_name, body) => {
    const { app, me, other, inbox } = await started();
    server = app;
    // A chat made before the choice (or by an older server) holds nobody's message yet.
    const chatId = createPersonalChat(app, other, me);
    const sender = await StompTestClient.as(app.url, other, [ERRORS, MESSAGES]);
    await sender.send('/app/send', body(chatId, me.id));
    expect(await sender.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    // The recipient's socket is settled first, so the empty inbox is not just a frame that has yet
    // to arrive.
    await inbox.settled();
    expect(inbox.received(MESSAGES)).toEqual([]);
    expect(userLines(app)).toBe(0);
    await Promise.all([sender.close(), inbox.close()]);
  });

  // Shows the limit is on writing first: once the restricted user has written, the chat is open to
  // the other side.
  it('the owner may write first into the bare chat, and then the other may answer', async () => {
    const { app, me, other, inbox } = await started();
    server = app;
    const chatId = createPersonalChat(app, other, me);
    const mine = await StompTestClient.as(app.url, me, [ERRORS]);
    const sender = await StompTestClient.as(app.url, other, [ERRORS, MESSAGES]);
    await mine.send('/app/send', { chatId, content: 'hello' });
    // Receiving the first message here fixes the order; an answer sent earlier could reach the
    // server before that message and be refused.
    await sender.next(MESSAGES);
    await sender.send('/app/send', { chatId, content: 'hello back' });
    // The sender's own message comes back on this queue too, which confirms it was accepted before
    // the counts are checked.
    await sender.next(MESSAGES);
    expect(sender.received(ERRORS)).toEqual([]);
    expect(mine.received(ERRORS)).toEqual([]);
    // One message from each side, and no others.
    expect(userLines(app)).toBe(2);
    await Promise.all([mine.close(), sender.close(), inbox.close()]);
  });
});
