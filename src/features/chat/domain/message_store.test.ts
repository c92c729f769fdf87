/*
 * Runs the message list rules of MessageStore on small hand-built messages: ordering, version
 * choice, pairing pending messages with server copies, and the two shortcuts that avoid a full
 * merge. The two builders at the top supply defaults, so a case names just the fields it depends
 * on and two messages with default content, chat, sender and type count as equal in content.
 * Expected results are mostly lists of ids; where it matters which object survives, the check is
 * by identity. The shortcut cases use merge itself as the reference for order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { Message } from './message';
import { MessageStore } from './message_store';

const T0 = DateTime.utc(2024, 5, 1, 12);

/**
 * The fields a case may set. An omitted `seq` becomes 0, which the store treats as having no
 * server sequence, and an omitted `clientId` leaves the metadata empty, so the message can't be
 * paired as a pending one.
 */
interface Shape {
  id: string;
  seq?: number;
  at?: number;
  status?: string;
  clientId?: string;
  content?: string;
  senderId?: string;
  chatId?: string;
  type?: string;
}

/** `at` is in seconds after T0. */
function msg(shape: Shape): Message {
  return new Message({
    id: shape.id,
    chatId: shape.chatId ?? 'c1',
    senderId: shape.senderId ?? 'me',
    content: shape.content ?? 'hello',
    timestamp: T0.add({ seconds: shape.at ?? 0 }),
    attachments: [],
    messageType: shape.type ?? 'TEXT',
    status: shape.status ?? 'SENT',
    isEdited: false,
    readAt: null,
    deliveredAt: null,
    recipientId: null,
    createdSequence: shape.seq ?? 0,
    editedSequence: 0,
    statusSequence: 0,
    schemaVersion: 2,
    metadata: shape.clientId === undefined ? {} : { clientId: shape.clientId },
  });
}

/** A message shown while pending: its id is its client id. */
const local = (clientId: string, shape: Omit<Shape, 'id' | 'clientId'> = {}): Message =>
  msg({ ...shape, id: clientId, clientId, status: shape.status ?? 'PENDING' });

const ids = (list: readonly Message[]): string[] => list.map((m) => m.messageId);

describe('MessageStore order', () => {
  // The times contradict the sequences here: sequence 12 is stamped 5 s before sequence 10, yet 10
  // comes first because both are sequenced. The local message has no sequence, so its time, 10 s,
  // puts it after both.
  it('orders sequenced messages by sequence and places an unsequenced one by time', () => {
    const twelve = msg({ id: 's12', seq: 12, at: 0 });
    const ten = msg({ id: 's10', seq: 10, at: 5 });
    const localLater = local('local-9-0', { at: 10 });
    expect(ids(MessageStore.sort([localLater, twelve, ten]))).toEqual(['s10', 's12', 'local-9-0']);
  });

  // In the last two rows time ties but the sequences 0 and 3 differ, so compare falls through to
  // the plain sequence comparison and the unsequenced message goes first. Ids decide only when
  // sequence and time are both equal.
  it.each([
    ['the same sequence and time', 7, 7, 0, 0, ['a', 'b']],
    ['no sequence and the same time', 0, 0, 0, 0, ['a', 'b']],
    ['no sequence, different times', 0, 0, 5, 0, ['b', 'a']],
    ['one sequence, the same time', 0, 3, 0, 0, ['a', 'b']],
    ['one sequence, the same time, reversed', 3, 0, 0, 0, ['b', 'a']],
  ])('breaks ties with %s', (_name, seqA, seqB, atA, atB, expected) => {
    const a = msg({ id: 'a', seq: seqA, at: atA });
    const b = msg({ id: 'b', seq: seqB, at: atB });
    // Both input orders are tried because the sort is stable: a compare that wrongly returned 0
    // would keep the input order and pass one of the two checks.
    expect(ids(MessageStore.sort([b, a]))).toEqual(expected);
    expect(ids(MessageStore.sort([a, b]))).toEqual(expected);
  });

  it('compares ids by UTF-16 code units, a shorter prefix first', () => {
    const at = (id: string) => msg({ id, seq: 1 });
    // Sequence and time are equal for all four, so only the id decides. 'B' is code unit 66 and
    // 'a' is 97, hence the capital first; a locale-aware comparison could put it elsewhere.
    expect(ids(MessageStore.sort([at('ab'), at('a'), at('B'), at('b')]))).toEqual(['B', 'a', 'ab', 'b']);
    expect(MessageStore.compare(at('x'), at('x'))).toBe(0);
  });

  it('returns every element once for inputs whose order is cyclic', () => {
    // 5 < 9 by sequence, 9 < local by time, local < 5 by time: no consistent order exists.
    const list = [msg({ id: 's9', seq: 9, at: 0 }), local('l', { at: 5 }), msg({ id: 's5', seq: 5, at: 10 })];
    for (let i = 0; i < 3; i++) {
      // Each rotation may sort differently: s9, l, s5 comes out as s5, s9, l, while l, s5, s9
      // comes out as s9, l, s5. The ids are therefore put in alphabetical order before the check,
      // which proves only that nothing is lost or doubled.
      const rotated = [...list.slice(i), ...list.slice(0, i)];
      expect([...ids(MessageStore.sort(rotated))].sort()).toEqual(['l', 's5', 's9']);
    }
  });
});

