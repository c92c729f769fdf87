/*
 * Drives the chat list manager against the in-memory fakes built by chatListKit and checks what it
 * publishes, stores and requests. A test sets the fakes' replies (api.chats, realtime.listReply,
 * table.rows), calls the manager, then reads its notifiers, the request counters and the recorded
 * id orders in published. Gate promises hold back a reply or the opening of the table, so that a
 * test can act while work is pending; fake timers move the refresh interval. Managers are built
 * through one local helper, because construction already starts their fallback refresh and they
 * have to be disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { HttpNetworkError, HttpTimeoutError } from '../../../../platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { Chat } from '../../domain/entities/chat';
import { ChatFolder } from '../models/v3/chat_folder';
import { PRESENCE_WAITS_FOR_SAVE_MS } from './chat_list_fetch';
import { chatsLoadErrorMessage, pinnedFirst, resolveChatsToPublish } from './chat_list_policy';
import { type ChatListKit, chat, chatJson, chatListKit, Gate, message } from './chat_list_test_kit';

/**
 * Kits built by the running test. A manager that stayed out of this list would keep its refresh
 * running into later tests.
 */
const kits: ChatListKit[] = [];
/**
 * Replaced with a new array before each test; the sink reads this variable when a line arrives, so
 * it follows the replacement.
 */
let logLines: string[];

/**
 * Use this instead of calling chatListKit directly: registering the kit here is what gets its
 * manager disposed.
 */
function kit(options: Parameters<typeof chatListKit>[0] = {}): ChatListKit {
  const k = chatListKit(options);
  kits.push(k);
  return k;
}

beforeEach(() => {
  logLines = [];
  // The throttle state belongs to AppLog and outlives a test. Without the reset, a line logged
  // earlier could suppress the same line here, and counts of log lines would depend on test order.
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => logLines.push(line));
});

afterEach(() => {
  // Disposal comes before the return to real timers, so a refresh scheduled on the fake clock is
  // cancelled on that same clock.
  for (const k of kits) k.manager.dispose();
  kits.length = 0;
  AppLog.setSink(null);
  vi.useRealTimers();
});

/**
 * Keeps the order of the chats, so comparing the result checks the sorting as well as the
 * membership.
 */
const ids = (chats: readonly Chat[]) => chats.map((c) => c.id);

