/*
 * Tests channel creation and posting rights against a running server. Channels are made and roles
 * changed over REST, while messages go over STOMP, where a refusal comes back on the ERRORS queue
 * instead of as a status. The callback given to stompCase fills the shared server and parties,
 * which the helpers read at call time.
 */
import { describe, expect, it } from 'vitest';
import { call, ok } from '../chat_rest/chat_rest_test_kit';
import { chatTopic } from '../chats/chat_channels';
import { ERRORS, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties, Party } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';

let server: TestServer;
let parties: Parties;

stompCase((started, joined) => {
  server = started;
  parties = joined;
});

type ChatJson = Record<string, unknown>;

async function channelOf(owner: Party, body: Record<string, unknown>): Promise<ChatJson> {
  return (await ok(server, owner.user, 'POST', '/chats/channels', body)) as ChatJson;
}

/**
 * Reads the table directly, so a refused message that was stored anyway would show. Rows from the
 * sender 'system' are left out, leaving only what the parties wrote, in sequence order.
 */
function storedTexts(chatId: string): string[] {
  return (
    server.db.db
      .prepare(
        "SELECT content FROM messages WHERE chat_id = ? AND sender_id <> 'system' ORDER BY created_sequence",
      )
      .all(chatId) as { content: string }[]
  ).map((r) => r.content);
}

/**
 * Sending does not report whether the message was accepted, so a caller must wait for an ERRORS
 * frame or for the client to settle before checking the result.
 */
async function groupSend(party: Party, chatId: string, content: string): Promise<void> {
  await party.client.send('/app/groups/message/send', { senderId: party.user.id, chatId, content });
}

describe('channels', () => {
  it('are made with the trimmed name, the description and the access type, owned by the caller', async () => {
    const owner = await parties.join([ERRORS]);
    const made = await channelOf(owner, { name: '  Новости  ', description: ' Коротко ', type: 'private' });
    expect(made).toMatchObject({
      type: 'CHANNEL',
      name: 'Новости',
      description: 'Коротко',
      accessType: 'PRIVATE',
      ownerId: owner.user.id,
      participantCount: 1,
    });
    const list = (await ok(
      server,
      owner.user,
      'GET',
      `/chats/allChats?userId=${owner.user.id}`,
    )) as ChatJson[];
    // The chat list must give the same type as the creation reply, not the GROUP it is stored as.
    expect(list.find((c) => c.id === made.id)?.type).toBe('CHANNEL');
  });

  // Each body breaks one rule: a name that is blank once trimmed, 51 characters against a limit of
  // 50, 201 against 200, and an unknown type.
  it.each([
    [{ name: '   ' }],
    [{ name: 'x'.repeat(51) }],
    [{ name: 'ok', description: 'x'.repeat(201) }],
    [{ name: 'ok', type: 'secret' }],
  ])('refuses %j with 400', async (body) => {
    const owner = await parties.join([ERRORS]);
    expect((await call(server, owner.user, 'POST', '/chats/channels', body)).status).toBe(400);
  });

  it('only the owner and admins post; a plain member is refused and nothing is stored', async () => {
    const owner = await parties.join([ERRORS]);
    const member = await parties.join([ERRORS]);
    const { id } = (await channelOf(owner, { name: 'Канал', type: 'public' })) as { id: string };
    await ok(server, owner.user, 'POST', `/chats/groups/${id}/participants`, { userId: member.user.id });
    await member.client.subscribe(chatTopic(id));

    await groupSend(member, id, 'from a member');
    // Waiting for the refusal means the member's message has been dealt with before the table is
    // read.
    expect(await member.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    await groupSend(owner, id, 'from the owner');
    await owner.client.settled();
    expect(storedTexts(id)).toEqual(['from the owner']);

    // The member is promoted while connected and posts over the same connection, so the role has
    // to be looked up for each message, not kept from the connect.
    await ok(server, owner.user, 'PUT', `/chats/groups/${id}/participants/${member.user.id}/role`, {
      role: 'ADMIN',
    });
    await groupSend(member, id, 'from an admin');
    await member.client.settled();
    expect(storedTexts(id)).toEqual(['from the owner', 'from an admin']);
  });
});
