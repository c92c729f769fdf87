/*
 * Drives the group routes over HTTP, with a fresh server, an owner and a member for each test.
 * Most tests put groups, messages and reads straight into the server's database through fixtures
 * and MessageStore, which lets them choose exact times, and then ask a route for the result. Group
 * creation goes through its own route, with a connected party listening on the events queue for
 * the announcement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatStore } from '../chats/chat_store';
import { createGroupChat } from '../chats/fixtures';
import { MessageStore } from '../chats/message_store';
import { type MintedUser, mintUser } from '../testing/sessions';
import { Parties } from '../testing/stomp_parties';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call, ok } from './chat_rest_test_kit';

const EVENTS = '/user/queue/events';
/**
 * The form Date's toISOString gives for four-digit years: UTC, with exactly three digits of
 * milliseconds.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let server: TestServer;
let parties: Parties;
let owner: MintedUser;
let member: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  parties = new Parties(server);
  owner = await mintUser(server);
  member = await mintUser(server);
});

afterEach(async () => {
  // The parties are clients of this server, so they are closed while it is still running.
  await parties.closeAll();
  await server.close();
});

/**
 * Works on the server's own database, so what a test writes here is what the routes read.
 */
function messages(): MessageStore {
  return new MessageStore(server.db.db, new ChatStore(server.db.db));
}

/**
 * Stores a minimal text message without going through a route. nowMs is left out altogether when
 * not given, instead of being passed as undefined.
 */
function say(chatId: string, from: MintedUser, nowMs?: number) {
  return messages().insert({
    chatId,
    senderId: from.id,
    recipientId: null,
    content: 'x',
    messageType: 'TEXT',
    attachments: [],
    parentMessageId: null,
    clientId: null,
    silent: false,
    ...(nowMs === undefined ? {} : { nowMs }),
  });
}

describe('GET /chats/groups/{id}', () => {
  it('answers the group record with texts or null and integer counts', async () => {
    const group = createGroupChat(server, owner, [member], 'Team');
    const body = (await ok(server, member, 'GET', `/chats/groups/${group}`)) as Record<string, unknown>;
    // The request comes from member, not the owner, so plain membership is enough to read the
    // record. The count of 2 includes the owner.
    expect(body).toMatchObject({
      id: group,
      type: 'GROUP',
      name: 'Team',
      description: null,
      ownerId: owner.id,
      participantCount: 2,
      maxMembers: 0,
      accessType: 'PUBLIC',
      inviteLink: null,
    });
    expect(body.createdAt).toMatch(ISO);
  });
});

describe('GET /chats/groups/{id}/participants', () => {
  it('lists every member with role and strict participant fields', async () => {
    const group = createGroupChat(server, owner, [member]);
    // lastActiveAt is the later of joining and the newest message, so the message needs a time
    // after the join for it to show up below.
    say(group, member, Date.UTC(2030, 0, 2));

    const list = (await ok(server, owner, 'GET', `/chats/groups/${group}/participants`)) as Record<
      string,
      unknown
    >[];

    // Keyed by user, so the test does not depend on the order in which members are listed.
    const byUser = new Map(list.map((p) => [p.userId, p]));
    expect(byUser.get(owner.id)).toMatchObject({ role: 'OWNER', chatId: group, invitedByUserId: null });
    expect(byUser.get(member.id)).toMatchObject({
      role: 'MEMBER',
      invitedByUserId: owner.id,
      lastActiveAt: '2030-01-02T00:00:00.000Z',
    });
    for (const p of list) {
      expect(p).toMatchObject({
        id: expect.any(String),
        permissions: [],
        joinedAt: expect.stringMatching(ISO),
        lastActiveAt: expect.stringMatching(ISO),
        banType: 'NONE',
        banUntil: null,
        muted: false,
        muteNotifications: false,
        schemaVersion: expect.any(Number),
      });
      expect(Number.isInteger(p.schemaVersion)).toBe(true);
    }
  });
});