describe('loading and publishing', () => {
  it('callers that overlap share one network load and get the same chats', async () => {
    const { manager, api } = kit();
    // Holds the reply back, which keeps the first fetch in flight while the other two calls join
    // it.
    const gate = new Gate<Chat[]>();
    api.chats = () => gate.promise;
    const first = manager.getChats('u1');
    const second = manager.getChats('u1');
    const loading = manager.loadChats('u1');
    // The fetch starts in a later microtask, not inside getChats, so the request has to be waited
    // for before the gate opens.
    await vi.waitFor(() => expect(api.count('getChats')).toBe(1));
    // Delivered oldest first on purpose: with times 1 and 2 the sort has to turn a, b into b, a
    // for both callers.
    gate.open([chat('a', 1), chat('b', 2)]);
    expect(ids(await first)).toEqual(['b', 'a']);
    expect(ids(await second)).toEqual(['b', 'a']);
    await loading;
    expect(api.count('getChats')).toBe(1);
    // Once it has ended, the next call loads again.
    await manager.getChats('u1');
    // The shared promise is dropped as soon as it settles; it joins overlapping calls and is no
    // cache of the result.
    expect(api.count('getChats')).toBe(2);
  });

  // Columns: name, socket reply, expected ids, expected HTTP list requests. The socket row is
  // called s and the HTTP row h, so the resulting id tells which path supplied the list.
  it.each([
    ['a non-empty socket list', async () => [chatJson('s', 1)], ['s'], 0],
    ['an empty socket list', async () => [], ['h'], 1],
    ['a socket list of unreadable items', async () => [1, 2], ['h'], 1],
    [
      'a failed socket request',
      async () => {
        // A rejected socket request must not reach the caller; it leads to the HTTP request just
        // as an empty list does.
        throw new Error('NOT_CONNECTED');
      },
      ['h'],
      1,
    ],
  ] as const)('%s decides between the socket and HTTP', async (_name, reply, expected, httpCalls) => {
    const { manager, api, realtime } = kit({ socketReady: true });
    realtime.listReply = reply;
    api.chats = () => [chat('h', 1)];
    expect(ids(await manager.getChats('u1'))).toEqual(expected);
    // One request in the fallback rows too: the socket is asked first and is not asked again
    // before HTTP takes over.
    expect(realtime.listRequests).toBe(1);
    expect(api.count('getChats')).toBe(httpCalls);
  });

  it('publishes only when the sorted list differs, and a new message re-sorts it', async () => {
    const { manager, api, published } = kit();
    let unread = 0;
    let latest = 1;
    // The closure reads latest and unread at each fetch, so assigning them changes the next reply.
    // At first the times are a=1, b=2 and none for c, which puts c last.
    api.chats = () => [chat('a', latest, { unreadCount: unread }), chat('b', 2), chat('c', null)];
    await manager.loadChats('u1');
    expect(published).toEqual([['b', 'a', 'c']]);
    // Equal values in new objects: nothing to tell the observers.
    await manager.loadChats('u1');
    await manager.getChats('u1');
    expect(published).toHaveLength(1);
    // Kept to show that publishing replaces the array: this reference must still read b, a, c
    // after the next load.
    const before = manager.chatsNotifier.value;
    // Time 3 lifts a above b, whose time stays 2, giving a, b, c.
    latest = 3;
    unread = 1;
    await manager.loadChats('u1');
    expect(published).toEqual([
      ['b', 'a', 'c'],
      ['a', 'b', 'c'],
    ]);
    expect(manager.chatsNotifier.value[0]?.unreadCount).toBe(1);
    expect(ids(before)).toEqual(['b', 'a', 'c']);
    // Observers share this array, so it is frozen; a change goes through a new array and a new
    // notification.
    expect(Object.isFrozen(manager.chatsNotifier.value)).toBe(true);
  });

  it('an unchanged list with groups publishes nothing, their nested records read afresh or not', async () => {
    const { manager, realtime, api, published } = kit({ socketReady: true });
    // The nested groupSettings object is the point here: a comparison by reference would see a
    // change at each fetch. Time 0 sorts the group behind a.
    const group = chatJson('g', 0, { type: 'GROUP', otherUserId: null, groupSettings: { maxPinned: 3 } });
    // The clone gives the second load a different nested object with equal content.
    realtime.listReply = async () => [chatJson('a', 1), structuredClone(group)];
    await manager.loadChats('u1');
    await manager.loadChats('u1');
    // The same content arriving through the other path is read into new records.
    realtime.isRealtimeReady = false;
    api.chats = () => [Chat.fromJson(chatJson('a', 1)), Chat.fromJson(group)];
    await manager.loadChats('u1');
    // Confirms that the third load really took the HTTP path; the first two were answered by the
    // socket.
    expect(api.count('getChats')).toBe(1);
    expect(published).toEqual([['a', 'g']]);
  });

  it('getChats leaves archived chats out unless asked, while a sync publishes them all', async () => {
    const { manager, api, published } = kit();
    api.chats = () => [chat('a', 1), chat('b', 2), chat('c', 3)];
    // getChats filters these ids out before it sorts and publishes, whereas a sync publishes the
    // fetched list as it is.
    api.archived = ['b'];
    expect(ids(await manager.getChats('u1'))).toEqual(['c', 'a']);
    expect(published.at(-1)).toEqual(['c', 'a']);
    // With includeArchived the filter step is skipped, so b returns to its place by time, between
    // c (3) and a (1).
    expect(ids(await manager.getChats('u1', { includeArchived: true }))).toEqual(['c', 'b', 'a']);
    await manager.loadChats('u1');
    expect(published.at(-1)).toEqual(['c', 'b', 'a']);
  });

  it('offline: the local chats are published, with no error and no delta sync', async () => {
    const { manager, api, table, sync, network, errors } = kit();
    network.online = false;
    // The one source left for the list while offline, so x in the result must have come from the
    // table.
    table.rows.set('x', chat('x', 5));
    await manager.loadChats('u1');
    expect(ids(manager.chatsNotifier.value)).toEqual(['x']);
    expect(api.count('getChats')).toBe(0);
    expect(sync.deltaSyncs).toEqual([]);
    // An offline fetch resolves with the local rows. Had it rejected, the failure would have been
    // reported and a text would stand here.
    expect(manager.chatsLoadErrorNotifier.value).toBe('');
    expect(errors).toEqual([]);
  });

  it('a fetch writes new and changed chats only, starts a delta sync and hands over groups once', async () => {
    const { manager, api, table, sync, realtime } = kit({ socketReady: true });
    realtime.listReply = async () => [
      chatJson('p', 1),
      chatJson('g', 2, { type: 'GROUP', otherUserId: null }),
    ];
    await manager.loadChats('u1');
    // inserts counts rows and saves counts calls. The load does not wait for the table, hence the
    // polling.
    await vi.waitFor(() => expect(table.inserts).toBe(2));
    // The whole list in one write.
    expect(table.saves).toBe(1);
    expect(sync.deltaSyncs).toEqual(['u1']);
    expect(realtime.subscribed).toEqual([['g']]);
    // The presence watch follows the write.
    await vi.waitFor(() => expect(realtime.watchedUsers).toEqual([['peer-p']]));
    expect(realtime.watchedChats).toEqual([['g']]);
    api.chats = () => [];
    await manager.loadChats('u1');
    // The second fetch brings equal chats. ChatTableCache compares them with the copies it last
    // wrote and passes both as unchanged, so no row is added to the 2.
    expect(table.inserts).toBe(2);
    // Ids already handed to the connection are remembered, so the second load does not hand over g
    // again.
    expect(realtime.subscribed).toEqual([['g']]);
  });

  it("watches the peers' presence only once the list has painted, and not for a user signed out meanwhile", async () => {
    const painted = new Gate<void>();
    const { manager, realtime } = kit({ socketReady: true, presenceAfter: painted.promise });
    realtime.listReply = async () => [chatJson('p', 1)];
    await manager.loadChats('u1');
    expect(ids(manager.chatsNotifier.value)).toEqual(['p']);
    // The list is published by now, so what still holds the watch back is the paint gate.
    expect(realtime.watchedUsers).toEqual([]);
    painted.open();
    await vi.waitFor(() => expect(realtime.watchedUsers).toEqual([['peer-p']]));

    const later = new Gate<void>();
    const second = kit({ socketReady: true, presenceAfter: later.promise });
    second.realtime.listReply = async () => [chatJson('q', 1)];
    await second.manager.loadChats('u1');
    // Signing out before the paint bumps the manager's generation, which makes the work of the
    // earlier load stale.
    second.manager.resetForLogout();
    later.open();
    // Lets callbacks waiting on the gate run before the absence is checked; right after open() the
    // list would be empty in any case.
    await later.promise;
    await Promise.resolve();
    expect(second.realtime.watchedUsers).toEqual([]);
  });

  it("watches the peers' presence once the list is stored, or a few seconds on when its write hangs", async () => {
    vi.useFakeTimers();
    try {
      const { manager, realtime, table } = kit({ socketReady: true });
      // An unopened gate keeps the table write pending.
      table.opened = new Gate<void>();
      realtime.listReply = async () => [chatJson('p', 1)];
      await manager.loadChats('u1');
      // One millisecond short of the limit, so neither the write nor the time limit can have
      // released the watch.
      await vi.advanceTimersByTimeAsync(PRESENCE_WAITS_FOR_SAVE_MS - 1);
      expect(realtime.watchedUsers).toEqual([]);
      table.opened.open();
      // Advancing by 0 runs pending callbacks without moving the clock. The watch that follows was
      // therefore released by the finished write and not by the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(table.saves).toBe(1);
      expect(realtime.watchedUsers).toEqual([['peer-p']]);

      const hung = kit({ socketReady: true });
      hung.table.opened = new Gate<void>();
      hung.realtime.listReply = async () => [chatJson('q', 1)];
      await hung.manager.loadChats('u1');
      await vi.advanceTimersByTimeAsync(PRESENCE_WAITS_FOR_SAVE_MS - 1);
      expect(hung.realtime.watchedUsers).toEqual([]);
      // Completes the limit exactly while the table is still closed, so here it is the time limit
      // that releases the watch.
      await vi.advanceTimersByTimeAsync(1);
      expect(hung.realtime.watchedUsers).toEqual([['peer-q']]);
      // Lets the held write finish instead of leaving it pending past the test.
      hung.table.opened.open();
    } finally {
      vi.useRealTimers();
    }
  });

  it('publishes the fetched list before the local table can be written, and the later list is the one stored', async () => {
    const { manager, api, table, published } = kit();
    // The table stays closed through both loads, so both writes are pending when it opens.
    table.opened = new Gate<void>();
    api.chats = () => [chat('a', 1), chat('b', 2)];
    await manager.loadChats('u1');
    expect(published.at(-1)).toEqual(['b', 'a']);
    expect(table.inserts).toBe(0);
    // Only a changes, from time 1 to 3, which moves it ahead of b.
    api.chats = () => [chat('a', 3), chat('b', 2)];
    await manager.loadChats('u1');
    expect(published.at(-1)).toEqual(['a', 'b']);
    table.opened.open();
    const newest = manager.chatsNotifier.value.find((c) => c.id === 'a');
    // The first save writes a and b, the second only a: 2 + 1 = 3. The second must compare after
    // the first has ended; otherwise b would still look new and the count would reach 4.
    await vi.waitFor(() => expect(table.inserts).toBe(3));
    // Identity, not equality: the row is the very object that is published, so an older write has
    // not overtaken the newer one.
    expect(table.rows.get('a')).toBe(newest);
  });

  it('fills the peer of a personal chat from its last message', async () => {
    const { manager, api } = kit();
    // The peer field names the signed-in user, so it cannot supply the peer; peer-p has to come
    // from elsewhere in the chat.
    const noPeer = Chat.fromJson({ ...chatJson('p', 1), otherUserId: 'u1' });
    api.chats = () => [noPeer];
    const [filled] = await manager.getChats('u1');
    expect(filled?.otherUserId).toBe('peer-p');
  });

  it('updateSpecificChat replaces the one chat in place and ignores an unknown id', async () => {
    const { manager, api, published } = kit();
    api.chats = () => [chat('a', 1), chat('b', 2)];
    await manager.loadChats('u1');
    // An id that is not published is dropped, not added: findIndex gives -1 and there is no chat
    // at that index.
    await manager.updateSpecificChat('zz', chat('zz', 9));
    // A new object with equal values counts as no change and does not notify.
    await manager.updateSpecificChat('b', chat('b', 2));
    expect(published).toHaveLength(1);
    // Time 7 would put a before b (2) after a sort. The order stays b, a because this call
    // replaces the chat without sorting.
    const updated = chat('a', 1).copyWith({ lastMessage: message('a', 7) });
    await manager.updateSpecificChat('a', updated);
    expect(manager.chatsNotifier.value[1]).toBe(updated);
    expect(ids(manager.chatsNotifier.value)).toEqual(['b', 'a']);
  });
});

