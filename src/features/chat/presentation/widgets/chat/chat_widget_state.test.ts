/*
 * Drives ChatWidgetState with a real ChatStateManager and no rendered list. Changes go in through
 * the manager, whose notifier runs the listener added by attach, and the results are read at once
 * from takeFade, the shared statusNotifiers map and the mock callbacks. The tests stand in for the
 * rows: they call statusNotifierOf, the hold and release pair and onShown by hand. Each test calls
 * setUp for itself, so no shown ids or notifiers carry over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ValueNotifier } from '../../../../../core/utils/notifier';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import { Message } from '../../../domain/message';
import { ChatWidgetState } from './chat_widget_state';

/**
 * All messages share one timestamp, so a test that depends on order or on a read mark passes its
 * own sequence; the others keep 0.
 */
function m(id: string, sender = 'peer', status = 'SENT', sequence = 0): Message {
  return Message.fromJson({
    messageId: id,
    chatId: 'c1',
    senderId: sender,
    content: id,
    status,
    createdSequence: sequence,
    timestamp: '2026-03-02T10:00:00Z',
  });
}

function setUp(olderPage: () => Promise<Message[]> = async () => []) {
  const manager = new ChatStateManager({ olderPage, syncHistory: async () => [], debug: () => {} });
  const statusNotifiers = new Map<string, ValueNotifier<string>>();
  const onMarkRead = vi.fn();
  const onResend = vi.fn();
  // Has to return a promise, since resend chains a catch onto the result.
  const table = { deleteMessage: vi.fn(async () => {}) };
  const init = {
    currentUserId: 'me',
    chatId: 'c1',
    chatStateManager: manager,
    chatKey: 'c1',
    statusNotifiers,
    onMarkRead,
    onResend,
    table,
  };
  const state = new ChatWidgetState(init);
  // The constructor only stores init; attach is what subscribes to the list. Without it no later
  // change would reach the shown ids or the notifiers.
  state.attach(init);
  return { state, manager, statusNotifiers, onMarkRead, onResend, table };
}

