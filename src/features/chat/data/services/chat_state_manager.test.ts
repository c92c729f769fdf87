/*
 * Exercises the chat state manager against scripted page sources instead of a database and a
 * server. Tests queue pages in `pages` and `serverPages`, call the manager, then check the
 * published lists and the recorded calls. Eviction, the rule that unchanged lists publish nothing,
 * and the choice between local and server pages are covered. The queues, records and manager are
 * rebuilt before each test, so nothing queued or cached carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import { Message } from '../../domain/message';
import { ChatStateManager } from './chat_state_manager';

/**
 * The sequence also gives the seconds of the timestamp, so both orders agree; 100 rolls over to
 * 00:01:40. `fields` is spread last and can override any default.
 */
function message(id: string, sequence: number, fields: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    messageId: id,
    chatId: 'c1',
    senderId: 'u2',
    content: id,
    timestamp: new Date(Date.UTC(2025, 0, 1, 0, 0, sequence)).toISOString(),
    status: 'SENT',
    createdSequence: sequence,
    ...fields,
  });
}

let olderCalls: [string, number][];
let pages: Message[][];
let serverPages: Message[][];
let synced: [string, number][];
let warnings: string[];
let debug: string[];
let manager: ChatStateManager;

beforeEach(() => {
  olderCalls = [];
  pages = [];
  serverPages = [];
  synced = [];
  warnings = [];
  debug = [];
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => warnings.push(line));
  manager = new ChatStateManager({
    olderPage: async (chatId, before) => {
      olderCalls.push([chatId, before]);
      // A read with no page queued rejects, after its call was recorded; the failing-read test
      // relies on this.
      const page = pages.shift();
      if (page === undefined) throw new Error('database closed');
      return page;
    },
    syncHistory: async (chatId, before) => {
      synced.push([chatId, before]);
      // Unlike the local table, an unscripted server answers with an empty page, the same as being
      // offline to the manager.
      return serverPages.shift() ?? [];
    },
    debug: (line) => debug.push(line),
  });
});

afterEach(() => AppLog.setSink(null));

/**
 * Counts from the moment of the call, so lists set earlier are not included. Looking up the
 * notifier also marks the key as just used.
 */
function publications(key: string): () => number {
  let count = 0;
  manager.messagesNotifier(key).addListener(() => {
    count += 1;
  });
  return () => count;
}

describe('ChatStateManager: twelve chats at most', () => {
  it('evicts the least recently used; touching a key keeps it', () => {
    for (let i = 1; i <= 12; i++) manager.state(`k${i}`);
    // The order is now k2…k12, k1, so the thirteenth key pushes out k2 rather than k1.
    manager.state('k1');
    manager.state('k13');
    expect(manager.keys).toHaveLength(12);
    expect(manager.keys).toContain('k1');
    expect(manager.keys).not.toContain('k2');
    expect(debug).toEqual(['ChatStateManager: вытеснено состояние чата k2 (в памяти больше 12 чатов)']);
  });

  it('an evicted chat starts afresh and its old notifiers go quiet', () => {
    manager.setMessages('k0', [message('a', 1)]);
    manager.showMessageInputNotifier('k0').value = false;
    const old = manager.messagesNotifier('k0');
    let heard = 0;
    old.addListener(() => {
      heard += 1;
    });
    // With k0 already held, creating k12 makes thirteen states and evicts k0, the least recently
    // used.
    for (let i = 1; i <= 12; i++) manager.state(`k${i}`);
    old.value = [];
    expect(heard).toBe(0);
    // This lookup builds a new state for k0, hence the empty list and the input shown again.
    expect(manager.messagesNotifier('k0').value).toEqual([]);
    expect(manager.showMessageInputNotifier('k0').value).toBe(true);
  });
});

describe('ChatStateManager: publishing', () => {
  it('setMessages publishes only when the records or their order change', () => {
    const a = message('a', 1);
    const b = message('b', 2);
    // Given in reverse on purpose: the list is held sorted as a, b, so setting it in that order
    // next changes nothing.
    manager.setMessages('c1', [b, a]);
    const count = publications('c1');
    manager.setMessages('c1', [a, b]);
    expect(count()).toBe(0);
    manager.setMessages('c1', [a, message('b', 2, { content: 'changed' })]);
    expect(count()).toBe(1);
  });

  it('setOrderedMessages keeps the held record of a message fetched again unchanged', () => {
    const a = message('a', 1);
    const b = message('b', 2);
    manager.setOrderedMessages('c1', [a, b]);
    const count = publications('c1');
    // The same page fetched again: new records with the same fields publish nothing.
    manager.setOrderedMessages('c1', [message('a', 1), message('b', 2)]);
    expect(count()).toBe(0);
    const readB = message('b', 2, { status: 'READ' });
    const c = message('c', 3);
    manager.setOrderedMessages('c1', [message('a', 1), readB, c]);
    expect(count()).toBe(1);
    const [first, second, third] = manager.messagesNotifier('c1').value;
    // Identity, not equality: the refetched copy of a had the same fields and was replaced by the
    // held record, while b's status differed and c was new, so those two come through as given.
    expect(first).toBe(a);
    expect(second).toBe(readB);
    expect(third).toBe(c);
  });

  it('an empty merge, an unknown update and a same-id target publish nothing; a removal always does', () => {
    manager.setMessages('c1', [message('a', 1)]);
    const count = publications('c1');
    manager.mergeMessages('c1', []);
    manager.updateMessage('c1', 'nope', message('nope', 9));
    expect(count()).toBe(0);
    // Removal assigns the filtered array without comparing, so even an unknown id publishes a new
    // list with the same contents.
    manager.removeMessage('c1', 'nope');
    expect(count()).toBe(1);
    expect(manager.messagesNotifier('c1').value.map((m) => m.messageId)).toEqual(['a']);

    const reply = manager.replyMessageNotifier('c1');
    let replies = 0;
    reply.addListener(() => {
      replies += 1;
    });
    reply.value = message('a', 1);
    // The content differs but the id does not, so the setter returns early; only the change from
    // null is heard.
    reply.value = message('a', 1, { content: 'copy' });
    expect(replies).toBe(1);
  });
});

