/*
 * Checks who receives typing events, using several socket clients joined to one test server. The
 * cases cover relaying to the other members, refusals that must reach nobody else, and the closing
 * event sent when a typing session ends. Where a test expects silence after a refusal or a close,
 * it first lets the client settle.
 */
import { describe, expect, it } from 'vitest';
import { ERRORS, EVENTS, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { createGroupChat, createPersonalChat } from './fixtures';

const QUEUES = [EVENTS, ERRORS];

let server: TestServer;
let parties: Parties;

// Hands each test its server and the factory for connected parties, so both are unset until then.
stompCase((started, joined) => {
  server = started;
  parties = joined;
});

describe('typing', () => {
  it('is relayed to the peer only', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    await a.client.send('/app/events/typing', { chatId, initiatorId: a.user.id, isTyping: true });
    expect(await b.client.next(EVENTS)).toEqual({
      type: 'TYPING_INDICATOR',
      chatId,
      initiatorId: a.user.id,
      payload: { isTyping: true },
    });
    expect(a.client.received(EVENTS)).toEqual([]);
  });

  it('is relayed to every other member of a group', async () => {
    const owner = await parties.join(QUEUES);
    const m1 = await parties.join(QUEUES);
    const m2 = await parties.join(QUEUES);
    const chatId = createGroupChat(server, owner.user, [m1.user, m2.user]);
    // A false flag is relayed just like a true one, so members also learn that typing stopped.
    await m1.client.send('/app/events/typing', { chatId, initiatorId: m1.user.id, isTyping: false });
    for (const party of [owner, m2]) {
      expect(await party.client.next(EVENTS)).toMatchObject({
        initiatorId: m1.user.id,
        payload: { isTyping: false },
      });
    }
    expect(m1.client.received(EVENTS)).toEqual([]);
  });

  // The first body claims the peer's id as initiator. The second leaves the initiator out, which
  // is allowed, so its non-boolean flag is the reason for the refusal.
  it.each([
    [
      'naming another initiator',
      (peer: string, chatId: string) => ({ chatId, initiatorId: peer, isTyping: true }),
    ],
    ['without a typing flag', (_peer: string, chatId: string) => ({ chatId, isTyping: 'yes' })],
  ])('is refused when %s', async (_name, body) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    await a.client.send('/app/events/typing', body(b.user.id, chatId));
    expect(await a.client.next(ERRORS)).toMatchObject({ destination: '/app/events/typing' });
    // An empty list read too early would pass even with an event still on its way, so b settles
    // first.
    await b.client.settled();
    expect(b.client.received(EVENTS)).toEqual([]);
  });

  it('is refused from outside the chat', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const outsider = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    // The body itself is valid, which leaves membership as the only ground for refusal.
    await outsider.client.send('/app/events/typing', { chatId, isTyping: true });
    expect(await outsider.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    await a.client.settled();
    expect(a.client.received(EVENTS)).toEqual([]);
  });

  it('ends for the peers when the typing session ends, and only where it had not said it stopped', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const c = await parties.join(QUEUES);
    const typingChat = createPersonalChat(server, a.user, b.user);
    const stoppedChat = createPersonalChat(server, a.user, c.user);
    await a.client.send('/app/events/typing', { chatId: typingChat, initiatorId: a.user.id, isTyping: true });
    await a.client.send('/app/events/typing', {
      chatId: stoppedChat,
      initiatorId: a.user.id,
      isTyping: true,
    });
    // Saying false removes this chat from what the session is still typing in, so closing the
    // session has nothing left to end there.
    await a.client.send('/app/events/typing', {
      chatId: stoppedChat,
      initiatorId: a.user.id,
      isTyping: false,
    });
    expect(await b.client.next(EVENTS)).toMatchObject({ payload: { isTyping: true } });
    expect(await c.client.next(EVENTS)).toMatchObject({ payload: { isTyping: true } });
    expect(await c.client.next(EVENTS)).toMatchObject({ payload: { isTyping: false } });
    // Closing without a stop for typingChat is what makes the server send the false event that b
    // receives next.
    await a.client.close();
    expect(await b.client.next(EVENTS)).toEqual({
      type: 'TYPING_INDICATOR',
      chatId: typingChat,
      initiatorId: a.user.id,
      payload: { isTyping: false },
    });
    await c.client.settled();
    // Events already taken with next still count as received, so 2 means the true and the false
    // from before the close and no third event after it.
    expect(c.client.received(EVENTS)).toHaveLength(2);
  });
});
