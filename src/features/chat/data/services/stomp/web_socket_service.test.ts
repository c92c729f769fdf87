/*
 * Runs the facade, the presence watch and the callback stack of open chat screens against a
 * scripted connection. Before each test a kit supplies the manager, its shared state and a message
 * store, and a facade is built on top of them. The clock is faked, so pings, reconnects and queue
 * drains move on when a test advances the timers. A test brings up a client with `connected`,
 * drives the facade or the lifecycle, and reads back what the client sent to a destination.
 * Afterwards the facade lets go of the lifecycle before the real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../../../../core/utils/app_log';
import { isJsonMap } from '../../../../../core/utils/json_values';
import { FakeLifecycle } from '../../../../../platform/lifecycle';
import { Message } from '../../../domain/message';
import { MessageHandler } from './message_handler';
import { PresenceManager } from './presence_manager';
import { connected, type ManagerKit, managerKit } from './realtime_test_kit';
import { WebSocketService } from './web_socket_service';
import { WebSocketStateService } from './web_socket_state_service';

let kit: ManagerKit;
let lifecycle: FakeLifecycle;
let handler: MessageHandler;
let service: WebSocketService;

beforeEach(async () => {
  // Comes before the kit is built, so that timers set while building the manager already land on
  // the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  kit = await managerKit();
  lifecycle = new FakeLifecycle('resumed');
  handler = new MessageHandler(kit.manager, {
    appState: kit.appState,
    messageStore: kit.messageStore,
    currentUserId: async () => 'u1',
  });
  // Not registered as the instance, so the test of the process-wide slot further down decides by
  // itself what that slot holds.
  service = new WebSocketService(kit.manager, handler, new PresenceManager(kit.manager), {
    lifecycle,
    registerAsInstance: false,
  });
});

afterEach(() => {
  // `dispose` calls the unsubscribe function if `initialize` stored one, so it also suits tests
  // that did not initialize.
  service.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLog.setSink(null);
});

describe('WebSocketService', () => {
  it('initialize loads the pending rows once, however often the chat screen opens', async () => {
    // The spy counts calls but still runs the real method, so loading goes through as usual.
    const load = vi.spyOn(kit.messageStore, 'getPendingMessages');
    await service.initialize();
    // Returns at the `isInitialized` check. The flag is set before the first await, so even an
    // overlapping call would not load twice.
    await service.initialize();
    expect(load).toHaveBeenCalledTimes(1);
    expect(service.isInitialized).toBe(true);
  });

  it('before initialize the lifecycle is not watched; after it, pause stops the ping and resume reconnects', async () => {
    const client = await connected(kit);
    // Nothing has subscribed yet, so this event does not reach `stopPing` and one ping still goes
    // out within the 20 s.
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.sentTo('/app/ping')).toHaveLength(1);

    lifecycle.emit('resumed');
    await service.initialize();
    lifecycle.emit('paused');
    // The count stays at the earlier 1, although 100 s is five times the span that let one ping
    // through above.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(client.sentTo('/app/ping')).toHaveLength(1);

    client.closeTransport();
    lifecycle.emit('resumed');
    // Advancing by 0 ms runs what is already due, so a second client here means that resume does
    // not wait out a retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.server.clients).toHaveLength(2);
    expect(kit.manager.reconnectAttempts).toBe(0);
  });

  it('resume drains the queue when the connection is already back', async () => {
    await service.initialize();
    // There is no connection yet, so 'held' waits in the queue until the client connects.
    service.sendMessage('c1', 'held', 'u2');
    await vi.advanceTimersByTimeAsync(0);
    const client = await connected(kit);
    // The CONNECTED drain has run; hold one more and see resume send it.
    client.failWrites = true;
    service.sendMessage('c1', 'later', 'u2');
    await vi.advanceTimersByTimeAsync(0);
    client.failWrites = false;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The lifecycle handler starts `processQueue` without awaiting it, so the pending promises
    // have to run before the check.
    await vi.advanceTimersByTimeAsync(0);
    // 'held' appears once: the resume sends what is still queued and does not repeat what the
    // first drain delivered.
    expect(client.sentTo('/app/send').map((b) => (isJsonMap(b) ? b.content : null))).toEqual([
      'held',
      'later',
    ]);
  });

  it('becomes the process-wide instance unless told otherwise', () => {
    WebSocketService.resetForTests();
    expect(() => WebSocketService.instance).toThrow('WebSocketService has not been created');
    // Leaving `registerAsInstance` out registers the facade, since the constructor compares it
    // with `false`.
    const own = new WebSocketService(kit.manager, handler, new PresenceManager(kit.manager), { lifecycle });
    expect(WebSocketService.instance).toBe(own);
    // The slot is static and outlives the test, so it is emptied again.
    WebSocketService.resetForTests();
  });
});

describe('typing and the presence watch', () => {
  it('typing while disconnected sends nothing and queues nothing', async () => {
    // Dropped rather than held: the list is still empty after the connection comes up.
    service.sendTypingStatus('c1', 'u1', true);
    const client = await connected(kit);
    expect(client.sentTo('/app/events/typing')).toEqual([]);
    service.sendTypingStatus('c1', 'u1', true);
    expect(client.sentTo('/app/events/typing')).toEqual([
      { chatId: 'c1', initiatorId: 'u1', isTyping: true },
    ]);
  });

  it('empty or repeated ids send nothing; a reconnect re-sends everything watched, users then chats', async () => {
    const client = await connected(kit);
    service.watchUserPresence('p1');
    service.watchUserPresence('p1');
    service.watchUserPresence('');
    // The repeated id and the empty one fall out of the list, which leaves one frame naming 'GC1'.
    kit.manager.watchPresenceChats(['GC1', 'GC1', '']);
    expect(client.sentTo('/app/events/watch')).toEqual([
      { action: 'start', userIds: ['p1'] },
      { action: 'start', chatIds: ['GC1'] },
    ]);
    client.closeTransport();
    // No frame can go out now, but 'p2' joins the watched set, so the next connection names p1 and
    // p2 in one frame.
    service.watchUserPresence('p2');
    await vi.advanceTimersByTimeAsync(1000);
    const next = kit.server.last;
    // The watches go out again once the server accepts the session, not when the socket opens.
    next.acceptConnect();
    expect(next.sentTo('/app/events/watch')).toEqual([
      { action: 'start', userIds: ['p1', 'p2'] },
      { action: 'start', chatIds: ['GC1'] },
    ]);
  });
});

describe('WebSocketStateService', () => {
  it('installs the chat screen callbacks and clears them on close, marking the list for sync', () => {
    const states = new WebSocketStateService(kit.appState);
    // One function serves as all five callbacks, so identity is enough to tell installed from
    // cleared.
    const noop = () => {};
    const page = states.initializeWebSocketForChat('c1', noop, noop, noop, noop, noop);
    states.updateWebSocketChatId(page, 'c2');
    expect(kit.appState.currentChatId).toBe('c2');
    expect(kit.appState.onMessageReceived).toBe(noop);
    // Cleared first, so that the `true` at the end can come from closing the screen.
    kit.appState.needsChatListSync = false;
    states.resetWebSocketState(page);
    expect(kit.appState.currentChatId).toBeNull();
    expect(
      [
        kit.appState.onMessagesRead,
        kit.appState.onMessageReceived,
        kit.appState.onOutgoingMessage,
        kit.appState.onMessageDeleted,
        kit.appState.onMessageEdited,
      ].every((c) => c === null),
    ).toBe(true);
    expect(kit.appState.needsChatListSync).toBe(true);
  });

  it('keeps a stack: closing the chat opened over another makes the one beneath live again', () => {
    const states = new WebSocketStateService(kit.appState);
    const received: string[] = [];
    const open = (chatId: string) => {
      // The chat id in front records which screen got the message.
      const got = (m: Message) => received.push(`${chatId}:${m.messageId}`);
      return states.initializeWebSocketForChat(
        chatId,
        () => {},
        got,
        () => {},
        () => {},
        () => {},
      );
    };
    // The message's own chat 'x' matches no open screen: delivery follows the top of the stack,
    // not the chat id.
    const message = (id: string) => Message.fromJson({ messageId: id, chatId: 'x' });
    const a = open('A');
    const b = open('B');
    kit.appState.onMessageReceived?.(message('1'));
    states.resetWebSocketState(b);
    expect(kit.appState.currentChatId).toBe('A');
    kit.appState.onMessageReceived?.(message('2'));
    // Closing a screen that is not on top leaves the top one in place.
    const c = open('C');
    // 'A' lies beneath 'C' by now; removal goes by the page handle, so 'C' keeps the callbacks.
    states.resetWebSocketState(a);
    expect(kit.appState.currentChatId).toBe('C');
    kit.appState.onMessageReceived?.(message('3'));
    // A second close of the same screen changes nothing.
    states.resetWebSocketState(a);
    states.updateWebSocketChatId(a, 'Z');
    expect(kit.appState.currentChatId).toBe('C');
    // 'C' was the last page on the stack, so no callback remains installed.
    states.resetWebSocketState(c);
    expect(kit.appState.onMessageReceived).toBeNull();
    expect(received).toEqual(['B:1', 'A:2', 'C:3']);
  });
});
