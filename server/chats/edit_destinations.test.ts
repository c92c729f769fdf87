import { describe, expect, it } from 'vitest';
import { ERRORS, EVENTS, MESSAGES, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties, Party } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { createGroupChat, createPersonalChat } from './fixtures';

const QUEUES = [MESSAGES, EVENTS, ERRORS];

let server: TestServer;
let parties: Parties;

stompCase((started, joined) => {
  server = started;
  parties = joined;
});

function stored(id: string) {
  return server.db.db
    .prepare('SELECT content, is_edited, edited_sequence FROM messages WHERE id = ?')
    .get(id);
}

/** A personal chat of two parties with one message from the first. */
async function personalWithMessage(): Promise<{ a: Party; b: Party; chatId: string; messageId: string }> {
  const a = await parties.join(QUEUES);
  const b = await parties.join(QUEUES);
  const chatId = createPersonalChat(server, a.user, b.user);
  await a.client.send('/app/send', { senderId: a.user.id, chatId, content: 'original' });
  const sent = (await a.client.next(MESSAGES)) as { payload: { message: { messageId: string } } };
  return { a, b, chatId, messageId: sent.payload.message.messageId };
}

describe('personal edits', () => {
  it('tell both parties MESSAGE_EDITED and number the edit after the message', async () => {
    const { a, b, chatId, messageId } = await personalWithMessage();
    await a.client.send('/app/events/editPersonalMessage', {
      messageId,
      chatId,
      senderId: a.user.id,
      newContent: 'changed',
    });
    for (const party of [a, b]) {
      expect(await party.client.next(EVENTS)).toEqual({
        type: 'MESSAGE_EDITED',
        targetMessageId: messageId,
        chatId,
        payload: { content: 'changed', editedAt: expect.stringMatching(/Z$/), editedSequence: 2 },
      });
    }
    expect(stored(messageId)).toEqual({ content: 'changed', is_edited: 1, edited_sequence: 2 });
  });

  it.each([
    ['in its own name', 'editor'],
    ['in the name of the author', 'author'],
  ] as const)('by the other party %s are refused', async (_name, named) => {
    const { a, b, chatId, messageId } = await personalWithMessage();
    const senderId = named === 'author' ? a.user.id : b.user.id;
    await b.client.send('/app/events/editPersonalMessage', {
      messageId,
      chatId,
      senderId,
      newContent: 'hacked',
    });
    expect(await b.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    await a.client.settled();
    expect(a.client.received(EVENTS)).toEqual([]);
    expect(stored(messageId)).toEqual({ content: 'original', is_edited: 0, edited_sequence: 0 });
  });

  it('refuses a message id from another chat', async () => {
    const { a, messageId } = await personalWithMessage();
    const c = await parties.join(QUEUES);
    const otherChat = createPersonalChat(server, a.user, c.user);
    await a.client.send('/app/events/editPersonalMessage', { messageId, chatId: otherChat, newContent: 'x' });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'NOT_FOUND' });
  });
});

describe('group edits', () => {
  it('go to the topic, and only the author may make them', async () => {
    const owner = await parties.join(QUEUES);
    const member = await parties.join(QUEUES);
    const chatId = createGroupChat(server, owner.user, [member.user]);
    const topic = `/topic/chat.${chatId}`;
    await owner.client.subscribe(topic);
    await member.client.subscribe(topic);
    await member.client.send('/app/groups/message/send', { chatId, senderId: member.user.id, content: 'v1' });
    const sent = (await owner.client.next(topic)) as { payload: { message: { messageId: string } } };
    const messageId = sent.payload.message.messageId;

    await owner.client.send('/app/groups/message/edit', {
      messageId,
      chatId,
      senderId: owner.user.id,
      newContent: 'x',
    });
    expect(await owner.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });

    await member.client.send('/app/groups/message/edit', {
      messageId,
      chatId,
      senderId: member.user.id,
      newContent: 'v2',
    });
    expect(await owner.client.next(topic)).toMatchObject({
      type: 'MESSAGE_EDITED',
      targetMessageId: messageId,
      chatId,
      payload: { content: 'v2' },
    });
    expect(stored(messageId)).toMatchObject({ content: 'v2', edited_sequence: 2 });
  });
});
