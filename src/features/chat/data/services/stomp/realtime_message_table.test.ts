/*
 * Runs the real-time layer against the SQL-backed `messages` table instead of the in-memory fake.
 * Frames enter through the fake STOMP server and pass through manager and handler, and the tests
 * then read the rows back. Neither the delivery nor the outgoing callback hands back a promise for
 * the table write, so the tests poll until the rows have the wanted shape before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDatabaseHelper } from '../../../../../core/data_base_helper/base_database_helper';
import { MessageDatabaseHelper } from '../../../../../core/data_base_helper/message_database_helper';
import { AppLog } from '../../../../../core/utils/app_log';
import { openNodeSqlDatabase } from '../../../../../platform/sql/node_sql_database';
import { MessageHandler } from './message_handler';
import { connected, managerKit } from './realtime_test_kit';

// The default wiring: the manager and the handler reach the real `messages` table helper.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The opener is shared static state: it has to be in place before a table helper is used, and
  // afterEach hands back null so that it does not reach other tests.
  await BaseDatabaseHelper.installOpenerForTests(() => openNodeSqlDatabase());
});

afterEach(async () => {
  vi.restoreAllMocks();
  // managerKit installs a warning sink on the global AppLog, so it is taken out here.
  AppLog.setSink(null);
  await BaseDatabaseHelper.installOpenerForTests(null);
});

/**
 * Polls up to 200 times with 5 ms between checks, about a second of waiting. It returns quietly
 * when the condition is not met, so the expectations after it are what fail.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('the real-time layer over the local table', () => {
  it('stores an incoming message and removes it on MESSAGE_DELETED', async () => {
    const table = new MessageDatabaseHelper();
    // The kit spreads its options over its defaults, so the manager gets this table;
    // `kit.messageStore` is still the unused fake.
    const kit = await managerKit({ messageStore: table });
    const client = await connected(kit);
    client.deliver('/user/queue/messages', { messageId: 'm1', chatId: 'c1', senderId: 'u2', content: 'hi' });
    await until(async () => (await table.getMessages('c1')).length === 1);
    expect((await table.getMessage('m1')).content).toBe('hi');
    client.deliver('/user/queue/events', { type: 'MESSAGE_DELETED', targetMessageId: 'm1', chatId: 'c1' });
    await until(async () => (await table.getMessages('c1')).length === 0);
    expect(await table.getMessages('c1')).toEqual([]);
  });

  it('sends the stored PENDING rows oldest first and marks them SENT', async () => {
    const table = new MessageDatabaseHelper();
    // The run that wrote the rows never got a connection.
    const earlier = await managerKit({ messageStore: table });
    const handler = new MessageHandler(earlier.manager, {
      appState: earlier.appState,
      messageStore: table,
      currentUserId: async () => 'u1',
    });
    let stored = 0;
    // Stands in for the app state's listener: the handler reports an outgoing message here and the
    // row is written from the callback, which is not awaited.
    earlier.appState.onOutgoingMessage = (m) => {
      stored += 1;
      void table.insertMessage(m);
    };
    await handler.sendMessage('c1', 'first');
    await handler.sendMessage('c1', 'second');
    // Both rows must be in the table before the second run loads them, or it would send fewer than
    // two.
    await until(async () => (await table.getPendingMessages()).length === 2);
    expect(stored).toBe(2);

    // A later run: its queue starts empty, only the rows are left.
    const kit = await managerKit({ messageStore: table });
    // Shares only the table with the earlier handler; manager, app state and queue are new.
    const next = new MessageHandler(kit.manager, { appState: kit.appState, messageStore: table });
    const client = await connected(kit);
    await next.loadPendingMessages();
    expect(
      client
        .sentTo('/app/send')
        .map((b) => (typeof b === 'object' && b !== null && 'content' in b ? b.content : null)),
    ).toEqual(['first', 'second']);
    // The SENT status reaches the table after the send, so the test waits for the PENDING rows to
    // run out.
    await until(async () => (await table.getPendingMessages()).length === 0);
    expect((await table.getMessages('c1')).map((m) => m.status)).toEqual(['SENT', 'SENT']);
    // The earlier handler still holds its two messages, which shows that the sends above came from
    // the stored rows and not from its queue.
    expect(handler.queue).toHaveLength(2);
  });
});
