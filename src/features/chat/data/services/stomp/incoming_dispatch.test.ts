/*
 * Delivers frames on a fake STOMP connection and checks where their content ends up: the AppState
 * callbacks and maps, the message store, the archived ids and the debug log. Before each test a
 * new manager is built over a kit, its callbacks are set to record into arrays, and it is
 * connected, so a test can deliver at once. Handling may continue in promises after `deliver`
 * returns, which is why most tests await `flush` before they look. Fake timers also carry the
 * reconnect delays. A recurring rule is that one bad frame or failed write costs a log line, not
 * the frames that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../../../core/utils/app_log';
import type { Message } from '../../../domain/message';
import type { RealtimeChatList } from './realtime_ports';
import { connected, type ManagerKit, managerKit } from './realtime_test_kit';
import type { FakeStompConnection } from './stomp_test_kit';

let debugLines: string[];
let kit: ManagerKit;
let client: FakeStompConnection;
let archived: string[];
let received: Message[];
let listed: Message[];

/**
 * The smallest message body the tests use; it is sent bare, wrapped, or spread with another
 * chatId.
 */
const M = { messageId: 'm1', chatId: 'c1', senderId: 'u2', content: 'привет', status: 'SENT' };

/**
 * The archive cache is the `archived` variable itself, read when called. Ids are copied both ways,
 * so a handler that changes the list it was given has no effect until it saves.
 */
function chatList(userId = 'u1'): RealtimeChatList {
  return {
    onRealtimeConnected: async () => {},
    loadUserId: async () => userId,
    getArchivedChatsIds: async () => [...archived],
    saveArchivedChatsIdsToCache: async (ids) => {
      archived = [...ids];
    },
  };
}

// Fake timers go in before the manager exists, so that the timers it starts run on the fake clock.
// `console.debug` is both silenced and recorded, which lets tests assert on exact log lines or on
// their absence.
beforeEach(async () => {
  vi.useFakeTimers();
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
  archived = ['a0'];
  received = [];
  listed = [];
  kit = await managerKit({ chatList: chatList() });
  kit.appState.onMessageReceived = (m) => received.push(m);
  kit.appState.onListMessageReceived = (m) => listed.push(m);
  // A new AppState starts with this flag true. It is cleared here so that a later true proves that
  // an event set it.
  kit.appState.needsChatListSync = false;
  client = await connected(kit);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLog.setSink(null);
});

