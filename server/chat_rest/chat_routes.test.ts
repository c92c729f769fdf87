/*
 * Tests the chat list, the archive and chat deletion through REST, together with the events these
 * send to connected sessions. Each test gets a new server with two users, so lists can be compared
 * whole. Chats and messages are put straight into the stores, and the call under test then goes
 * over HTTP. Sessions connect before the call whose event they are to receive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat, createPersonalChat } from '../chats/fixtures';
import { MessageStore } from '../chats/message_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { Parties } from '../testing/stomp_parties';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call, ok } from './chat_rest_test_kit';

const EVENTS = '/user/queue/events';

let server: TestServer;
let parties: Parties;
let a: MintedUser;
let b: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  parties = new Parties(server);
  a = await mintUser(server);
  b = await mintUser(server);
});

// The client connections are closed before the server they are attached to.
afterEach(async () => {
  await parties.closeAll();
  await server.close();
});

/**
 * Stores a text message directly, without going through the messaging endpoint; only the database
 * and the chat store take part.
 */
function say(chatId: string, from: MintedUser, content: string) {
  const chats = new ChatStore(server.db.db);
  return new MessageStore(server.db.db, chats).insert({
    chatId,
    senderId: from.id,
    recipientId: null,
    content,
    messageType: 'TEXT',
    attachments: [],
    parentMessageId: null,
    clientId: null,
    silent: false,
  });
}

describe('GET /chats/v3/allChats', () => {
  it('lists the caller chats with numeric counters, the peer and the group settings', async () => {
    const personal = createPersonalChat(server, a, b);
    const group = createGroupChat(server, a, [b], 'Team');
    say(personal, b, 'hi');
    say(personal, b, 'there');

    const chats = (await ok(server, a, 'GET', `/chats/v3/allChats?userId=${a.id}`)) as Record<
      string,
      unknown
    >[];

    // Both sides are sorted because the order of the list is not what this test is about.
    expect(chats.map((c) => c.id).sort()).toEqual([group, personal].sort());
    // Both messages came from the peer, so the caller has 2 unread and the last sequence is 2,
    // with the second text as the last message.
    expect(chats.find((c) => c.id === personal)).toMatchObject({
      chatId: personal,
      type: 'PERSONAL',
      lastSequence: 2,
      unreadCount: 2,
      otherUserId: b.id,
      lastMessage: { content: 'there' },
    });
    // Nobody has written in the group, which gives sequence 0 and a null last message; the two
    // participants are the owner and the one added member.
    expect(chats.find((c) => c.id === group)).toMatchObject({
      type: 'GROUP',
      name: 'Team',
      ownerId: a.id,
      participantCount: 2,
      lastSequence: 0,
      lastMessage: null,
      groupSettings: { mentionNotifications: true, allowMemberInvites: true, maxPinned: 6 },
    });
  });

  it('keeps archived chats in the list', async () => {
    const personal = createPersonalChat(server, a, b);
    await ok(server, a, 'POST', '/chats/archive', { chatIds: [personal] });
    const chats = (await ok(server, a, 'GET', `/chats/v3/allChats?userId=${a.id}`)) as { id: string }[];
    expect(chats.map((c) => c.id)).toEqual([personal]);
  });
});

describe('archive', () => {
  it('keeps the flag per user and tells every session of the caller, and nobody else', async () => {
    const personal = createPersonalChat(server, a, b);
    // The group belongs to the other user, so this also shows that a plain member may archive a
    // group.
    const group = createGroupChat(server, b, [a]);
    const phone = await parties.connect(a, [EVENTS]);
    const laptop = await parties.connect(a, [EVENTS]);
    const peer = await parties.connect(b, [EVENTS]);

    // The personal chat is named twice on purpose: the event and the stored list must each hold it
    // once, at its first place.
    await ok(server, a, 'POST', '/chats/archive', { chatIds: [personal, group, personal] });

    const archived = { type: 'CHAT_ARCHIVED', payload: { chatIds: [personal, group], archived: true } };
    expect(await phone.next(EVENTS)).toEqual(archived);
    expect(await laptop.next(EVENTS)).toEqual(archived);
    // Both chats were archived by one call and share one time, so their order here comes from the
    // order of insertion.
    expect(await ok(server, a, 'GET', '/chats/archived')).toEqual([personal, group]);
    expect(await ok(server, b, 'GET', '/chats/archived')).toEqual([]);

    await ok(server, a, 'DELETE', `/chats/unarchive/${encodeURIComponent(group)}`);
    expect(await phone.next(EVENTS)).toEqual({
      type: 'CHAT_UNARCHIVED',
      payload: { chatIds: [group], archived: false },
    });
    expect(await ok(server, a, 'GET', '/chats/archived')).toEqual([personal]);

    // An empty queue proves something only once the peer has settled; before that an event might
    // still be on its way.
    await peer.settled();
    expect(peer.received(EVENTS)).toEqual([]);
  });

  // The caller's own chat comes first in the list, so a route that checked and archived one chat
  // at a time would leave it archived. Every chat has to pass the membership check before the
  // first write.
  it('archives nothing when one of the chats is not the caller’s', async () => {
    const own = createPersonalChat(server, a, b);
    const c = await mintUser(server);
    const foreign = createPersonalChat(server, b, c);
    const reply = await call(server, a, 'POST', '/chats/archive', { chatIds: [own, foreign] });
    expect(reply.status).toBe(404);
    expect(await ok(server, a, 'GET', '/chats/archived')).toEqual([]);
  });

  // In turn: no chatIds, a text in place of a list, a number inside the list, and an array where
  // the body must be an object.
  it.each([[{}], [{ chatIds: 'x' }], [{ chatIds: [1] }], [['x']]])('refuses the body %j', async (body) => {
    expect((await call(server, a, 'POST', '/chats/archive', body)).status).toBe(400);
  });
});

describe('DELETE /chats/deleteChat/{id}', () => {
  it('removes a personal chat for both and tells both', async () => {
    const personal = createPersonalChat(server, a, b);
    say(personal, a, 'bye');
    // Archived first, so the last check can show that the archive no longer lists the chat once it
    // is deleted.
    await ok(server, a, 'POST', '/chats/archive', { chatIds: [personal] });
    const peer = await parties.connect(b, [EVENTS]);

    await ok(server, a, 'DELETE', `/chats/deleteChat/${personal}`);

    expect(await peer.next(EVENTS)).toEqual({ type: 'CHAT_DELETED', chatId: personal });
    expect(await ok(server, b, 'GET', `/chats/v3/allChats?userId=${b.id}`)).toEqual([]);
    expect(await ok(server, a, 'GET', '/chats/archived')).toEqual([]);
  });

  it('lets only the owner remove a group', async () => {
    const group = createGroupChat(server, a, [b]);
    const member = await call(server, b, 'DELETE', `/chats/deleteChat/${group}`);
    // The caller is a member and already knows the group exists, so the refusal is 403 and not the
    // 404 an outsider gets.
    expect(member.status).toBe(403);
    expect(member.body).toEqual({ message: expect.any(String) });

    // Connected after the refused attempt, so the event it receives belongs to the owner's
    // deletion.
    const watcher = await parties.connect(b, [EVENTS]);
    await ok(server, a, 'DELETE', `/chats/deleteChat/${group}`);
    expect(await watcher.next(EVENTS)).toEqual({ type: 'CHAT_DELETED', chatId: group });
    expect((await call(server, a, 'GET', `/chats/groups/${group}`)).status).toBe(404);
  });
});
