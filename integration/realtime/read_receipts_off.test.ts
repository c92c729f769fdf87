/*
 * Checks that turning read receipts off hides a read from the author while the reader's own unread
 * count still drops. B switches the setting off over HTTP before either stack connects, then reads
 * two messages from A. The outcome is checked in B's count, on A's screen and in the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServer } from '../../server/app';
import { ChatStore } from '../../server/chats/chat_store';
import { createPersonalChat } from '../../server/chats/fixtures';
import { MessageStore } from '../../server/chats/message_store';
import { mintUser } from '../../server/testing/sessions';
import { startTestServer } from '../../server/testing/test_server';
import { captureWarnings, RealtimeStack, releaseWarnings, waitFor } from './realtime_stack';

let server: AppServer | null = null;
let stacks: RealtimeStack[] = [];

beforeEach(() => {
  captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  for (const stack of stacks) stack.close();
  stacks = [];
  await server?.close();
  server = null;
  releaseWarnings();
  vi.restoreAllMocks();
});

describe('read receipts turned off', () => {
  it("the reader's marks clear its own count while the author's copies never turn READ", async () => {
    server = await startTestServer();
    const [userA, userB] = [await mintUser(server), await mintUser(server)];
    const chatId = createPersonalChat(server, userA, userB);
    const off = await fetch(`${server.url}/ups/api/privacy`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${userB.token}` },
      body: JSON.stringify({ readReceipts: false }),
    });
    expect(off.status).toBe(200);
    const a = new RealtimeStack(userA, { baseUrl: server.url });
    const b = new RealtimeStack(userB, { baseUrl: server.url });
    stacks = [a, b];
    await a.signIn();
    await b.signIn();
    // Both subscriptions must be in before A sends, or B could miss the first pushes.
    await Promise.all([a.settled(), b.settled()]);

    a.service.sendMessage(chatId, 'первое', userB.id);
    a.service.sendMessage(chatId, 'второе', userB.id);
    await waitFor('both messages at the reader', () => b.received.length === 2);
    // Built on the server's own database handle, so `unreadCount` sees what the server has
    // written.
    const messages = new MessageStore(server.db.db, new ChatStore(server.db.db));
    // The count starts at 2, so the later 0 has to come from the marks.
    expect(messages.unreadCount(chatId, userB.id)).toBe(2);

    await b.service.markMessagesAsRead(
      chatId,
      b.received.map((m) => m.messageId),
    );
    // This proves that the server has applied the marks. Without it the SENT checks below would
    // also pass if no read had been processed yet.
    await waitFor('the reader’s count at 0', () => messages.unreadCount(chatId, userB.id) === 0);
    // A round trip on the author's socket after the read: anything the read caused has arrived by now.
    a.service.sendMessage(chatId, 'третье', userB.id);
    await waitFor('the third message at the reader', () => b.received.length === 3);
    await a.settled();
    expect(a.screen.map((m) => m.status)).toEqual(['SENT', 'SENT', 'SENT']);
    const statuses = server.db.db
      .prepare('SELECT status FROM messages WHERE chat_id = ? ORDER BY created_sequence')
      .all(chatId);
    // The rows stay SENT as well, so the read is not merely kept from A's live session: a later
    // load of the chat finds no READ status either.
    expect(statuses).toEqual([{ status: 'SENT' }, { status: 'SENT' }, { status: 'SENT' }]);
  });
});