/**
 * Moving the clock by 0 ms lets pending promise callbacks run without bringing a later timer, such
 * as a reconnect or a typing expiry, any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('incoming messages', () => {
  // The three envelopes must be unwrapped to the same message. Each is checked at all four
  // destinations, because a screen, the list row, the stored table and the next list sync depend
  // on the message separately.
  it.each([
    ['wrapped in payload', { type: 'MESSAGE_NEW', payload: { message: M } }],
    ['under "message"', { message: M }],
    ['bare', M],
  ])(
    'a message %s reaches the open chat, the chat list, the local table and the sync flag',
    async (_, body) => {
      client.deliver('/user/queue/messages', body);
      await flush();
      expect(received.map((m) => [m.messageId, m.content])).toEqual([['m1', 'привет']]);
      expect(listed.map((m) => m.messageId)).toEqual(['m1']);
      expect(kit.messageStore.inserted.map((m) => m.messageId)).toEqual(['m1']);
      expect(kit.appState.needsChatListSync).toBe(true);
    },
  );

  // Once a `payload` key is present the message has to be inside it; neither body may be taken for
  // a bare message. The log line is matched by its prefix, since its tail varies with the failure.
  it.each([
    ['a payload without a message', { payload: { other: 1 } }],
    ['a payload that is not an object', { payload: 'x' }],
  ])('%s is dropped with a debug line', async (_, body) => {
    client.deliver('/user/queue/messages', body);
    await flush();
    expect(received).toEqual([]);
    expect(debugLines.some((l) => l.startsWith('[WebSocketManager] не удалось обработать сообщение: '))).toBe(
      true,
    );
  });

  // The write is a side effect of delivery, not a condition for it: the open chat gets the message
  // once and the list is still marked for sync.
  it('a failed table write is logged and the message still reaches the screen', async () => {
    kit.messageStore.failWrites = true;
    client.deliver('/user/queue/messages', M);
    await flush();
    expect(received).toHaveLength(1);
    expect(debugLines).toContain('[WebSocketManager] insertMessage(m1): Error: disk full');
    expect(kit.appState.needsChatListSync).toBe(true);
  });

  // The bad frame goes first and a good one follows on the same connection, so a parse failure
  // that escaped the handler would show as a missing message. '[1,2]' is valid JSON and fails just
  // for not being an object.
  it.each([
    ['not JSON', '{oops', '/user/queue/messages'],
    ['not an object', '[1,2]', '/user/queue/events'],
  ])(
    'a body that is %s is logged with the queue path and later frames still work',
    async (_, body, queue) => {
      client.deliver(queue, body);
      client.deliver('/user/queue/messages', M);
      await flush();
      expect(debugLines.some((l) => l.startsWith(`[WebSocketManager] ${queue}: `))).toBe(true);
      expect(received).toHaveLength(1);
    },
  );

  // Unlike a malformed body, an empty one is not an error, so the whole log must stay empty.
  it('an empty body is ignored without a line', async () => {
    client.deliver('/user/queue/messages', '');
    await flush();
    expect(received).toEqual([]);
    expect(debugLines).toEqual([]);
  });
});

describe('read receipts', () => {
  let reads: Array<[string, string, string[]]>;
  // Runs after the outer `beforeEach`, so `kit` is already the one built for this test.
  beforeEach(() => {
    reads = [];
    kit.appState.onMessagesRead = (chatId, readerId, ids) => reads.push([chatId, readerId, ids]);
  });

  // A direct receipt carries its ids as a list, while a group receipt names one target, which
  // becomes a list of one: 'm9' gives ['m9']. A missing reader becomes an empty string, but a
  // group receipt without `readSequence`, or `messageIds` that is not a list, reaches no callback.
  it.each([
    [{ chatId: 'c1', readerId: 'u2', messageIds: ['m1', 'm2'] }, [['c1', 'u2', ['m1', 'm2']]]],
    [
      {
        type: 'MESSAGE_ANY_READ',
        chatId: 'GC1',
        targetMessageId: 'm9',
        payload: { readSequence: 4, readerId: 'u3' },
      },
      [['GC1', 'u3', ['m9']]],
    ],
    [
      { type: 'MESSAGE_ANY_READ', chatId: 'GC1', targetMessageId: 'm9', payload: { readSequence: 4 } },
      [['GC1', '', ['m9']]],
    ],
    [{ type: 'MESSAGE_ANY_READ', chatId: 'GC1', targetMessageId: 'm9', payload: { readerId: 'u3' } }, []],
    [{ chatId: 'c1', readerId: 'u2', messageIds: 'm1' }, []],
  ])('%j reads as %j', async (body, expected) => {
    client.deliver('/user/queue/messages-read', body);
    await flush();
    expect(reads).toEqual(expected);
  });

  it('a group read without read sequence is dropped with its line', async () => {
    client.deliver('/user/queue/messages-read', {
      type: 'MESSAGE_ANY_READ',
      chatId: 'GC1',
      targetMessageId: 'm9',
    });
    // There is no flush before this check, so the line has to be written while `deliver` is still
    // running.
    expect(
      debugLines.some((l) =>
        l.startsWith('[WebSocketManager] MESSAGE_ANY_READ без targetMessageId/readSequence: '),
      ),
    ).toBe(true);
  });
});

describe('events', () => {
  it('typing and presence events update the shared maps', async () => {
    client.deliver('/user/queue/events', {
      type: 'TYPING_INDICATOR',
      chatId: 'c1',
      initiatorId: 'u2',
      payload: { isTyping: true },
    });
    // The status is stored in lower case, and the text 'true' does not count as the boolean, so
    // `hidden` ends up false.
    client.deliver('/user/queue/events', {
      type: 'USER_PRESENCE_UPDATED',
      payload: { userId: 'u2', status: 'ONLINE', lastSeen: '2024-01-02T03:04:05.000Z', hidden: 'true' },
    });
    await flush();
    expect(kit.appState.isUserTyping('c1', 'u2')).toBe(true);
    expect(kit.appState.getUserPresence('u2')).toMatchObject({
      status: 'online',
      lastSeen: '2024-01-02T03:04:05.000Z',
      hidden: false,
    });
  });

  it('a field of the wrong kind fails the event with the stack and the next event still works', async () => {
    client.deliver('/user/queue/events', {
      type: 'TYPING_INDICATOR',
      chatId: 5,
      initiatorId: 'u2',
      payload: { isTyping: true },
    });
    // This arrives before `onChatDeleted` is set and is not kept for it, so c8 alone is recorded
    // below.
    client.deliver('/user/queue/events', { type: 'CHAT_DELETED', chatId: 'c7' });
    const deleted: string[] = [];
    kit.appState.onChatDeleted = (id) => deleted.push(id);
    client.deliver('/user/queue/events', { type: 'CHAT_DELETED', chatId: 'c8' });
    await flush();
    const line = debugLines.find((l) => l.startsWith('[WebSocketManager] ошибка обработки события: '));
    // The newline shows that a stack follows the error text on the same log entry.
    expect(line).toContain('\n');
    expect(deleted).toEqual(['c8']);
  });

  it('CHAT_CREATED passes the participants; an unknown type is ignored', async () => {
    const created: Array<[string, string[]]> = [];
    kit.appState.onChatCreated = (id, ids) => created.push([id, ids]);
    client.deliver('/user/queue/events', {
      type: 'CHAT_CREATED',
      chatId: 'c5',
      payload: { participants: ['u1', 'u2'] },
    });
    client.deliver('/user/queue/events', { type: 'SOMETHING_NEW', chatId: 'c5' });
    await flush();
    expect(created).toEqual([['c5', ['u1', 'u2']]]);
    expect(debugLines).toEqual([]);
  });

  it('MESSAGE_DELETED without a chat deletes the row and marks the list, calling no screen', async () => {
    // One spy serves as both the open chat's callback and the refresh listener of c1, so a single
    // expectation covers both. With no chat id in the event, the row can still be deleted by
    // message id, but there is no chat to tell.
    const screen = vi.fn();
    kit.appState.onMessageDeleted = screen;
    kit.appState.registerChatRefreshListener('c1', screen);
    client.deliver('/user/queue/events', { type: 'MESSAGE_DELETED', targetMessageId: 'm1' });
    await flush();
    expect(kit.messageStore.deletedIds).toEqual(['m1']);
    expect(kit.appState.needsChatListSync).toBe(true);
    expect(screen).not.toHaveBeenCalled();
  });

  it('MESSAGE_DELETED with a chat tells the open chat and the list row, even when the row delete fails', async () => {
    const calls: string[] = [];
    kit.messageStore.failWrites = true;
    kit.appState.onMessageDeleted = (chatId, id) => calls.push(`screen ${chatId} ${id}`);
    kit.appState.registerChatRefreshListener('c1', () => calls.push('row c1'));
    client.deliver('/user/queue/events', { type: 'MESSAGE_DELETED', targetMessageId: 'm1', chatId: 'c1' });
    await flush();
    // The order is part of the check: the open chat hears of the deletion first, then the list row
    // refreshes. Neither waits on the success of the row delete.
    expect(calls).toEqual(['screen c1 m1', 'row c1']);
    expect(debugLines).toContain('[WebSocketManager] MESSAGE_DELETED (m1): Error: disk full');
  });

  it.each([
    ['text content', 'новое', 'новое'],
    ['structured content, re-encoded', { poll: [1, 2] }, '{"poll":[1,2]}'],
  ])('MESSAGE_EDITED with %s', async (_, content, expected) => {
    const edits: string[][] = [];
    kit.appState.onMessageEdited = (id, text, at) => edits.push([id, text, at]);
    client.deliver('/user/queue/events', {
      type: 'MESSAGE_EDITED',
      targetMessageId: 'm1',
      payload: { content },
    });
    await flush();
    // The event has no edit time, so the callback gets an empty string as its third argument
    // rather than null.
    expect(edits).toEqual([['m1', expected, '']]);
  });

  // The flag has to agree with the type to take effect. CHAT_ARCHIVED with false and
  // CHAT_UNARCHIVED with true contradict themselves and leave the stored ['a0'] as it was; a
  // missing flag goes by the type.
  it.each([
    // type, "archived", ids stored afterwards
    ['CHAT_ARCHIVED', undefined, ['a0', 'c1', 'c2']],
    ['CHAT_ARCHIVED', true, ['a0', 'c1', 'c2']],
    ['CHAT_ARCHIVED', false, ['a0']],
    ['CHAT_UNARCHIVED', undefined, []],
    ['CHAT_UNARCHIVED', false, []],
    ['CHAT_UNARCHIVED', true, ['a0']],
  ])('%s with archived=%s leaves %j', async (type, flag, expected) => {
    const ids = type === 'CHAT_ARCHIVED' ? ['c1', 'c2'] : ['a0'];
    const payload = flag === undefined ? { chatIds: ids } : { chatIds: ids, archived: flag };
    client.deliver('/user/queue/events', { type, payload });
    await flush();
    expect(archived).toEqual(expected);
    // A length of 1 means the untouched ['a0']. Real changes leave three ids or none, so just
    // those rows expect the sync flag to be set.
    expect(kit.appState.needsChatListSync).toBe(expected.length !== 1);
  });
});

describe('group topics', () => {
  // The topic a frame came in on decides its chat, so typing sent with GC-other is filed under
  // GC1. The new message already names GC1 and shows that topics carry messages as well as events.
  it('a topic event takes the topic id as its chat, overwriting its own', async () => {
    const deleted: string[] = [];
    kit.appState.onMessageDeleted = (chatId, id) => deleted.push(`${chatId}/${id}`);
    kit.manager.subscribeToGroupChats(['GC1']);
    client.deliver('/topic/chat.GC1', { type: 'MESSAGE_DELETED', chatId: 'GC-other', targetMessageId: 'm3' });
    client.deliver('/topic/chat.GC1', {
      type: 'TYPING_INDICATOR',
      chatId: 'GC-other',
      initiatorId: 'u2',
      payload: { isTyping: true },
    });
    client.deliver('/topic/chat.GC1', { type: 'MESSAGE_NEW', message: { ...M, chatId: 'GC1' } });
    await flush();
    expect(deleted).toEqual(['GC1/m3']);
    expect(kit.appState.isUserTyping('GC1', 'u2')).toBe(true);
    expect(kit.appState.isUserTyping('GC-other', 'u2')).toBe(false);
    expect(received.map((m) => m.chatId)).toEqual(['GC1']);
  });

  it('an unreadable topic frame is logged with its destination', () => {
    kit.manager.subscribeToGroupChats(['GC1']);
    client.deliver('/topic/chat.GC1', 'nope');
    expect(
      debugLines.some((l) =>
        l.startsWith('[WebSocketManager] не удалось разобрать сообщение топика /topic/chat.GC1: '),
      ),
    ).toBe(true);
  });

  // Wanted ids are a set, which absorbs the repeat within one call; the repeat across calls is
  // skipped because that destination already has an unsubscriber.
  it('the same group twice gives one subscription', () => {
    kit.manager.subscribeToGroupChats(['GC1']);
    kit.manager.subscribeToGroupChats(['GC1', 'GC1']);
    expect(client.subscribeLog.filter((d) => d === '/topic/chat.GC1')).toHaveLength(1);
  });

  it('with 501 wanted the first added is unsubscribed and removed before the others subscribe', async () => {
    // Disconnecting first means the ids are just remembered, and the trim happens when the next
    // connection subscribes. With 501 ids and a cap of 500 one must go, and the set's insertion
    // order makes it GC0, so GC1 is the first topic subscribed.
    kit.manager.disconnect();
    const ids = Array.from({ length: 501 }, (_, i) => `GC${i}`);
    kit.manager.subscribeToGroupChats(ids);
    const next = await connected(kit);
    const topics = next.subscribeLog.filter((d) => d.startsWith('/topic/'));
    expect(topics).toHaveLength(500);
    expect(topics[0]).toBe('/topic/chat.GC1');
    expect(kit.manager.groupChatIds.has('GC0')).toBe(false);
    expect(debugLines).toContain('[WebSocketManager] лимит 500 топиков — снимаем подписку на GC0');
  });

  it('unsubscribing a group cancels its topic and forgets it for later connections', async () => {
    kit.manager.subscribeToGroupChats(['GC1', 'GC2']);
    kit.manager.unsubscribeFromGroupChat('GC1');
    expect(client.unsubscribeLog).toEqual(['/topic/chat.GC1']);
    client.closeTransport();
    // One second on the fake clock is enough for the manager to open a new connection, which
    // `kit.server.last` then refers to. GC2 is subscribed there without being asked for again.
    await vi.advanceTimersByTimeAsync(1000);
    kit.server.last.acceptConnect();
    expect(kit.server.last.subscribeLog.filter((d) => d.startsWith('/topic/'))).toEqual(['/topic/chat.GC2']);
  });
});

describe('the calls queue', () => {
  it('a second subscribe on one connection gives none; after a reconnect it works again', async () => {
    const frames: string[] = [];
    expect(kit.manager.subscribe((f) => frames.push(f.body))).not.toBeNull();
    expect(kit.manager.subscribe(() => {})).toBeNull();
    expect(debugLines).toContain('[WebSocketManager] подписка на /user/queue/calls уже активна — пропускаем');
    // The body is not JSON: frames of this queue reach the subscriber as raw text, without the
    // parsing the other queues go through.
    client.deliver('/user/queue/calls', 'offer');
    expect(frames).toEqual(['offer']);

    client.closeTransport();
    // Null here has a different cause from the one above: the connection is down. The success
    // after the reconnect shows that the old subscription no longer counts as active.
    expect(kit.manager.subscribe(() => {})).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    kit.server.last.acceptConnect();
    expect(kit.manager.subscribe(() => {})).not.toBeNull();
  });
});