describe('the load error', () => {
  // Faults fall into three texts: no reply in time, no connection, and anything else. An exception
  // wrapping an HTTP fault as its cause reads like the bare fault, while the 500 without a cause
  // gets the general text. Plain errors are covered too, such as the TypeError with which a
  // browser's fetch reports a network failure.
  it.each([
    [
      new HttpTimeoutError('GET /x: no reply'),
      'Сервер не ответил вовремя. Проверьте подключение и попробуйте снова.',
    ],
    [
      new Error('Socket Timeout while reading'),
      'Сервер не ответил вовремя. Проверьте подключение и попробуйте снова.',
    ],
    [
      new HttpNetworkError('GET /x: fetch failed'),
      'Нет связи с сервером. Проверьте подключение к интернету и попробуйте снова.',
    ],
    [
      new ServerException('Нет соединения с интернетом', unreachable, {
        cause: new HttpNetworkError('GET /x: fetch failed'),
      }),
      'Нет связи с сервером. Проверьте подключение к интернету и попробуйте снова.',
    ],
    [
      new ServerException('Таймаут запроса: /x', unreachable, {
        cause: new HttpTimeoutError('GET /x: slow'),
      }),
      'Сервер не ответил вовремя. Проверьте подключение и попробуйте снова.',
    ],
    [
      new TypeError('Failed to fetch'),
      'Нет связи с сервером. Проверьте подключение к интернету и попробуйте снова.',
    ],
    [
      new ServerException('Ошибка сервера: 500, x', unreachable),
      'Не удалось загрузить чаты. Попробуйте ещё раз.',
    ],
  ])('%s reads as its user text', (error, text) => {
    expect(chatsLoadErrorMessage(error)).toBe(text);
  });

  it('is shown once per text until the next load, and cleared by a success', async () => {
    const { manager, api, errors, published } = kit();
    api.chats = () => [chat('a', 1)];
    await manager.loadChats('u1');
    api.chatsError = new ServerException('Ошибка сервера: 500, x', unreachable);
    await manager.loadChats('u1');
    // Fails with the same text as the load before it. getChats does not rearm the error, so
    // onError stays silent and the count remains 1.
    await manager.getChats('u1');
    expect(errors).toEqual(['Не удалось загрузить чаты. Попробуйте ещё раз.']);
    expect(manager.chatsLoadErrorNotifier.value).toBe('Не удалось загрузить чаты. Попробуйте ещё раз.');
    // The empty table never empties what is shown.
    expect(published).toEqual([['a']]);
    // A different text is shown even without a new load in between.
    api.chatsError = new HttpTimeoutError('slow');
    await manager.getChats('u1');
    expect(errors).toHaveLength(2);
    api.chatsError = new ServerException('Ошибка сервера: 500, x', unreachable);
    // loadChats rearms the error first, so a text that was shown before is shown again.
    await manager.loadChats('u1');
    expect(errors).toHaveLength(3);
    api.chatsError = null;
    await manager.getChats('u1');
    expect(manager.chatsLoadErrorNotifier.value).toBe('');
    // Four requests failed, but the one that repeated the current text is not logged, which leaves
    // three lines.
    expect(
      logLines.filter((l) => l.startsWith('[DataManager] загрузка списка чатов не удалась')),
    ).toHaveLength(3);
  });

  it('a failed fetch falls back on the local table when it has chats', async () => {
    const { manager, api, table } = kit();
    table.rows.set('local', chat('local', 3));
    api.chatsError = new Error('boom');
    expect(ids(await manager.getChats('u1'))).toEqual(['local']);
    // The opposite case, checked on the policy alone: an empty local table must not replace a list
    // that is already published.
    expect(resolveChatsToPublish([chat('p', 1)], [])).toHaveLength(1);
  });
});

