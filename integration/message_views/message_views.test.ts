/*
 * Checks what a message bubble loads from the back end: the parent it quotes and the people who
 * read it. Messages are put straight into the server by fixtures and then fetched over REST with
 * one user's token, so the server decides what that user may see. Read receipts take the other
 * road, over each reader's own socket, and therefore show up in the REST answer only after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGroupChat, storeMessage } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { Message } from '../../src/features/chat/domain/message';
import {
  loadParentMessage,
  loadReadersData,
} from '../../src/features/chat/presentation/widgets/message/message_bubble_logic';
import { appBubbleServices } from '../../src/features/chat/presentation/widgets/message/message_bubble_services';
import { browserHttpClient } from '../../src/platform/http';
import { installPreferenceStoreForTests } from '../../src/platform/preferences';
import { captureWarnings, RealtimeStack, releaseWarnings, waitFor } from '../realtime/realtime_stack';

let server: TestServer;
let stacks: RealtimeStack[] = [];

beforeEach(async () => {
  captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPreferenceStoreForTests();
  server = await startTestServer();
});

afterEach(async () => {
  for (const stack of stacks) stack.close();
  stacks = [];
  await server.close();
  releaseWarnings();
  vi.restoreAllMocks();
});

/**
 * Carries one fixed token. `withTokenRefresh` runs the request once and refreshes nothing, and
 * each caller gets its own copy of the headers, so changing them does not affect later requests.
 */
function restOf(user: MintedUser): RestContext {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` };
  return {
    client: () => browserHttpClient(),
    baseUrl: () => server.url,
    headers: async () => ({ ...headers }),
    withTokenRefresh: (request) => request({ ...headers }),
  };
}

/** These cases edit nothing. */
const noEdits = { editMessage: async () => false };

describe('message views on the in-process back end', () => {
  it('a quoted parent of another chat is refused to a non-member, so the bubble has no quote', async () => {
    const [alice, bob, carol] = await Promise.all([mintUser(server), mintUser(server), mintUser(server)]);
    const shared = createGroupChat(server, alice, [bob]);
    const elsewhere = createGroupChat(server, alice, [carol]);
    const secret = storeMessage(server, elsewhere, alice, { content: 'не для Бори' });
    const visible = storeMessage(server, shared, alice, { content: 'для всех' });

    // Both of Bob's loads share this object because it holds the kept parents. Carol gets a new
    // one below, so her answer cannot come from his.
    const bobs = appBubbleServices(restOf(bob), noEdits);
    expect(await loadParentMessage(secret.id, bobs)).toBeNull();
    expect((await loadParentMessage(visible.id, bobs))?.content).toBe('для всех');
    // The found parent was kept: a second bubble quoting it asks nobody.
    expect((await bobs.parents.get(visible.id))?.content).toBe('для всех');
    // Carol is a member of the other chat and gets the same message, which shows that Bob's null
    // came from his missing membership and not from a missing message.
    expect((await loadParentMessage(secret.id, appBubbleServices(restOf(carol), noEdits)))?.content).toBe(
      'не для Бори',
    );
  });

  it('two members’ read receipts give two readers in the menu', async () => {
    const [alice, bob, carol] = await Promise.all([mintUser(server), mintUser(server), mintUser(server)]);
    const group = createGroupChat(server, alice, [bob, carol]);
    const message = storeMessage(server, group, alice, { content: 'прочитайте' });
    // Alice, the sender, opens no stack and sends no receipt, so just two readers are expected.
    for (const reader of [bob, carol]) {
      const stack = new RealtimeStack(reader, { baseUrl: server.url });
      stacks.push(stack);
      await stack.signIn();
      await stack.settled();
      await stack.service.markMessagesAsRead(group, [message.id]);
    }
    const alices = appBubbleServices(restOf(alice), noEdits);
    // The receipts are committed after they were handed to the socket.
    let count = 0;
    // Asks again every 50 ms and leaves the last count where the wait below can see it.
    const poll = setInterval(() => {
      void alices.getMessageReaders(group, message.id).then((r) => {
        count = r.length;
      });
    }, 50);
    // The timer is cleared whether the wait succeeds or times out; otherwise it would go on
    // calling a server that teardown has closed.
    await waitFor('two readers', () => count === 2).finally(() => clearInterval(poll));
    const names = new Map([
      [bob.id, 'Боря'],
      [carol.id, 'Карина'],
    ]);
    const shown = Message.fromJson({ messageId: message.id, chatId: group, senderId: alice.id, content: '' });
    // Names come from the local map, not the server; an id outside it gives null. The ids of the
    // readers are what the server supplies.
    const entries = await loadReadersData(shown, group, true, alices, async (id) => names.get(id) ?? null);
    // Sorted, so the order in which the receipts were stored does not matter.
    expect(entries?.map((e) => e.userName).sort()).toEqual(['Боря', 'Карина']);
  });
});
