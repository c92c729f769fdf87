import { describe, expect, it } from 'vitest';
import { PrivacyStore } from '../privacy/privacy_store';
import { ERRORS, MESSAGES, READS, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { ChatStore } from './chat_store';
import { createGroupChat, createPersonalChat, storeMessage } from './fixtures';
import { MessageStore } from './message_store';

const QUEUES = [MESSAGES, READS, ERRORS];

let server: TestServer;
let parties: Parties;

stompCase((started, joined) => {
  server = started;
  parties = joined;
});

function stored(id: string) {
  return server.db.db
    .prepare('SELECT status, read_at, status_sequence FROM messages WHERE id = ?')
    .get(id) as {
    status: string;
    read_at: number | null;
    status_sequence: number;
  };
}

function idOf(body: unknown): string {
  return (body as { payload: { message: { messageId: string } } }).payload.message.messageId;
}

describe('personal read receipts', () => {
  it('mark the messages READ and tell the author once', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    await a.client.send('/app/send', { chatId, content: 'one' });
    await a.client.send('/app/send', { chatId, content: 'two' });
    const ids = [idOf(await b.client.next(MESSAGES)), idOf(await b.client.next(MESSAGES))];

    await b.client.send('/app/messages/read', { messageIds: ids, readerId: b.user.id, chatId });
    expect(await a.client.next(READS)).toEqual({ chatId, readerId: b.user.id, messageIds: ids });
    for (const id of ids)
      expect(stored(id)).toMatchObject({ status: 'READ', read_at: expect.any(Number), status_sequence: 3 });

    // Read again, and the author reading its own message: nothing new to tell.
    await b.client.send('/app/messages/read', { messageIds: ids, readerId: b.user.id, chatId });
    await a.client.send('/app/messages/read', { messageIds: ids, readerId: a.user.id, chatId });
    await a.client.settled();
    await b.client.settled();
    expect(a.client.received(READS)).toHaveLength(1);
    expect(b.client.received(READS)).toEqual([]);
  });

  it('are refused when naming another reader', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    await a.client.send('/app/send', { chatId, content: 'one' });
    const id = idOf(await b.client.next(MESSAGES));
    await a.client.send('/app/messages/read', { messageIds: [id], readerId: b.user.id, chatId });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    expect(stored(id).status).toBe('SENT');
  });

  it('are refused from outside the chat', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const outsider = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    await a.client.send('/app/send', { chatId, content: 'one' });
    const id = idOf(await b.client.next(MESSAGES));
    await outsider.client.send('/app/messages/read', { messageIds: [id], chatId });
    expect(await outsider.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    expect(stored(id).status).toBe('SENT');
  });
});