describe('the 30 s fallback refresh', () => {
  it('ticks only while the socket is down', async () => {
    // Must precede kit(): the constructor starts the refresh, and its timer has to be created on
    // the fake clock.
    vi.useFakeTimers();
    const { manager, api, realtime } = kit({ socketReady: true });
    realtime.listReply = async () => [chatJson('a', 1)];
    await manager.loadChats('u1');
    // Adds both paths together, so a tick that loaded over the socket would be noticed as well.
    const loads = () => realtime.listRequests + api.count('getChats');
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loads()).toBe(1);
    // The tick looks at the connection each time it fires, so the next one after the drop loads
    // over HTTP with no restart of the timer.
    realtime.isRealtimeReady = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.count('getChats')).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.count('getChats')).toBe(2);
  });

  it('a CONNECTED while a REST load is hanging on the old network still brings the delta', async () => {
    const { manager, api, realtime, sync } = kit();
    const gate = new Gate<Chat[]>();
    api.chats = () => gate.promise;
    const loading = manager.loadChats('u1').catch(() => {});
    await vi.waitFor(() => expect(api.count('getChats')).toBe(1));
    realtime.isRealtimeReady = true;
    realtime.isConnected = true;
    // A sync is running, so starting another would do nothing; the manager asks the sync manager
    // for the delta directly.
    await manager.onRealtimeConnected();
    gate.fail(new HttpNetworkError('connection timed out'));
    await loading;
    // The hanging fetch fails before asking for a delta, so this single entry comes from the
    // CONNECTED.
    expect(sync.deltaSyncs).toEqual(['u1']);
  });

  // The two starts leave different traces: loadChats records a sync run, getChats only a shared
  // fetch. onRealtimeConnected has to consider both.
  it.each([
    ['a list sync', (manager: ChatListKit['manager']) => manager.loadChats('u1')],
    ['a refresh of the list', (manager: ChatListKit['manager']) => manager.getChats('u1')],
  ])(
    'a CONNECTED while %s over REST is past its delta ask brings a delta over the socket',
    async (_name, start) => {
      const { manager, api, realtime, sync, table } = kit();
      api.chats = () => [chat('a', 1)];
      // The delta the fetch asks for while the socket is down goes nowhere; note when each was asked.
      const askedWithSocket: boolean[] = [];
      // Replaces the fake's own method to record whether the socket was ready at the moment of
      // each request.
      sync.syncChatsWithServer = async () => {
        askedWithSocket.push(realtime.isRealtimeReady);
      };
      const writing = new Gate<void>();
      // Keeps the table write pending while the connection comes up.
      table.opened = writing;
      const fetching = start(manager);
      await vi.waitFor(() => expect(askedWithSocket).toEqual([false]));
      realtime.isRealtimeReady = true;
      realtime.isConnected = true;
      const connected = manager.onRealtimeConnected();
      // Asked while the fetch is still writing the table: the delta waits for nothing begun before.
      await vi.waitFor(() => expect(askedWithSocket).toEqual([false, true]));
      writing.open();
      await Promise.all([fetching, connected]);
      // Still two entries after all work has ended: the CONNECTED brings one delta, not a second
      // one once the write is done.
      expect(askedWithSocket).toEqual([false, true]);
      expect(ids(manager.chatsNotifier.value)).toEqual(['a']);
    },
  );

  it('runs again after sign-out and sign-in in the same tab', async () => {
    vi.useFakeTimers();
    const { manager, api, sync } = kit();
    await manager.loadChats('u1');
    manager.resetForLogout();
    expect(manager.backgroundRefreshRunning).toBe(false);
    // Two full intervals pass without a request, so the refresh is really stopped and not merely
    // skipping a tick.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.count('getChats')).toBe(1);

    // A tick asks the sync manager whose list to load, so this has to name the new user as well as
    // the loadChats argument.
    sync.userId = 'u2';
    await manager.loadChats('u2');
    expect(api.count('getChats(u2)')).toBe(1);
    // The refresh was started again by the fetch for u2; signing in needs no separate call for it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.count('getChats(u2)')).toBe(2);
  });

  it('after logout every notifier holds its initial value and a late fetch publishes nothing', async () => {
    const { manager, api, published } = kit();
    api.chats = () => [chat('a', 1)];
    await manager.loadChats('u1');
    await manager.pinChat('a');
    manager.selectedChatIdsNotifier.value = ['a'];
    const gate = new Gate<Chat[]>();
    api.chats = () => gate.promise;
    const late = manager.getChats('u1');
    // Logout must happen after the second request has gone out, so that its reply arrives in a
    // later generation.
    await vi.waitFor(() => expect(api.count('getChats')).toBe(2));
    manager.resetForLogout();
    gate.open([chat('a', 1), chat('b', 2)]);
    await late;
    // The empty list comes from the reset itself. The late reply is still sorted and returned to
    // its caller but no longer published.
    expect(published).toEqual([['a'], []]);
    expect(manager.chatsNotifier.value).toEqual([]);
    expect(manager.pinnedChatIdsNotifier.value).toEqual([]);
    expect(manager.selectedChatIdsNotifier.value).toEqual([]);
    expect(manager.isLoadingNotifier.value).toBe(false);
    expect(manager.chatsLoadErrorNotifier.value).toBe('');
  });

  it('a second user never shares the first user’s fetch, and gets a clean slate', async () => {
    const { manager, api, realtime } = kit({ socketReady: true });
    realtime.listReply = async () => [chatJson('g', 1, { type: 'GROUP' })];
    await manager.loadChats('u1');
    await manager.pinChat('g');
    const gate = new Gate<unknown[]>();
    realtime.listReply = () => gate.promise;
    const firstUser = manager.getChats('u1');
    api.chats = () => [chat('mine', 2)];
    realtime.isRealtimeReady = false;
    const secondUser = manager.getChats('u2');
    // Checked without awaiting: getChats notices the user change synchronously and clears the
    // first user's pins before its own fetch can finish.
    expect(manager.pinnedChatIdsNotifier.value).toEqual([]);
    expect(ids(await secondUser)).toEqual(['mine']);
    gate.open([chatJson('g', 1, { type: 'GROUP' })]);
    await firstUser;
    // The first user's call ends after the second's, and its result must not overwrite the
    // published list.
    expect(ids(manager.chatsNotifier.value)).toEqual(['mine']);
    realtime.isRealtimeReady = true;
    realtime.listReply = async () => [chatJson('g', 1, { type: 'GROUP' })];
    await manager.getChats('u2');
    // The group is handed over once per user: the change of user also clears the memory of ids
    // already handed over.
    expect(realtime.subscribed).toEqual([['g'], ['g']]);
  });
});

