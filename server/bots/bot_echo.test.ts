/*
 * Drives the bot echo through a running server: bots and chats are made over HTTP, messages go
 * over the socket. The `stompCase` callback fills `server` and `parties`, which `post` and the
 * tests read when they run. Each test then looks at what the sender's own client received.
 */
import { describe, expect, it } from 'vitest';
import { rawRequest } from '../testing/raw_request';
import { ERRORS, EVENTS, MESSAGES, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';

let server: TestServer;
let parties: Parties;

stompCase((started, joined) => {
  server = started;
  parties = joined;
});

/**
 * The status is not checked here: a refused request shows up later, as a missing `id` or `chatId`.
 */
async function post(token: string, path: string, body: unknown) {
  const res = await rawRequest(server.url, {
    method: 'POST',
    path,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return JSON.parse(res.body) as Record<string, string>;
}

describe('the bot echo', () => {
  it('answers each text message in a bot’s chat from the bot’s peer, and nothing else', async () => {
    const a = await parties.join([MESSAGES, EVENTS, ERRORS]);
    const bot = await post(a.user.token, '/platform/bots', {
      username: 'echo_bot',
      title: 'Эхо',
      enabled: true,
    });
    const peer = `bot:${bot.id}`;
    const { chatId } = await post(a.user.token, '/chats/createOneToOneChat', {
      firstUserId: a.user.id,
      secondUserId: peer,
    });
    await a.client.send('/app/send', {
      senderId: a.user.id,
      recipientId: peer,
      chatId,
      content: 'привет',
      messageType: 'TEXT',
    });
    await a.client.send('/app/send', {
      senderId: a.user.id,
      recipientId: peer,
      chatId,
      content: '',
      messageType: 'PHOTO',
      photoLinks: [],
    });
    // Waits before reading, so that an echo still on its way is not missed.
    await a.client.settled();
    const got = a.client
      .received(MESSAGES)
      .map((b) => (b as { payload: { message: Record<string, unknown> } }).payload.message)
      .map((m) => [m.senderId, m.recipientId, m.content]);
    // Order counts: the text, its echo, then the photo with no echo. The echo comes from a bot
    // peer, so it is not answered in turn; otherwise the list would grow.
    expect(got).toEqual([
      [a.user.id, peer, 'привет'],
      [peer, a.user.id, 'привет'],
      [a.user.id, peer, ''],
    ]);
  });

  it('makes no new chat over the socket with a bot that is disabled', async () => {
    const a = await parties.join([MESSAGES, EVENTS, ERRORS]);
    const bot = await post(a.user.token, '/platform/bots', {
      username: 'off_bot',
      title: 'Выкл',
      enabled: false,
    });
    // No `chatId` is given, so the message needs a new chat, and a disabled bot does not open one.
    await a.client.send('/app/send', { senderId: a.user.id, recipientId: `bot:${bot.id}`, content: 'эй' });
    await a.client.settled();
    expect(a.client.received(MESSAGES)).toEqual([]);
    expect(a.client.received(ERRORS)).toHaveLength(1);
  });
});