describe('MessageStore.normalize', () => {
  it.each([
    [['SENT', 'READ', 'DELIVERED'], 'READ'],
    [['DELIVERED', 'PENDING'], 'DELIVERED'],
    [['DELIVERED', 'SENT'], 'SENT'],
    [['READ', 'PENDING'], 'READ'],
    [['PENDING', 'SENT'], 'SENT'],
  ])('keeps of the versions %j the %s one', (statuses, kept) => {
    // The versions are folded from left to right through prefer. For SENT, READ, DELIVERED, READ
    // replaces SENT and then holds against DELIVERED. DELIVERED followed by SENT ends as SENT,
    // since between those two the later one wins.
    const result = MessageStore.normalize(statuses.map((status) => msg({ id: 'm', status })));
    expect(result.map((m) => m.status)).toEqual([kept]);
  });

  it('keeps the second of two versions with the same status', () => {
    const first = msg({ id: 'm', content: 'one' });
    const second = msg({ id: 'm', content: 'two' });
    expect(MessageStore.normalize([first, second])[0]).toBe(second);
  });

  it('drops messages without an id and leaves its input alone', () => {
    const input = [msg({ id: '' }), msg({ id: 'b', at: 2 }), msg({ id: 'a', at: 1 })];
    // A shallow copy is enough to reveal a sort or removal done in place on the caller's array.
    const copy = [...input];
    expect(ids(MessageStore.normalize(input))).toEqual(['a', 'b']);
    expect(input).toEqual(copy);
    expect(ids(MessageStore.merge([msg({ id: '' })], [msg({ id: '', at: 3 })]))).toEqual([]);
  });
});