describe('pinning', () => {
  it('keeps the order of pinning across a restart and writes nothing for a repeat', async () => {
    // Shared by both managers of this test; it is what survives the restart.
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    const { manager } = kit({ store });
    const writes: (string | null)[] = [];
    store.onChange((key) => writes.push(key));
    // Started together without waiting in between: each change has to build on the one before, or
    // a later write would lose an earlier pin.
    await Promise.all([manager.pinChat('b'), manager.pinChat('a'), manager.pinChat('c')]);
    await manager.pinChat('a');
    await manager.unpinChat('zz');
    await manager.unpinChat('c');
    // Three pins and the removal of c make four writes; pinning a again and unpinning the unknown
    // zz add none.
    expect(writes).toEqual(['pinned_chats', 'pinned_chats', 'pinned_chats', 'pinned_chats']);
    expect(store.getStringList('pinned_chats')).toEqual(['b', 'a']);

    const restarted = kit({ store }).manager;
    // A new manager starts with no pins in its notifier; reading the stored list is what fills it.
    expect(restarted.pinnedChatIdsNotifier.value).toEqual([]);
    expect(await restarted.getPinnedChats()).toEqual(['b', 'a']);
    expect(restarted.pinnedChatIdsNotifier.value).toEqual(['b', 'a']);
  });

  it('rows put pinned chats first, each group newest first', () => {
    const chats = [chat('n', 9), chat('p-new', 8), chat('m', 7), chat('p-old', 1)];
    // The pin list names p-old first, yet time decides within the group: 8 before 1, then 9 before
    // 7 for the rest.
    expect(ids(pinnedFirst(chats, ['p-old', 'p-new']))).toEqual(['p-new', 'p-old', 'n', 'm']);
  });
});