describe('ChatWidgetState', () => {
  it('fades only ids first seen after the first non-empty list, once each', () => {
    const { state, manager } = setUp();
    manager.setMessages('c1', [m('a'), m('b')]);
    expect([state.takeFade('a'), state.takeFade('b')]).toEqual([false, false]);
    // Adding a row does not mark its id as shown. Only the first non-empty list does that in bulk,
    // so 'c' is still unknown when takeFade asks, and that call records it.
    manager.mergeMessages('c1', [m('c')]);
    expect(state.takeFade('c')).toBe(true);
    // The row scrolled out and built again does not fade again.
    expect(state.takeFade('c')).toBe(false);
  });

  it('hands on another user’s unread message each time its row is built; own, system and read ones never', () => {
    const { state, manager, onMarkRead } = setUp();
    manager.setMessages('c1', [m('p1'), m('p2', 'peer', 'SENT', 2)]);
    state.onShown(m('p1'));
    state.onShown(m('own', 'me'));
    state.onShown(m('sys', 'system'));
    state.onShown(m('r', 'peer', 'READ'));
    // A built row holds its status notifier.
    state.statusNotifierOf(m('p2', 'peer', 'SENT', 2));
    // The new list makes syncNotifier write READ into the notifier that statusNotifierOf put in
    // the map. Without that entry the SENT record below would be handed on a second time, as 'p2'
    // after 'p1'.
    manager.markReadUpTo('c1', 2, 'me');
    // Its status notifier says it is read now, whatever the record the row was built with.
    state.onShown(m('p2', 'peer', 'SENT', 2));
    expect(onMarkRead.mock.calls.map(([message]) => message.messageId)).toEqual(['p1']);
  });

  it('a change of some rows of a long list reaches their notifiers; a row that left stops fading once', () => {
    const { state, manager, statusNotifiers } = setUp();
    const long = Array.from({ length: 2000 }, (_, i) => m(`p${i + 1}`, 'peer', 'SENT', i + 1));
    manager.setMessages('c1', long);
    manager.mergeMessages('c1', [m('new', 'peer', 'SENT', 3000)]);
    // Made before the read mark, because only ids with a notifier are brought in step. The mark at
    // 10 then splits them: sequences 1 and 10 become READ, 11 stays SENT.
    for (const id of ['p1', 'p10', 'p11']) state.statusNotifierOf(m(id));
    manager.markReadUpTo('c1', 10, 'me');
    expect(['p1', 'p10', 'p11'].map((id) => statusNotifiers.get(id)?.value)).toEqual([
      'READ',
      'READ',
      'SENT',
    ]);
    // A shorter list cannot be lined up with the last one, so syncAny compares by id: 2000 of 2001
    // are kept, and ids absent from the new list are dropped from the shown ones.
    manager.removeMessage('c1', 'new');
    manager.mergeMessages('c1', [m('new', 'peer', 'SENT', 3000)]);
    expect(state.takeFade('new')).toBe(true);
  });

  it('keeps one status notifier per built row equal to its status, and none for rows never built', () => {
    const { state, manager, statusNotifiers } = setUp();
    manager.setMessages('c1', [m('a', 'me', 'SENT'), m('b', 'me', 'SENT')]);
    const held = state.statusNotifierOf(m('a', 'me', 'SENT'));
    expect(statusNotifiers.has('b')).toBe(false);
    // A new record with the same id. The value is written into the existing notifier, so a bubble
    // already listening to it sees the change; a replaced notifier would leave that bubble on
    // SENT.
    manager.setMessages('c1', [m('a', 'me', 'READ')]);
    expect(statusNotifiers.get('a')).toBe(held);
    expect(held?.value).toBe('READ');
  });

  it('a row that goes takes its notifier with it; built again, it starts from the list', () => {
    const { state, manager, statusNotifiers } = setUp();
    manager.setMessages('c1', [m('a', 'me', 'SENT', 1), m('b', 'me', 'SENT', 2)]);
    const first = state.statusNotifierOf(m('a', 'me', 'SENT', 1));
    state.holdStatusNotifier('a', first);
    state.releaseStatusNotifier('a', first);
    expect(statusNotifiers.has('a')).toBe(false);
    // Effects run twice: released and held again, the row keeps its notifier in the map.
    const again = state.statusNotifierOf(m('a', 'me', 'SENT', 1));
    // Release deletes the map entry and hold puts the same object back, as when an effect is
    // cleaned up and run again without a new render.
    state.releaseStatusNotifier('a', again);
    state.holdStatusNotifier('a', again);
    expect(statusNotifiers.get('a')).toBe(again);
    // A stale release (another notifier of the id) leaves the held one.
    state.releaseStatusNotifier('a', first);
    expect(statusNotifiers.get('a')).toBe(again);
    // Reaches 'again' only because it is back in the map: syncNotifier looks notifiers up there
    // and would pass over one that is merely held by a row.
    manager.markReadUpTo('c1', 2, 'peer');
    expect(again.value).toBe('READ');
  });

  // Expected values are in the order o2, h2, n1. With three held rows, an older row in front gives
  // an offset of 1, as the last id is still h3; a newer row after gives 0, as the last id is now
  // n1. A replaced record keeps the length and is found by object identity.
  it.each([
    [
      'older rows put in front',
      (held: Message[]) => [m('o2', 'me', 'READ', 2), ...held],
      ['READ', 'SENT', 'SENT'],
    ],
    ['newer rows after', (held: Message[]) => [...held, m('n1', 'me', 'READ', 90)], ['SENT', 'SENT', 'READ']],
    [
      'a record replaced in place',
      (held: Message[]) => held.map((x) => (x.messageId === 'h2' ? x.copyWith({ status: 'READ' }) : x)),
      ['SENT', 'READ', 'SENT'],
    ],
  ])('%s reach the notifiers of the rows they change; no shown id is forgotten', (_, change, expected) => {
    const { state, manager } = setUp();
    const held = [10, 11, 12].map((n, i) => m(`h${i + 1}`, 'me', 'SENT', n));
    manager.setMessages('c1', held);
    // o2 and n1 get notifiers before they are in the list, so that a status arriving with their
    // rows has something to show up in.
    const notifiers = ['o2', 'h2', 'n1'].map((id) => state.statusNotifierOf(m(id, 'me', 'SENT')));
    manager.setOrderedMessages('c1', change(held));
    expect(notifiers.map((n) => n.value)).toEqual(expected);
    expect(held.map((x) => state.takeFade(x.messageId))).toEqual([false, false, false]);
  });

  it('resend removes the failed row and hands the whole message on', () => {
    const { state, manager, onResend, table } = setUp();
    const failed = Message.fromJson({
      messageId: 'f',
      chatId: 'c1',
      senderId: 'me',
      content: '{"poll":1}',
      messageType: 'IN_CHAT_APP',
      status: 'FAILED',
      parentMessageId: 'p0',
      attachments: ['/a.png'],
    });
    manager.setMessages('c1', [failed]);
    state.resend(failed);
    // Compared field by field, so a resend that lost the type, the parent or the attachments would
    // fail here.
    expect(onResend).toHaveBeenCalledWith(failed);
    expect(table.deleteMessage).toHaveBeenCalledWith('f');
    expect(manager.messagesNotifier('c1').value).toHaveLength(0);
  });

  it('the oldest end pages older messages in once while a load runs', async () => {
    // The promise executor sets release as soon as olderPage is called. That has to happen within
    // reachedOldestEnd, or the empty function would run below and the page would never arrive.
    let release: (list: Message[]) => void = () => {};
    const olderPage = vi.fn(() => new Promise<Message[]>((resolve) => (release = resolve)));
    const { state, manager } = setUp(olderPage);
    manager.setMessages('c1', [m('b', 'peer', 'SENT', 60)]);
    state.reachedOldestEnd();
    state.reachedOldestEnd();
    // The page comes newest first, a50 down to a1, while the list must end with a50 and then b,
    // oldest first.
    release(Array.from({ length: 50 }, (_, i) => m(`a${50 - i}`, 'peer', 'SENT', 50 - i)));
    await vi.waitFor(() =>
      expect(
        manager
          .messagesNotifier('c1')
          .value.map((x) => x.messageId)
          .slice(-2),
      ).toEqual(['a50', 'b']),
    );
    expect(olderPage).toHaveBeenCalledTimes(1);
  });
});