describe('group read receipts', () => {
  it('publish MESSAGE_ANY_READ per new reader with the read sequence and the count', async () => {
    const owner = await parties.join(QUEUES);
    const m1 = await parties.join(QUEUES);
    const m2 = await parties.join(QUEUES);
    const chatId = createGroupChat(server, owner.user, [m1.user, m2.user]);
    const topic = `/topic/chat.${chatId}`;
    for (const party of [owner, m1, m2]) await party.client.subscribe(topic);
    await owner.client.send('/app/groups/message/send', { chatId, content: 'news' });
    const id = idOf(await owner.client.next(topic));

    await m1.client.send('/app/groups/message/read', { chatId, readerUserId: m1.user.id, messageIds: [id] });
    await m2.client.send('/app/groups/message/read', { chatId, readerUserId: m2.user.id, messageIds: [id] });
    const first = await owner.client.take((f) => f.body.includes('MESSAGE_ANY_READ'), 'first read');
    const second = await owner.client.take((f) => f.body.includes('MESSAGE_ANY_READ'), 'second read');
    expect([JSON.parse(first.body), JSON.parse(second.body)]).toEqual([
      {
        type: 'MESSAGE_ANY_READ',
        chatId,
        targetMessageId: id,
        payload: { readSequence: 1, readerId: m1.user.id, readCount: 1 },
      },
      {
        type: 'MESSAGE_ANY_READ',
        chatId,
        targetMessageId: id,
        payload: { readSequence: 1, readerId: m2.user.id, readCount: 2 },
      },
    ]);
  });

  it('are refused when naming another reader', async () => {
    const owner = await parties.join(QUEUES);
    const member = await parties.join(QUEUES);
    const chatId = createGroupChat(server, owner.user, [member.user]);
    await member.client.send('/app/groups/message/read', {
      chatId,
      readerUserId: owner.user.id,
      messageIds: [],
    });
    expect(await member.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
  });
});

function statuses(ids: readonly string[]): string[] {
  return ids.map((id) => stored(id).status);
}

function unread(chatId: string, userId: string): number {
  return new MessageStore(server.db.db, new ChatStore(server.db.db)).unreadCount(chatId, userId);
}

describe('reading everything up to a message', () => {
  it("reads the peer's messages through the named one and tells the author only the newly read", async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    const [m1, m2] = [storeMessage(server, chatId, a.user), storeMessage(server, chatId, a.user)];
    const own = storeMessage(server, chatId, b.user);
    const [m3, later] = [storeMessage(server, chatId, a.user), storeMessage(server, chatId, a.user)];

    await b.client.send('/app/messages/read', { chatId, readerId: b.user.id, messageIds: [m1.id] });
    expect(await a.client.next(READS)).toEqual({ chatId, readerId: b.user.id, messageIds: [m1.id] });
    await b.client.send('/app/messages/read', { chatId, readerId: b.user.id, upToMessageId: m3.id });
    expect(await a.client.next(READS)).toEqual({ chatId, readerId: b.user.id, messageIds: [m2.id, m3.id] });
    expect(statuses([m1.id, m2.id, m3.id, own.id, later.id])).toEqual([
      'READ',
      'READ',
      'READ',
      'SENT',
      'SENT',
    ]);
    expect(stored(m2.id).status_sequence).toBe(stored(m3.id).status_sequence);
    expect(unread(chatId, b.user.id)).toBe(1);

    // Again: nothing newly read, nothing told. The peer reading to its own newest reads only b's line.
    await b.client.send('/app/messages/read', { chatId, readerId: b.user.id, upToMessageId: m3.id });
    await a.client.send('/app/messages/read', { chatId, readerId: a.user.id, upToMessageId: later.id });
    expect(await b.client.next(READS)).toEqual({ chatId, readerId: a.user.id, messageIds: [own.id] });
    await a.client.settled();
    await b.client.settled();
    expect(a.client.received(READS)).toHaveLength(2);
    expect(b.client.received(READS)).toHaveLength(1);
    expect(statuses([own.id, later.id])).toEqual(['READ', 'SENT']);
    expect([...a.client.received(ERRORS), ...b.client.received(ERRORS)]).toEqual([]);
  });

  it('reads a thousand unread with one frame and tells the author once, with every id', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    const ids = Array.from({ length: 1000 }, () => storeMessage(server, chatId, a.user).id);
    await b.client.send('/app/messages/read', { chatId, readerId: b.user.id, upToMessageId: ids.at(-1) });
    expect(await a.client.next(READS)).toEqual({ chatId, readerId: b.user.id, messageIds: ids });
    await a.client.settled();
    expect(a.client.received(READS)).toHaveLength(1);
    expect(new Set(statuses(ids))).toEqual(new Set(['READ']));
    expect(unread(chatId, b.user.id)).toBe(0);
  });

  it('reads the union of the list and the range in one frame', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    const [m1, m2, m3] = [1, 2, 3].map(() => storeMessage(server, chatId, a.user));
    if (m1 === undefined || m2 === undefined || m3 === undefined) throw new Error('three messages');
    await b.client.send('/app/messages/read', {
      chatId,
      readerId: b.user.id,
      messageIds: [m3.id, m1.id],
      upToMessageId: m1.id,
    });
    expect(await a.client.next(READS)).toEqual({ chatId, readerId: b.user.id, messageIds: [m1.id, m3.id] });
    expect(statuses([m1.id, m2.id, m3.id])).toEqual(['READ', 'SENT', 'READ']);
  });

  it.each([
    ['a message of another chat', 'elsewhere'],
    ['an unknown id', 'unknown'],
    ['an empty id', 'empty'],
  ])('refuses %s as the bound and reads nothing, the listed ones neither', async (_, bound) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const outsider = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    const otherChat = createPersonalChat(server, a.user, outsider.user);
    const m = storeMessage(server, chatId, a.user);
    const foreign = storeMessage(server, otherChat, a.user);
    const upToMessageId = { elsewhere: foreign.id, unknown: 'no-such-message', empty: '' }[bound];
    await b.client.send('/app/messages/read', {
      chatId,
      readerId: b.user.id,
      messageIds: [m.id],
      upToMessageId,
    });
    expect(await b.client.next(ERRORS)).toMatchObject({ code: 'BAD_REQUEST' });
    await a.client.settled();
    expect(a.client.received(READS)).toEqual([]);
    expect(statuses([m.id, foreign.id])).toEqual(['SENT', 'SENT']);
    expect(unread(chatId, b.user.id)).toBe(1);
  });

  it("with receipts off clears the reader's count and tells the author nothing", async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    new PrivacyStore(server.db.db).update(b.user.id, { readReceipts: false });
    const chatId = createPersonalChat(server, a.user, b.user);
    const [m1, m2] = [storeMessage(server, chatId, a.user), storeMessage(server, chatId, a.user)];
    await b.client.send('/app/messages/read', { chatId, readerId: b.user.id, upToMessageId: m2.id });
    await b.client.settled();
    await a.client.settled();
    expect(unread(chatId, b.user.id)).toBe(0);
    expect(statuses([m1.id, m2.id])).toEqual(['SENT', 'SENT']);
    expect(a.client.received(READS)).toEqual([]);
    expect(b.client.received(ERRORS)).toEqual([]);
  });

  it('in a group publishes one MESSAGE_ANY_READ per newly read message, none for the read ones', async () => {
    const owner = await parties.join(QUEUES);
    const member = await parties.join(QUEUES);
    const chatId = createGroupChat(server, owner.user, [member.user]);
    const topic = `/topic/chat.${chatId}`;
    await owner.client.subscribe(topic);
    const [m1, m2] = [storeMessage(server, chatId, owner.user), storeMessage(server, chatId, owner.user)];
    const own = storeMessage(server, chatId, member.user);
    const m3 = storeMessage(server, chatId, owner.user);

    await member.client.send('/app/groups/message/read', {
      chatId,
      readerUserId: member.user.id,
      messageIds: [m1.id],
    });
    await member.client.send('/app/groups/message/read', {
      chatId,
      readerUserId: member.user.id,
      upToMessageId: m3.id,
    });
    await member.client.send('/app/groups/message/read', {
      chatId,
      readerUserId: member.user.id,
      upToMessageId: m3.id,
    });
    await owner.client.settled();
    const reads = owner.client
      .received(topic)
      .filter((e) => (e as { type: string }).type === 'MESSAGE_ANY_READ')
      .map((e) => {
        const event = e as { targetMessageId: string; payload: { readSequence: number; readCount: number } };
        return [event.targetMessageId, event.payload.readSequence, event.payload.readCount];
      });
    expect(reads).toEqual([
      [m1.id, m1.createdSequence, 1],
      [m2.id, m2.createdSequence, 1],
      [m3.id, m3.createdSequence, 1],
    ]);
    expect(stored(own.id).status).toBe('SENT');
    expect(unread(chatId, member.user.id)).toBe(0);
  });
});
