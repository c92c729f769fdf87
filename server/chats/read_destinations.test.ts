import { describe, expect, it } from 'vitest';
import { ERRORS, MESSAGES, READS, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { createGroupChat, createPersonalChat } from './fixtures';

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