describe('MessageStore.merge of pending messages with their server copies', () => {
  // The held message is stamped at T0 and the copy has no client id, so the content rule applies.
  // The window includes its limit and works in both directions: 120 s either way still matches,
  // 121 s does not. A failed match keeps both messages, and the local one leads because it is
  // stamped earlier.
  it.each([
    ['stamped 90 s later', { at: 90 }, ['srv-1']],
    ['stamped exactly 120 s later', { at: 120 }, ['srv-1']],
    ['stamped 120 s earlier', { at: -120 }, ['srv-1']],
    ['stamped 121 s later', { at: 121 }, ['local-1-0', 'srv-1']],
    ['with a trailing blank', { at: 1, content: 'hello ' }, ['local-1-0', 'srv-1']],
    ['from another sender', { at: 1, senderId: 'peer' }, ['local-1-0', 'srv-1']],
    ['in another chat', { at: 1, chatId: 'c2' }, ['local-1-0', 'srv-1']],
    ['of another type', { at: 1, type: 'PHOTO' }, ['local-1-0', 'srv-1']],
  ])('matches a copy without client id by content only when equal and near: %s', (_name, copy, expected) => {
    const held = local('local-1-0');
    const result = MessageStore.merge([held], [msg({ id: 'srv-1', seq: 4, ...copy })]);
    expect(ids(result)).toEqual(expected);
  });

  // Status plays no part in the match. What makes a held message replaceable is its client id, so
  // one already marked SENT must still give way to its copy instead of showing twice.
  it('matches by content also a held message already marked SENT', () => {
    const held = local('local-1-0', { status: 'SENT' });
    expect(ids(MessageStore.merge([held], [msg({ id: 'srv-1', seq: 1, at: 3 })]))).toEqual(['srv-1']);
  });

  // Both messages have equal content and are 1 s apart. Without the client id condition, sending
  // the same text twice would make the second server message swallow the first.
  it('never matches by content a held message without client id', () => {
    const earlier = msg({ id: 'srv-0', seq: 1 });
    expect(ids(MessageStore.merge([earlier], [msg({ id: 'srv-1', seq: 2, at: 1 })]))).toEqual([
      'srv-0',
      'srv-1',
    ]);
  });

  it('replaces the held message named by the copy’s client id even when the content differs', () => {
    const held = local('local-1-0', { content: 'draft' });
    // The time, 500 s, and the content would both fail the content rule, so only the client id can
    // pair these two.
    const copy = msg({ id: 'srv-1', seq: 1, at: 500, content: 'edited', clientId: 'local-1-0' });
    expect(MessageStore.merge([held], [copy])).toEqual([copy]);
    expect(MessageStore.merge([held], [copy])[0]).toBe(copy);
  });

  it('adds a copy whose client id is not held and never matches it by content', () => {
    const held = local('local-1-0');
    // Content and time would match the held message, but a copy that carries a client id is looked
    // up by that id alone and never falls back to content.
    const copy = msg({ id: 'srv-1', seq: 1, at: 1, clientId: 'local-2-0' });
    expect(ids(MessageStore.merge([held], [copy]))).toEqual(['local-1-0', 'srv-1']);
  });

  // The first copy takes the first held match, local-1-0, and removes it. The second then skips
  // srv-1, which has no client id, and finds local-1-1. If a confirmed message stayed in the map,
  // both copies would claim the same one.
  it('confirms two identical pending messages one copy each, in order', () => {
    const held = [local('local-1-0', { at: 0 }), local('local-1-1', { at: 1 })];
    const copies = [msg({ id: 'srv-1', seq: 1, at: 2 }), msg({ id: 'srv-2', seq: 2, at: 3 })];
    expect(ids(MessageStore.merge(held, copies))).toEqual(['srv-1', 'srv-2']);
  });

  it('a copy replaced by content frees its client id for nothing else', () => {
    const held = local('local-1-0');
    const byContent = msg({ id: 'srv-1', seq: 1, at: 1 });
    // By the time this arrives, local-1-0 has been replaced by srv-1 and its index entry deleted,
    // so the client id finds nothing and the message is added as a new one.
    const lateEcho = msg({ id: 'srv-2', seq: 2, at: 2, content: 'other', clientId: 'local-1-0' });
    expect(ids(MessageStore.merge([held], [byContent, lateEcho]))).toEqual(['srv-1', 'srv-2']);
  });

  // An id already held is settled before any search for a pending match. The incoming version
  // equals the pending message in content and is 1 s away, so searching first would remove a
  // message that is still unsent.
  it('resolves an incoming id already held by preference and removes no pending message', () => {
    const pending = local('local-1-0', { at: 1 });
    const heldRead = msg({ id: 'srv-1', seq: 1, status: 'READ' });
    const result = MessageStore.merge(
      [pending, heldRead],
      [msg({ id: 'srv-1', seq: 1, status: 'DELIVERED' })],
    );
    expect(ids(result)).toEqual(['srv-1', 'local-1-0']);
    expect(result[0]).toBe(heldRead);
  });

  // Held duplicates are simply overwritten in the map, so SENT beats READ here. Passing the same
  // two through normalize would keep READ.
  it('keeps the last of duplicate held ids without preference', () => {
    const read = msg({ id: 'm', status: 'READ' });
    const sent = msg({ id: 'm', status: 'SENT' });
    expect(MessageStore.merge([read, sent], [])[0]).toBe(sent);
  });
});

describe('MessageStore list helpers', () => {
  it('sameAs compares records by identity, position by position', () => {
    const a = msg({ id: 'a' });
    const list = [a];
    expect(MessageStore.sameAs(list, list)).toBe(true);
    expect(MessageStore.sameAs(list, [a])).toBe(true);
    // copyWith yields another object, so the lists count as different; a comparison by id would
    // miss this status change.
    expect(MessageStore.sameAs(list, [a.copyWith({ status: 'READ' })])).toBe(false);
    expect(MessageStore.sameAs(list, [])).toBe(false);
  });

  // A sequence of 0 means none: in 0, 7, 3, 0, 12 the oldest is 3, not 0, and a list of zeros
  // gives null.
  it.each([
    [[0, 0], null, null],
    [[0, 7, 3, 0, 12], 12, 3],
    [[], null, null],
  ])('of the sequences %j has newest %s and oldest %s', (seqs, newest, oldest) => {
    const list = seqs.map((seq, i) => msg({ id: `m${i}`, seq }));
    expect(MessageStore.newestSequence(list)).toBe(newest);
    expect(MessageStore.oldestSequence(list)).toBe(oldest);
  });
});