describe('ChatStateManager: older pages', () => {
  /** Messages `from`…`to`, newest first, as the table gives an older page. */
  const older = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => message(`m${to - i}`, to - i));

  it('reads a full local page below the oldest sequence and puts it in front', async () => {
    manager.setMessages('c1', [message('m100', 100), message('m101', 101)]);
    // 50 to 99 is exactly 50 messages, a full page, so the server is not asked.
    pages.push(older(50, 99));
    await manager.loadMoreMessages('c1');
    expect(olderCalls).toEqual([['c1', 100]]);
    expect(synced).toEqual([]);
    const ids = manager.messagesNotifier('c1').value.map((m) => m.messageId);
    expect([ids.length, ids[0], ids[49], ids[50]]).toEqual([52, 'm50', 'm99', 'm100']);
  });

  it.each([
    ['empty', []],
    ['short of a page', older(95, 99)],
  ])('when the local page is %s, shows it with the server’s page at once', async (_name, local) => {
    // The oldest held sequence, 100, is the bound passed to both sources. In the second case 95 to
    // 99 arrive from both.
    manager.setMessages('c1', [message('m100', 100)]);
    pages.push(local);
    serverPages.push(older(50, 99));
    await manager.loadMoreMessages('c1');
    expect(synced).toEqual([['c1', 100]]);
    expect(olderCalls).toHaveLength(1);
    expect(
      manager
        .messagesNotifier('c1')
        .value.map((m) => m.messageId)
        .slice(0, 2),
    ).toEqual(['m50', 'm51']);
    // 50 server messages plus m100; the five that overlap are merged by id, not shown twice.
    expect(manager.messagesNotifier('c1').value).toHaveLength(51);
  });

  it('below where the table’s copy ended asks the server first, and reads the table only when it gives nothing', async () => {
    manager.setMessages('c1', [message('m100', 100)]);
    // Five messages are short of a page, so the table's end is noted as 95. The server's page then
    // lowers the oldest held to 50, which is below that end and sends the next load to the server
    // first.
    pages.push(older(95, 99));
    serverPages.push(older(50, 99));
    await manager.loadMoreMessages('c1');
    expect(olderCalls).toEqual([['c1', 100]]);
    // The table ended at 95: the next page, below 50, comes from the server alone.
    serverPages.push(older(0 + 1, 49));
    await manager.loadMoreMessages('c1');
    expect(olderCalls).toEqual([['c1', 100]]);
    expect(synced).toEqual([
      ['c1', 100],
      ['c1', 50],
    ]);
    // Offline the server gives nothing: what the table holds below is shown.
    manager.setMessages('c2', [message('n100', 100)]);
    // An empty page has no oldest sequence, so the end is noted as 100 itself. Nothing is merged,
    // the oldest stays 100, and 100 <= 100 makes the second load ask the server first, then fall
    // back to the table and find n40.
    pages.push([]);
    await manager.loadMoreMessages('c2');
    pages.push([message('n40', 40)]);
    await manager.loadMoreMessages('c2');
    expect(olderCalls.slice(1)).toEqual([
      ['c2', 100],
      ['c2', 100],
    ]);
    expect(manager.messagesNotifier('c2').value.map((m) => m.messageId)).toEqual(['n40', 'n100']);
    const ids = manager.messagesNotifier('c1').value.map((m) => m.messageId);
    expect([ids.length, ids[0], ids.at(-1), new Set(ids).size]).toEqual([100, 'm1', 'm100', 100]);
  });

  it('does nothing without a server sequence, runs one load at a time, and survives a failing read', async () => {
    // Sequence 0 gives no usable lower bound, so the load stops before reading, although the list
    // is not empty.
    manager.setMessages('c0', [message('p', 0)]);
    await manager.loadMoreMessages('c0');
    expect(olderCalls).toEqual([]);

    manager.setMessages('c1', [message('m100', 100)]);
    pages.push(older(50, 99));
    // The loading flag is set before the first await, so the second call sees it and returns at
    // once.
    await Promise.all([manager.loadMoreMessages('c1'), manager.loadMoreMessages('c1')]);
    expect(olderCalls).toHaveLength(1);

    const before = manager.messagesNotifier('c1').value;
    // No page is queued, so the read throws; the list must remain the very same array.
    await manager.loadMoreMessages('c1');
    expect(manager.messagesNotifier('c1').value).toBe(before);
    expect(warnings.some((l) => l.includes('пагинация c1 не удалась'))).toBe(true);
    pages.push([]);
    await manager.loadMoreMessages('c1');
    // The third read shows that the loading flag was cleared after the failure; left set, it would
    // block paging for this chat.
    expect(olderCalls).toHaveLength(3);
  });
});