describe('the archive', () => {
  it('asks the back end at most once a minute and falls back on the stored copy', async () => {
    let now = 1_000_000;
    const { manager, api } = kit({ now: () => now });
    api.archived = ['x'];
    expect(await manager.getArchivedChatsIds()).toEqual(['x']);
    // One millisecond short of a minute, so the ids come from the copy already held.
    now += 59_999;
    expect(await manager.getArchivedChatsIds()).toEqual(['x']);
    expect(api.count('getArchivedChats')).toBe(1);
    // Reaches exactly 60 000 ms, which is enough for a new request. That one fails, counts as the
    // second, and the earlier ids are returned.
    now += 1;
    api.archivedError = new Error('offline');
    expect(await manager.getArchivedChatsIds()).toEqual(['x']);
    expect(api.count('getArchivedChats')).toBe(2);
  });

  it('a corrupt stored copy reads as no archived chats', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    // Text that is not valid JSON. With the back end failing too, the call still resolves, with an
    // empty list.
    await store.setString('archived_chats', '{oops');
    const { manager, api } = kit({ store });
    api.archivedError = new Error('offline');
    expect(await manager.getArchivedChatsIds()).toEqual([]);
  });

  it('archiving removes the chat from the list; unarchiving puts it back in its place', async () => {
    const { manager, api, store } = kit();
    api.chats = () => [chat('a', 1), chat('b', 2), chat('c', 3)];
    await manager.loadChats('u1');
    await manager.archiveChat('b');
    expect(ids(manager.chatsNotifier.value)).toEqual(['c', 'a']);
    expect(store.getString('archived_chats')).toBe('["b"]');
    // Getting the archived chats loads the whole list and publishes it, which is why b appears in
    // the notifier afterwards although it is still archived.
    expect(ids(await manager.getArchivedChatsWithData('u1'))).toEqual(['b']);
    expect(ids(manager.chatsNotifier.value)).toEqual(['c', 'b', 'a']);
    await manager.archiveChat('b');
    await manager.unarchiveChat('b');
    // Back by its time 2, between c (3) and a (1), and not appended at the end.
    expect(ids(manager.chatsNotifier.value)).toEqual(['c', 'b', 'a']);
  });

  it('a refused archive tells onError, passes the failure on and changes nothing', async () => {
    const { manager, api, errors } = kit();
    api.chats = () => [chat('a', 1)];
    await manager.loadChats('u1');
    api.changeError = new ServerException('Ошибка при архивации: 500', unreachable);
    // The caller gets the rejection in addition to the text sent to onError, so it must handle the
    // failure too.
    await expect(manager.archiveChat('a')).rejects.toThrow('Ошибка при архивации: 500');
    expect(errors).toEqual(['Ошибка при архивации чата: Ошибка при архивации: 500']);
    expect(ids(manager.chatsNotifier.value)).toEqual(['a']);
  });

  it('getArchivedChatsWithData with nothing archived fetches no list', async () => {
    const { manager, api } = kit();
    expect(await manager.getArchivedChatsWithData('u1')).toEqual([]);
    expect(api.count('getChats')).toBe(0);
  });
});

