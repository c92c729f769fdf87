/*
 * Exercises the two reads behind the forward picker over HTTP: the caller's chat list and a chat's
 * full history. Each test gets a fresh server and three users, and creates its own chats, so
 * membership alone decides what each caller is answered. Refusals are told apart by status: 403
 * for naming another user, 404 for a chat the caller is not in, 400 for a missing parameter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { createPersonalChat, storeMessage } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let a: MintedUser;
let b: MintedUser;
let c: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  [a, b, c] = [await mintUser(server), await mintUser(server), await mintUser(server)];
});

afterEach(async () => {
  await server.close();
});

describe('the forward picker calls', () => {
  it("lists only the caller's own chats, and refuses naming another user", async () => {
    const ab = createPersonalChat(server, a, b);
    // A chat without the caller, which would show up in the list if it were not filtered by
    // membership.
    createPersonalChat(server, b, c);
    const listed = (await ok(server, a, 'GET', `/chats/allChats?userId=${a.id}`)) as { id: string }[];
    expect(listed.map((chat) => chat.id)).toEqual([ab]);
    expect((await call(server, a, 'GET', `/chats/allChats?userId=${b.id}`)).status).toBe(403);
  });

  it('gives a member the history oldest first; an outsider and a missing id are refused', async () => {
    const ab = createPersonalChat(server, a, b);
    storeMessage(server, ab, a, { content: 'first' });
    storeMessage(server, ab, b, { content: 'second' });
    const history = (await ok(server, b, 'GET', `/messages/getAllMessagesInChat?chatId=${ab}`)) as {
      content: string;
    }[];
    expect(history.map((m) => m.content)).toEqual(['first', 'second']);
    expect((await call(server, c, 'GET', `/messages/getAllMessagesInChat?chatId=${ab}`)).status).toBe(404);
    // The id is checked before membership, so even a member gets 400 here and not 404.
    expect((await call(server, a, 'GET', '/messages/getAllMessagesInChat')).status).toBe(400);
  });
});
