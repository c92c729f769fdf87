/*
 * Covers opening a one-to-one chat over HTTP: two users share a single chat however often, and
 * from whichever side, it is asked for. Each test has its own server with two new users, and the
 * refusals run from a table of request bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';
import { call, ok } from './chat_rest_test_kit';

let server: TestServer;
let alice: MintedUser;
let bob: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  alice = await mintUser(server);
  bob = await mintUser(server);
});

afterEach(() => server.close());

describe('POST /chats/createOneToOneChat', () => {
  it('makes the chat once and answers the same chat, created, from either side', async () => {
    const first = await ok(server, alice, 'POST', '/chats/createOneToOneChat', {
      firstUserId: alice.id,
      secondUserId: bob.id,
    });
    const again = await ok(server, alice, 'POST', '/chats/createOneToOneChat', {
      firstUserId: alice.id,
      secondUserId: bob.id,
    });
    // The ids change places because firstUserId has to be the caller; the table below expects 403
    // otherwise.
    const back = await ok(server, bob, 'POST', '/chats/createOneToOneChat', {
      firstUserId: bob.id,
      secondUserId: alice.id,
    });
    expect(first).toEqual({ chatId: expect.any(String), chatCreated: true });
    // chatCreated is true on the repeated call as well, so it does not tell a new chat from an
    // existing one.
    expect(again).toEqual(first);
    expect(back).toEqual(first);
    // The history opens with one server line, which counts as unread for nobody.
    const chatId = (first as { chatId: string }).chatId;
    const history = (await ok(server, bob, 'GET', `/chats/${chatId}/messages`)) as Record<string, unknown>[];
    expect(history).toEqual([expect.objectContaining({ senderId: 'system', systemType: 'CHAT_CREATED' })]);
    const chats = (await ok(server, bob, 'GET', `/chats/v3/allChats?userId=${bob.id}`)) as {
      id: string;
      unreadCount: number;
    }[];
    // If the chat were missing from the list, find would give undefined and not 0, so this also
    // checks that bob sees it.
    expect(chats.find((c) => c.id === chatId)?.unreadCount).toBe(0);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeEach has assigned alice and bob.
  it.each([
    ['another first user', () => ({ firstUserId: bob.id, secondUserId: alice.id }), 403],
    ['oneself', () => ({ firstUserId: alice.id, secondUserId: alice.id }), 400],
    ['an unknown user', () => ({ firstUserId: alice.id, secondUserId: 'nobody' }), 404],
    ['no second user', () => ({ firstUserId: alice.id }), 400],
  ] as const)('refuses %s', async (_name, body, status) => {
    expect((await call(server, alice, 'POST', '/chats/createOneToOneChat', body())).status).toBe(status);
  });
});