describe('deletion and groups', () => {
  it('a refused deletion keeps the row and the list', async () => {
    const { manager, api, table } = kit();
    api.chats = () => [chat('a', 1)];
    await manager.loadChats('u1');
    api.deleteError = new ServerException('Ошибка при удалении чата: 404', unreachable);
    await expect(manager.deleteChat('a')).rejects.toThrow(/^Ошибка при удалении чата: /);
    // The back end is asked first; the local row and the published chat go only after it has
    // accepted.
    expect(table.rows.has('a')).toBe(true);
    expect(ids(manager.chatsNotifier.value)).toEqual(['a']);
    api.deleteError = null;
    await manager.deleteChat('a');
    expect(table.rows.has('a')).toBe(false);
    expect(manager.chatsNotifier.value).toEqual([]);
  });

  it('a new group whose details answer 404 is kept as created, stored, published and subscribed', async () => {
    const { manager, api, table, appState, realtime } = kit({ socketReady: true });
    const created: [string, string[]][] = [];
    appState.onChatCreated = (id, members) => created.push([id, members]);
    const group = await manager.createGroup(null, 'Новая группа', 'u1', ['u2']);
    expect(group.name).toBe('Новая группа');
    expect(api.count('getGroupChatDetails')).toBe(1);
    // The same object is returned to the caller and stored.
    expect(table.rows.get('g-new')).toBe(group);
    expect(ids(manager.chatsNotifier.value)).toEqual(['g-new']);
    // The callback receives the participant ids as passed in; the owner u1 is not added.
    expect(created).toEqual([['g-new', ['u2']]]);
    expect(realtime.subscribed).toEqual([['g-new']]);
  });

  it('a new channel is stored, published as a channel and its topic followed; a refusal fails the call', async () => {
    const { manager, api, table, realtime } = kit({ socketReady: true });
    const channel = await manager.createChannel('Новости', 'Коротко', 'private');
    expect(api.count('createChannel')).toBe(1);
    // A channel also counts as a group chat, so code that tells them apart has to test isChannel.
    // The access type is held in capitals although the argument is lower case.
    expect([channel.isChannel, channel.isGroupChat, channel.name, channel.accessType]).toEqual([
      true,
      true,
      'Новости',
      'PRIVATE',
    ]);
    expect(table.rows.get('ch-new')).toBe(channel);
    expect(ids(manager.chatsNotifier.value)).toEqual(['ch-new']);
    expect(realtime.subscribed).toEqual([['ch-new']]);
    api.changeError = new Error('403');
    await expect(manager.createChannel('Ещё', '', 'public')).rejects.toThrow('403');
    // The refused channel leaves no trace in the list.
    expect(ids(manager.chatsNotifier.value)).toEqual(['ch-new']);
  });

  it('when the details fail, the new group gets its participants; when those fail too, the call fails', async () => {
    const { manager, api } = kit();
    // A failure other than 404: the created group is not accepted as it stands, and the
    // participants are requested separately.
    api.groupDetails.set('g-new', new Error('500'));
    const joined = new Date().toISOString();
    const member = {
      id: 'p1',
      chatId: 'g-new',
      userId: 'u2',
      role: 'MEMBER',
      joinedAt: joined,
      lastActiveAt: joined,
    };
    const { GroupParticipant } = await import('../../domain/entities/group_participant');
    api.participants.set('g-new', [GroupParticipant.fromJson(member)]);
    const group = await manager.createGroup(null, 'G', 'u1', ['u2']);
    expect(group.participants.map((p) => p.userId)).toEqual(['u2']);
    // Now both requests fail, and the rejection of the second is what the caller sees.
    api.participants.set('g-new', new Error('down'));
    await expect(manager.createGroup(null, 'G', 'u1', ['u2'])).rejects.toThrow('down');
  });
});