describe('MessageStore.prependOlder', () => {
  const held = [msg({ id: 'h1', seq: 10, at: 100 }), msg({ id: 'h2', seq: 11, at: 110 })];
  // Listed newest first on purpose, so the joined result is right only if the page itself gets
  // sorted.
  const page = [msg({ id: 'p2', seq: 9, at: 90 }), msg({ id: 'p1', seq: 8, at: 80 })];

  it('joins an older page in front, as merge orders it, keeping the held records', () => {
    const joined = MessageStore.prependOlder(held, page);
    expect(joined?.map((m) => m.messageId)).toEqual(MessageStore.merge(held, page).map((m) => m.messageId));
    expect(joined?.slice(2)).toEqual(held);
    expect(joined?.[2]).toBe(held[0]);
  });

  // Null tells the caller to use merge. Equality already refuses: page sequence 10 against held
  // 10. The held copy at 95 s is within 120 s of the page's latest message at 90 s, so it might be
  // a pending match. The shared client id row sits at 9000 s, far outside that window, so the id
  // alone must cause the refusal.
  it.each([
    ['a page reaching into the held sequences', held, [msg({ id: 'p', seq: 10, at: 95 })]],
    ['an unsequenced page message', held, [msg({ id: 'p', seq: 0, at: 1 })]],
    ['an unsequenced held message', [...held, msg({ id: 'pending', seq: 0, at: 120 })], page],
    [
      'a held copy that could be the page’s pending one',
      [...held, msg({ id: 'h0', seq: 12, at: 95, clientId: 'k' })],
      page,
    ],
    [
      'a shared client id',
      [msg({ id: 'h0', seq: 12, at: 9000, clientId: 'k' })],
      [msg({ id: 'p', seq: 1, clientId: 'k' })],
    ],
    ['nothing held', [], page],
  ])('leaves %s to merge', (_name, existing, incoming) => {
    expect(MessageStore.prependOlder(existing, incoming)).toBeNull();
  });
});

describe('MessageStore.appendNewer', () => {
  const held = [msg({ id: 'h1', seq: 10, at: 100 }), msg({ id: 'h2', seq: 11, at: 110 })];
  const fresh = [msg({ id: 'n2', seq: 13, at: 130 }), msg({ id: 'n1', seq: 12, at: 120 })];

  it('joins newer messages at the end, as merge orders them, keeping the held records', () => {
    const joined = MessageStore.appendNewer(held, fresh);
    expect(joined?.map((m) => m.messageId)).toEqual(MessageStore.merge(held, fresh).map((m) => m.messageId));
    expect(joined?.[0]).toBe(held[0]);
  });

  // Each row gets past the checks before the one it targets. The held id has sequence 20, above
  // 11, so only the id check stops it. The unsequenced held message is last with sequence 0, so
  // the new sequences pass and the scan of the held list must catch it. For the content row, 100 s
  // is not earlier than 150 − 120 = 30 s, which refuses without comparing any content.
  it.each([
    ['a message not above the held ones', held, [msg({ id: 'n', seq: 11, at: 130 })]],
    ['a held id', held, [msg({ id: 'h2', seq: 20, at: 200 })]],
    ['an unsequenced held message', [...held, msg({ id: 'pending', seq: 0, at: 120 })], fresh],
    [
      'the server copy of a held one by client id',
      [msg({ id: 'h', seq: 1, clientId: 'k' })],
      [msg({ id: 'n', seq: 2, at: 9000, clientId: 'k' })],
    ],
    [
      'a held copy it could confirm by content',
      [msg({ id: 'h', seq: 1, at: 100, clientId: 'k' })],
      [msg({ id: 'n', seq: 2, at: 150 })],
    ],
    ['nothing held', [], fresh],
  ])('leaves %s to merge', (_name, existing, incoming) => {
    expect(MessageStore.appendNewer(existing, incoming)).toBeNull();
  });
});
