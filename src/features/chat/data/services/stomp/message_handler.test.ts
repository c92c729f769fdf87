/*
 * Tests MessageHandler from building a local message, through queueing and sending, to resending
 * after a reconnect, and also edits and read receipts. Every test starts with a new kit and
 * handler under a frozen clock. Results are read from three places: the messages announced to the
 * app state, the rows written to the fake store, and the frames published by the fake connection.
 * Advancing the fake timers by zero lets pending promise work settle before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../../../core/utils/app_log';
import { Message } from '../../../domain/message';
import { destinationFor, MAX_QUEUED_MESSAGES, MessageHandler, messageBody } from './message_handler';
import { connected, type ManagerKit, managerKit } from './realtime_test_kit';
import type { FakeStompConnection } from './stomp_test_kit';

let debugLines: string[];
let kit: ManagerKit;
let handler: MessageHandler;
let outgoing: Message[];

beforeEach(async () => {
  // Installed before the kit is built, so the timers and dates the kit uses are already the fake
  // ones.
  vi.useFakeTimers();
  // This instant is 1714979289010 in epoch milliseconds, the number expected in local ids and
  // status sequences below.
  vi.setSystemTime(new Date('2024-05-06T07:08:09.010Z'));
  debugLines = [];
  // Catches the handler's debug lines, which some tests compare word for word.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
  kit = await managerKit();
  handler = new MessageHandler(kit.manager, {
    appState: kit.appState,
    messageStore: kit.messageStore,
    // Sending takes its user from here, while read receipts look up the stored user in kit.store.
    // The two can therefore fail separately.
    currentUserId: async () => 'u1',
    openPreferences: async () => kit.store,
  });
  outgoing = [];
  kit.appState.onOutgoingMessage = (m) => outgoing.push(m);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The sink is set on AppLog itself and not on the kit, so one left behind would carry over into
  // the next test.
  AppLog.setSink(null);
});

function contents(list: readonly Message[]): string[] {
  return list.map((m) => m.content);
}

function sentContents(client: FakeStompConnection): string[] {
  // The prefix also takes in '/app/send/reply'. Edits and receipts go to other destinations and
  // stay out of the list.
  return client.published
    .filter((f) => f.destination.startsWith('/app/send') || f.destination === '/app/groups/message/send')
    .map((f) => {
      const body: unknown = JSON.parse(f.body);
      // A body without content yields an empty string instead of vanishing, so it would show up as
      // a mismatch.
      return typeof body === 'object' && body !== null && 'content' in body ? String(body.content) : '';
    });
}

function pendingRow(id: string, content: string): Message {
  // Has no metadata and so no client id, which means the handler sends it under its messageId.
  return Message.fromJson({ messageId: id, chatId: 'c1', senderId: 'u1', content, status: 'PENDING' });
}

describe('the local message', () => {
  // An explicit type wins even over photos. With a null type, one link or more gives PHOTO and
  // none gives TEXT.
  it.each([
    [[], null, 'TEXT'],
    [['https://cdn/p.jpg'], null, 'PHOTO'],
    [['https://cdn/p.jpg'], 'POLL', 'POLL'],
    [[], 'IN_CHAT_APP', 'IN_CHAT_APP'],
  ])('photo links %j and type %s give %s', async (photoLinks, messageType, expected) => {
    await handler.sendMessage('c1', 'hi', { photoLinks, messageType });
    expect(outgoing[0]?.messageType).toBe(expected);
  });

  it('is shown as PENDING with a client id in its metadata', async () => {
    await handler.sendMessage('c1', 'hi', { recipientId: 'u2' });
    const [m] = outgoing;
    expect(m?.status).toBe('PENDING');
    // The counter is matched just as digits: it starts from the clock when the module loads,
    // before the fake time is set.
    expect(m?.messageId).toMatch(/^local-1714979289010-\d+$/);
    // The 4 that opens the third group marks a random (version 4) UUID.
    expect(m?.metadata).toEqual({
      clientId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/),
    });
    expect(m?.statusSequence).toBe(1714979289010);
    expect(m?.schemaVersion).toBe(2);
    expect(m?.senderId).toBe('u1');
    expect(m?.recipientId).toBe('u2');
  });

  it('two made in the same millisecond differ by the counter', async () => {
    await handler.sendMessage('c1', 'a');
    await handler.sendMessage('c1', 'b');
    // Splitting "local-1714979289010-7" gives the milliseconds at index 1 and the counter at index
    // 2. The clock stands still, so the counter alone separates the two ids.
    const [a, b] = outgoing.map((m) => m.messageId.split('-'));
    expect(a?.[1]).toBe(b?.[1]);
    expect(Number(b?.[2])).toBe(Number(a?.[2]) + 1);
  });

  it('without a current user nothing is shown or queued', async () => {
    const failing = new MessageHandler(kit.manager, {
      appState: kit.appState,
      messageStore: kit.messageStore,
      currentUserId: async () => {
        throw new Error('Произошла ошибка кэша.');
      },
    });
    // The user is looked up before the message is announced or queued, so the rejection reaches
    // the caller with nothing to undo.
    await expect(failing.sendMessage('c1', 'x')).rejects.toThrow('Произошла ошибка кэша.');
    expect(outgoing).toEqual([]);
    expect(failing.queue).toEqual([]);
  });
});

describe('destinations and bodies', () => {
  const base = { messageId: 'm', senderId: 'u1', content: 'x' };
  // An empty parent id counts as no parent. Groups have one destination, with or without a parent.
  it.each([
    ['c1', null, '/app/send'],
    ['c1', '', '/app/send'],
    ['c1', 'p1', '/app/send/reply'],
    ['GC1', null, '/app/groups/message/send'],
    ['GC1', 'p1', '/app/groups/message/send'],
  ])('chat %s with parent %j goes to %s', (chatId, parentMessageId, expected) => {
    expect(destinationFor(Message.fromJson({ ...base, chatId, parentMessageId }))).toBe(expected);
  });

  it('a personal message sends an empty photo list; a group one sends null media', () => {
    const personal = Message.fromJson({ ...base, chatId: 'c1', recipientId: 'u2', messageType: 'TEXT' });
    const group = Message.fromJson({ ...base, chatId: 'GC1', messageType: 'TEXT' });
    // Comparing entries instead of objects also pins down the order of the keys.
    expect(Object.entries(messageBody(personal))).toEqual([
      ['senderId', 'u1'],
      ['recipientId', 'u2'],
      ['chatId', 'c1'],
      ['content', 'x'],
      ['photoLinks', []],
      ['messageType', 'TEXT'],
      ['parentMessageId', null],
      // A row from before client ids goes under its local id.
      ['clientId', 'm'],
    ]);
    expect(Object.entries(messageBody(group))).toEqual([
      ['chatId', 'GC1'],
      ['senderId', 'u1'],
      ['content', 'x'],
      ['mediaUrls', null],
      ['messageType', 'TEXT'],
      ['silent', false],
      ['parentMessageId', null],
      ['clientId', 'm'],
    ]);
    // With attachments present the group body carries them as a list; null stands for none.
    expect(messageBody(Message.fromJson({ ...base, chatId: 'GC1', attachments: ['a'] })).mediaUrls).toEqual([
      'a',
    ]);
  });
});

describe('sending and the queue', () => {
  it('while connected the message goes out at once and its row becomes SENT', async () => {
    const client = await connected(kit);
    await handler.sendMessage('c1', 'hi');
    await vi.advanceTimersByTimeAsync(0);
    expect(sentContents(client)).toEqual(['hi']);
    // Empty means handed to the socket, not confirmed: the message remains in handler.unanswered
    // until its server copy arrives.
    expect(handler.queue).toEqual([]);
    expect(kit.messageStore.updated.map((m) => m.status)).toEqual(['SENT']);
    // The SENT status goes to the store on a copy, so the message object already announced keeps
    // its PENDING.
    expect(outgoing[0]?.status).toBe('PENDING');
  });

  it('a failed SENT write is only a warning', async () => {
    await connected(kit);
    kit.messageStore.failWrites = true;
    await handler.sendMessage('c1', 'hi');
    await vi.advanceTimersByTimeAsync(0);
    // Matches the start of the line, because the rest of the local id changes from run to run. The
    // send itself resolves although the write was refused.
    expect(kit.warnings.some((w) => w.startsWith('[MessageHandler] статус SENT для local-'))).toBe(true);
  });

  it('while disconnected messages wait and go out in order on the next CONNECTED', async () => {
    // Nothing has connected yet, so each drain returns at once and the messages pile up in order.
    for (const text of ['1', '2', '3']) await handler.sendMessage('c1', text);
    expect(contents(handler.queue)).toEqual(['1', '2', '3']);
    const client = await connected(kit);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentContents(client)).toEqual(['1', '2', '3']);
    expect(handler.queue).toEqual([]);
  });

  it('with 500 queued one more drops the oldest and keeps the new one last', async () => {
    for (let i = 0; i < MAX_QUEUED_MESSAGES; i++) await handler.sendMessage('c1', `m${i}`);
    // Taken before the overflow, since the log line must name the id of the message that is about
    // to go.
    const first = handler.queue[0];
    await handler.sendMessage('c1', 'newest');
    expect(handler.queue).toHaveLength(MAX_QUEUED_MESSAGES);
    // m0 to m499 fill the queue; the 501st message pushes out m0 and leaves m1 in front.
    expect(handler.queue[0]?.content).toBe('m1');
    expect(handler.queue.at(-1)?.content).toBe('newest');
    expect(debugLines).toContain(
      `[MessageHandler] ОШИБКА: очередь переполнена (500), сообщение ${first?.messageId} (chat c1) потеряно`,
    );
  });

  it('a drain stops at the first failed send and keeps that message first', async () => {
    kit.messageStore.pendingRows = [
      pendingRow('p1', 'one'),
      pendingRow('p2', 'two'),
      pendingRow('p3', 'three'),
    ];
    // Still disconnected, so this loads the three rows without sending any.
    await handler.loadPendingMessages();
    await kit.manager.connect();
    // The socket exists but has not been accepted yet, which leaves time to replace publish before
    // the CONNECTED that starts the drain.
    const client = kit.server.last;
    const publish = client.publish.bind(client);
    vi.spyOn(client, 'publish').mockImplementation((destination, body) => {
      // Breaks the second send alone. The third would succeed, so its absence below proves that
      // the drain stops instead of skipping ahead, which would change the order.
      if (body.includes('"two"')) throw new Error('socket broke');
      publish(destination, body);
    });
    client.acceptConnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentContents(client)).toEqual(['one']);
    expect(contents(handler.queue)).toEqual(['two', 'three']);
    expect(debugLines).toContain('[MessageHandler] p2 не отправлено (сокет закрыт) — остаётся PENDING');
    vi.mocked(client.publish).mockRestore();
    // Resumes at "two": "one" is marked as handed out on this connection and is not sent again.
    await handler.processQueue();
    expect(sentContents(client)).toEqual(['one', 'two', 'three']);
  });

  it('pending rows already queued are not queued twice', async () => {
    kit.messageStore.pendingRows = [pendingRow('p1', 'one'), pendingRow('p2', 'two')];
    await handler.loadPendingMessages();
    // The second load finds both ids in the outbox, and rows with a known messageId are ignored.
    await handler.loadPendingMessages();
    expect(contents(handler.queue)).toEqual(['one', 'two']);
  });

  it('a drain requested while one runs returns at once', async () => {
    kit.messageStore.pendingRows = [pendingRow('p1', 'one'), pendingRow('p2', 'two')];
    await handler.loadPendingMessages();
    const client = await connected(kit);
    // The connect listener already drained; queue again and have the first write start a nested drain.
    kit.messageStore.pendingRows = [pendingRow('p3', 'three'), pendingRow('p4', 'four')];
    // loadPendingMessages ends with a drain of its own. Switching the flag off keeps the new rows
    // waiting for the drain under test.
    kit.manager.isConnected = false;
    await handler.loadPendingMessages();
    kit.manager.isConnected = true;
    const publish = client.publish.bind(client);
    let nested: Promise<void> | null = null;
    vi.spyOn(client, 'publish').mockImplementation((destination, body) => {
      // Starts the nested drain from inside the first publish, before "three" is marked as handed
      // out. Without the isProcessing guard the nested drain would pick up "three" again.
      nested ??= handler.processQueue();
      publish(destination, body);
    });
    await handler.processQueue();
    await nested;
    // Each text appears once, so the nested call sent nothing itself.
    expect(sentContents(client)).toEqual(['one', 'two', 'three', 'four']);
  });
});

describe('resending until the server copy arrives', () => {
  function sentClientIds(client: FakeStompConnection): string[] {
    return client.published
      .filter((f) => f.destination.startsWith('/app/send') || f.destination === '/app/groups/message/send')
      .map((f) => String((JSON.parse(f.body) as { clientId?: unknown }).clientId));
  }

  // The copy has a server id of its own but repeats the local metadata, so the handler can match
  // it just by the client id.
  function serverCopy(client: FakeStompConnection, local: Message, id: string): void {
    client.deliver('/user/queue/messages', {
      type: 'MESSAGE_NEW',
      payload: {
        message: {
          messageId: id,
          chatId: local.chatId,
          senderId: 'u1',
          content: local.content,
          metadata: local.metadata,
        },
      },
    });
  }

  it('each reconnect sends again, in order and under the same client id, what has no server copy', async () => {
    const first = await connected(kit);
    for (const text of ['a', 'b', 'c']) await handler.sendMessage('c1', text);
    const ids = outgoing.map((m) => m.clientId);
    expect(sentClientIds(first)).toEqual(ids);
    expect(handler.queue).toEqual([]);
    serverCopy(first, outgoing[0] as Message, 'srv-a');
    // "a" has been answered and leaves. "b" and "c" were sent as well, but remain held in case the
    // socket lost them.
    expect(contents(handler.unanswered)).toEqual(['b', 'c']);

    first.closeTransport();
    // Enough fake time for the manager to open its next connection by itself.
    await vi.advanceTimersByTimeAsync(2_000);
    const second = kit.server.last;
    expect(second).not.toBe(first);
    second.acceptConnect();
    await vi.advanceTimersByTimeAsync(0);
    // slice(1) leaves out "a": its copy came back, so the reconnect must not send it again.
    expect(sentClientIds(second)).toEqual(ids.slice(1));
    // The copies arrive in reverse order to show that entries are removed by client id and not by
    // position.
    serverCopy(second, outgoing[2] as Message, 'srv-c');
    serverCopy(second, outgoing[1] as Message, 'srv-b');
    expect(handler.unanswered).toEqual([]);
  });

  it("a copy of someone else's message or of an unknown client id changes nothing", async () => {
    const client = await connected(kit);
    await handler.sendMessage('c1', 'mine');
    // Without metadata there is no client id, so equal content in the same chat is not taken for a
    // match.
    client.deliver('/user/queue/messages', { messageId: 'x', chatId: 'c1', senderId: 'u2', content: 'mine' });
    // Has the right sender but a client id that no held message carries, so the search finds
    // nothing to remove.
    client.deliver('/user/queue/messages', {
      messageId: 'y',
      chatId: 'c1',
      senderId: 'u1',
      metadata: { clientId: 'other' },
    });
    expect(contents(handler.unanswered)).toEqual(['mine']);
  });
});

describe('edits and read receipts', () => {
  it.each([
    ['c1', '/app/events/editPersonalMessage'],
    ['GC1', '/app/groups/message/edit'],
  ])('an edit in %s goes to %s once, and is lost while disconnected', async (chatId, destination) => {
    // Sent before any connection exists. "new" is missing from the frames below, so connecting did
    // not replay it.
    await handler.editMessage(chatId, 'm1', 'new', 'u1');
    const client = await connected(kit);
    await handler.editMessage(chatId, 'm1', 'newer', 'u1');
    expect(client.sentTo(destination)).toEqual([
      { messageId: 'm1', chatId, senderId: 'u1', newContent: 'newer' },
    ]);
  });

  // The group body names the reader readerUserId and the personal one readerId, and each
  // destination needs its own form.
  it.each([
    ['c1', '/app/messages/read', { messageIds: ['m1'], readerId: 'u1', chatId: 'c1' }],
    ['GC1', '/app/groups/message/read', { chatId: 'GC1', readerUserId: 'u1', messageIds: ['m1'] }],
  ])('a receipt in %s goes to %s', async (chatId, destination, body) => {
    const client = await connected(kit);
    await handler.markMessagesAsRead(chatId, ['m1']);
    expect(client.sentTo(destination)).toEqual([body]);
  });

  // Uses the same destinations as a receipt by ids; upToMessageId takes the place of the
  // messageIds list.
  it.each([
    ['c1', '/app/messages/read', { chatId: 'c1', readerId: 'u1', upToMessageId: 'm9' }],
    ['GC1', '/app/groups/message/read', { chatId: 'GC1', readerUserId: 'u1', upToMessageId: 'm9' }],
  ])(
    'a read up to a message in %s goes to %s naming only that message',
    async (chatId, destination, body) => {
      const client = await connected(kit);
      await handler.markReadUpTo(chatId, 'm9');
      expect(client.sentTo(destination)).toEqual([body]);
    },
  );

  it('fails without a stored user', async () => {
    await connected(kit);
    // The stored user is read on every call, so removing it takes effect at once, even with the
    // connection up.
    await kit.store.remove('cached_user');
    await expect(handler.markMessagesAsRead('c1', ['m1'])).rejects.toThrow('User not authorized');
    await expect(handler.markReadUpTo('c1', 'm1')).rejects.toThrow('User not authorized');
  });
});