describe('POST /chats/groups', () => {
  it('creates a "GC" group with the caller as owner and announces it to every participant', async () => {
    const third = await mintUser(server);
    // The subscription has to stand before the POST, because the event is sent while that request
    // is being handled.
    const watcher = await parties.connect(member, [EVENTS]);

    // The owner's id is also among participantIds. The count of 3 and the single OWNER below show
    // that this adds no second membership and does not lower the role.
    const chat = (await ok(server, owner, 'POST', '/chats/groups', {
      name: 'New',
      ownerId: owner.id,
      participantIds: [member.id, third.id, owner.id],
      avatarUrl: null,
    })) as Record<string, unknown>;

    expect(chat.id).toMatch(/^GC/);
    expect(chat).toMatchObject({ type: 'GROUP', name: 'New', ownerId: owner.id, participantCount: 3 });
    const event = (await watcher.next(EVENTS)) as {
      type: string;
      chatId: string;
      payload: { participants: string[] };
    };
    expect(event.type).toBe('CHAT_CREATED');
    expect(event.chatId).toBe(chat.id);
    // Both lists are sorted because the order of participants is not part of what is checked.
    expect(event.payload.participants.sort()).toEqual([owner.id, member.id, third.id].sort());
    const roles = (await ok(server, third, 'GET', `/chats/groups/${String(chat.id)}/participants`)) as {
      userId: string;
      role: string;
    }[];
    expect(roles.filter((p) => p.role === 'OWNER').map((p) => p.userId)).toEqual([owner.id]);
  });

  // Here an unknown participant is a 400, as the bad id comes in the body and not in the path. A
  // bare string must not pass as a list of one.
  it.each([
    ['no name', { ownerId: null, participantIds: [] }],
    ['an unknown participant', { name: 'G', participantIds: ['nobody'] }],
    ['participants not a list', { name: 'G', participantIds: 'x' }],
  ])('refuses %s', async (_, body) => {
    expect((await call(server, owner, 'POST', '/chats/groups', body)).status).toBe(400);
  });
});

describe('GET /chats/groups/{id}/messages/{mid}/readers', () => {
  it('answers the readers with their read times, a page at a time', async () => {
    const third = await mintUser(server);
    const group = createGroupChat(server, owner, [member, third]);
    // The owner wrote the message and does not appear among the readers expected below.
    const message = say(group, owner);
    messages().markRead(group, member.id, [message.id], Date.UTC(2030, 0, 1));
    messages().markRead(group, third.id, [message.id], Date.UTC(2030, 0, 2));
    const path = `/chats/groups/${group}/messages/${message.id}/readers`;

    expect(await ok(server, owner, 'GET', `${path}?limit=20`)).toEqual({
      readers: [
        { userId: member.id, readAt: '2030-01-01T00:00:00.000Z' },
        { userId: third.id, readAt: '2030-01-02T00:00:00.000Z' },
      ],
      hasMore: false,
    });
    // With a limit of 1 the query asks for 2 rows. It finds both, returns the first and sets
    // hasMore because 2 > 1. With 20 it asks for 21, finds 2, and hasMore is false.
    expect(await ok(server, owner, 'GET', `${path}?limit=1`)).toEqual({
      readers: [{ userId: member.id, readAt: '2030-01-01T00:00:00.000Z' }],
      hasMore: true,
    });
  });

  it('lists only readers who are still members', async () => {
    const third = await mintUser(server);
    const group = createGroupChat(server, owner, [member, third]);
    const message = say(group, owner);
    messages().markRead(group, member.id, [message.id], Date.UTC(2030, 0, 1));
    messages().markRead(group, third.id, [message.id], Date.UTC(2030, 0, 2));
    // The membership is deleted directly in the table. readers joins chat_members, so a read by
    // someone without a membership no longer counts.
    server.db.db.prepare('DELETE FROM chat_members WHERE chat_id = ? AND user_id = ?').run(group, third.id);
    const body = (await ok(
      server,
      owner,
      'GET',
      `/chats/groups/${group}/messages/${message.id}/readers`,
    )) as {
      readers: { userId: string }[];
    };
    expect(body.readers.map((r) => r.userId)).toEqual([member.id]);
  });

  it('does not answer for a message of another chat', async () => {
    const group = createGroupChat(server, owner, [member]);
    const other = createGroupChat(server, owner, []);
    const message = say(other, owner);
    // The message exists and member does belong to the group in the path, so the 404 can only come
    // from comparing the message's chat with that group.
    const reply = await call(server, member, 'GET', `/chats/groups/${group}/messages/${message.id}/readers`);
    expect(reply.status).toBe(404);
  });
});
