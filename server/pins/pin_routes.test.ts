/*
 * Checks pinning through the HTTP route: what a pin changes, the group's maximum, and who may do
 * it. Every test gets a new server with three users, whose roles come from the chat the test then
 * creates. Messages are put in by fixtures, pinned over HTTP, and mostly checked again through the
 * chat history, so the result is seen as a member would see it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { createGroupChat, createPersonalChat, storeMessage } from '../chats/fixtures';
import { type MintedUser, mintUser } from '../testing/sessions';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let owner: MintedUser;
let member: MintedUser;
let outsider: MintedUser;

// Fresh for each test, so pins and memberships do not carry over.
beforeEach(async () => {
  server = await startTestServer();
  owner = await mintUser(server);
  member = await mintUser(server);
  outsider = await mintUser(server);
});

afterEach(async () => {
  await server.close();
});

type MessageJson = { messageId: string; pinned: boolean; pinnedAt: string | null; editedSequence: number };

/**
 * The id becomes one path segment, so it is encoded first.
 */
const pin = (user: MintedUser, id: string) =>
  call(server, user, 'POST', `/messages/${encodeURIComponent(id)}/pin`);

async function history(user: MintedUser, chatId: string): Promise<MessageJson[]> {
  return (await ok(server, user, 'GET', `/chats/${chatId}/messages`)) as MessageJson[];
}

describe('pinning a message', () => {
  it('marks the record pinned with its time, for every member, without making it look edited', async () => {
    const chatId = createPersonalChat(server, owner, member);
    const said = storeMessage(server, chatId, member, { content: 'важное' });
    // The one who pins did not write the message: membership is enough in a personal chat.
    const reply = await pin(owner, said.id);
    expect(reply.status).toBe(200);
    const pinned = reply.body as MessageJson;
    expect(pinned).toMatchObject({ messageId: said.id, pinned: true });
    // A null time becomes an empty string, which parses to NaN, so this also proves that the time
    // is set.
    expect(Number.isNaN(Date.parse(pinned.pinnedAt ?? ''))).toBe(false);
    // A pin writes just the pin time, so the edit marks stay at their starting values.
    expect([pinned.editedSequence, (pinned as unknown as { isEdited: boolean }).isEdited]).toEqual([
      0,
      false,
    ]);
    // Read as the other member, to show that the pin belongs to the message and not to the one who
    // set it.
    const seen = (await history(member, chatId)).find((m) => m.messageId === said.id);
    expect(seen).toMatchObject({ pinned: true, pinnedAt: pinned.pinnedAt });
    // Again: nothing changes.
    expect(((await pin(owner, said.id)).body as MessageJson).pinnedAt).toBe(pinned.pinnedAt);
  });

  it("stops at the group's maximum; pinning one already pinned still answers 200", async () => {
    const chatId = createGroupChat(server, owner, [member]);
    // Lowers the maximum to 2, so that a third pin is enough to reach it.
    await ok(server, owner, 'PATCH', `/chats/groups/${chatId}`, {
      name: 'Test group',
      groupSettings: {
        mentionNotifications: true,
        allowMemberInvites: true,
        maxPinned: 2,
        welcomeMessagesEnabled: false,
      },
    });
    const [first, second, third] = ['1', '2', '3'].map(
      (content) => storeMessage(server, chatId, owner, { content }).id,
    ) as [string, string, string];
    expect((await pin(member, first)).status).toBe(200);
    expect((await pin(owner, second)).status).toBe(200);
    // Two are already pinned and 2 >= 2, so the store answers "full" and the message names the
    // limit.
    const over = await pin(owner, third);
    expect(over.status).toBe(409);
    expect(JSON.stringify(over.body)).toContain('2');
    // The store looks for an existing pin before it counts, so a repeat succeeds even when the
    // chat is full.
    expect((await pin(owner, second)).status).toBe(200);
    expect((await history(owner, chatId)).filter((m) => m.pinned).map((m) => m.messageId)).toEqual([
      first,
      second,
    ]);
  });

  // Users are given as functions because this table is built before beforeEach has assigned them.
  // An outsider gets 404, the same answer as for a message that does not exist.
  it.each([
    ['an outsider', () => outsider, 404],
    ['no token', () => null, 401],
  ])('is refused to %s', async (_, who, status) => {
    const chatId = createPersonalChat(server, owner, member);
    const said = storeMessage(server, chatId, member);
    const user = who();
    const reply =
      user === null ? await call(server, null, 'POST', `/messages/${said.id}/pin`) : await pin(user, said.id);
    expect(reply.status).toBe(status);
    // Looked up as the owner, who can read the chat whatever the refused caller may see.
    expect((await history(owner, chatId))[0]?.pinned ?? false).toBe(false);
  });

  it('in a channel only the owner and admins pin', async () => {
    const { id } = (await ok(server, owner, 'POST', '/chats/channels', { name: 'Канал' })) as { id: string };
    // Joining makes the member pass the membership check, so the refusal below is the channel's
    // 403 and not the outsider's 404.
    await ok(server, owner, 'POST', `/chats/groups/${id}/participants`, { userId: member.id });
    const post = storeMessage(server, id, owner, { content: 'пост' });
    expect((await pin(member, post.id)).status).toBe(403);
    expect((await pin(owner, post.id)).status).toBe(200);
  });
});