/**
 * Builds new folders on each call, so one test's changes cannot leak into another.
 */
function twoFolders(): ChatFolder[] {
  return [new ChatFolder(1, 'Работа', ['A', 'C']), new ChatFolder(2, 'Дом', ['D'])];
}

describe('folders', () => {
  it('changes the stored copy only after the back end accepted, and publishes real changes only', async () => {
    const { manager, api, store } = kit();
    api.folders = twoFolders();
    await manager.loadAndNotifyChatFolders();
    const changes: string[] = [];
    // Attached after the first load, so changes records later publications only.
    manager.chatFoldersNotifier.addListener(() =>
      changes.push(
        manager.chatFoldersNotifier.value.map((f) => `${f.id}:${f.name}:${f.chatIds.join('')}`).join(' '),
      ),
    );
    // A is already in the folder and B is given twice, so A, C becomes A, C, B with a single
    // notification.
    await manager.addChatsToFolder(1, ['B', 'A', 'B']);
    expect(changes).toEqual(['1:Работа:ACB 2:Дом:D']);
    // X is not in the folder, so nothing differs and nothing is published.
    await manager.removeChatsFromFolder(1, ['X']);
    expect(changes).toHaveLength(1);
    expect(await manager.createChatFolder('Новая')).toBe(100);
    await manager.deleteChatFolder(2);
    expect(changes.slice(1)).toEqual(['1:Работа:ACB 2:Дом:D 100:Новая:', '1:Работа:ACB 100:Новая:']);
    // The stored copy matches what was published last, including the new folder with no chats.
    expect(JSON.parse(store.getString('chat_folders') ?? 'null')).toEqual([
      { id: 1, name: 'Работа', chatIds: ['A', 'C', 'B'] },
      { id: 100, name: 'Новая', chatIds: [] },
    ]);
  });

  it('a refused rename tells onError and leaves the name', async () => {
    const { manager, api, errors } = kit();
    api.folders = twoFolders();
    await manager.loadAndNotifyChatFolders();
    api.changeError = new ServerException('Ошибка при обновлении папки: 403', unreachable);
    await expect(manager.updateChatFolder(1, 'Другое')).rejects.toThrow();
    // The phrase stands twice because onError puts its own prefix before the exception's text,
    // which begins the same way.
    expect(errors).toEqual(['Ошибка при обновлении папки: Ошибка при обновлении папки: 403']);
    expect(manager.chatFoldersNotifier.value[0]?.name).toBe('Работа');
  });

  it('offline the tabs come from the stored copy, and a corrupt copy gives none', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await store.setString('chat_folders', JSON.stringify([{ id: 4, name: 'Офлайн', chatIds: ['x'] }]));
    const { manager, api } = kit({ store });
    api.foldersError = new Error('offline');
    await manager.loadAndNotifyChatFolders();
    expect(manager.chatFoldersNotifier.value.map((f) => f.name)).toEqual(['Офлайн']);
    // Valid JSON but the id is a string where a number belongs; one such entry makes the result
    // empty instead of failing the call.
    await store.setString('chat_folders', '[{"id":"four"}]');
    expect(await manager.getChatFolders()).toEqual([]);
  });
});
