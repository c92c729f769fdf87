/*
 * Exercises reading one message by its id over HTTP, as a member, as an outsider and with no
 * token. Every test starts its own server with three users; which of them can read a message
 * depends on the chat the test puts it in. A message that exists but is out of reach must answer
 * exactly like one that does not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { createGroupChat, createPersonalChat, storeMessage } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let alice: MintedUser;
let bob: MintedUser;
let outsider: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  [alice, bob, outsider] = (await Promise.all([1, 2, 3].map(() => mintUser(server)))) as [
    MintedUser,
    MintedUser,
    MintedUser,
  ];
});

afterEach(() => server.close());

describe('GET /messages/{id}', () => {
  it('answers a message to the members of its chat', async () => {
    const chat = createPersonalChat(server, alice, bob);
    const message = storeMessage(server, chat, alice, { content: 'цитата' });
    const body = (await ok(server, bob, 'GET', `/messages/${message.id}`)) as Record<string, unknown>;
    expect(body).toMatchObject({
      messageId: message.id,
      chatId: chat,
      senderId: alice.id,
      content: 'цитата',
    });
  });

  // Callers and paths are functions because this table is built while tests are collected, before
  // beforeEach has assigned any user.
  it.each([
    ['a non-member', () => outsider, (id: string) => `/messages/${id}`],
    ['an unknown id', () => bob, () => '/messages/no-such-id'],
    [
      'an id spelled with a percent-encoded slash',
      () => bob,
      (id: string) => `/messages/${encodeURIComponent(`${id}/x`)}`,
    ],
  ])('answers 404 to %s', async (_name, who, path) => {
    const group = createGroupChat(server, alice, [bob]);
    const message = storeMessage(server, group, alice);
    expect((await call(server, who(), 'GET', path(message.id))).status).toBe(404);
  });

  it('decodes the id of its path', async () => {
    const chat = createPersonalChat(server, alice, bob);
    const message = storeMessage(server, chat, alice);
    // Every character is escaped, even those that need no escaping: "a" becomes %61 and "-"
    // becomes %2d. The lookup succeeds only if the route decodes the segment first.
    const encoded = [...message.id].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    const body = (await ok(server, alice, 'GET', `/messages/${encoded}`)) as { messageId: string };
    expect(body.messageId).toBe(message.id);
  });

  it('needs a signed-in caller', async () => {
    // Sign-in is checked before the lookup, so the id need not exist.
    expect((await call(server, null, 'GET', '/messages/x')).status).toBe(401);
  });
});
