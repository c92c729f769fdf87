/*
 * Runs DeltaSync over an in-memory store and checks that `runJson` writes the same text as
 * stringifying the answer of `run`, and that the SQL behind both searches indexes. The stores and
 * DeltaSync are rebuilt before each test over one database, so what a test writes through `chats`
 * and `messages` is what the delta reads. `busyUser` fills it and returns a request that takes the
 * unmoved, moved, too-far and left-out paths in one go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, normalizeEmail } from '../auth/users';
import { openAppStore } from '../schema';
import type { Store } from '../store/store';
import { DeletedMessages } from '../sync/deleted_messages';
import { planOf, recordPrepared } from '../testing/query_plans';
import { ChatStore } from './chat_store';
import { DELTA_MESSAGE_LIMIT, DeltaSync } from './delta_sync';
import { MessageStore, type NewMessage } from './message_store';

let store: Store;
let chats: ChatStore;
let messages: MessageStore;
let delta: DeltaSync;

function user(name: string): string {
  return createUser(store.db, {
    email: normalizeEmail(`${name}@example.test`),
    username: name,
    passwordHash: 'x',
  }).id;
}

function text(chatId: string, senderId: string, content: string): NewMessage {
  return {
    chatId,
    senderId,
    recipientId: null,
    content,
    messageType: 'TEXT',
    attachments: [],
    parentMessageId: null,
    clientId: null,
    silent: false,
  };
}

beforeEach(() => {
  store = openAppStore(':memory:');
  chats = new ChatStore(store.db);
  messages = new MessageStore(store.db, chats);
  delta = new DeltaSync(chats, messages, new DeletedMessages(store.db, chats));
});

afterEach(() => store.close());

/**
 * A user with chats in every state a delta answers: unmoved, with new, edited, read and deleted
 * messages, far behind, and one the user is not in; a text with quotes and non-Latin letters.
 */
function busyUser(): { me: string; body: { chats: Array<{ chatId: string; lastSequence?: number }> } } {
  const [me, peer, other] = [user('me'), user('peer'), user('other')];
  const quiet = chats.findOrCreatePersonal(me, peer).chat.id;
  messages.insert(text(quiet, peer, 'old'));
  const group = chats.createGroup({ ownerId: me, name: 'G', memberIds: [peer] }).id;
  const edited = messages.insert(text(group, peer, 'before'));
  const read = messages.insert(text(group, me, 'mine'));
  const gone = messages.insert(text(group, peer, 'gone'));
  // Taken after three messages and before the changes below, so a delta from here has the fourth
  // message as new, while the edit, read and deletion touch messages the client already knows.
  const cursor = chats.get(group)?.last_sequence ?? 0;
  messages.insert(text(group, peer, 'Привет, "кавычки" и \\ обратная черта'));
  messages.edit(edited.id, 'after');
  messages.markRead(group, peer, [read.id]);
  new DeletedMessages(store.db, chats).remove([{ messageId: gone.id, chatId: group }]);
  const far = chats.createGroup({ ownerId: peer, name: 'Far', memberIds: [me] }).id;
  // `<=` makes 201 messages, one over the limit of 200, so from cursor 0 this chat is answered
  // with `tooFarBehind` and empty lists.
  for (let i = 0; i <= DELTA_MESSAGE_LIMIT; i++) messages.insert(text(far, peer, `m${i}`));
  const outside = chats.findOrCreatePersonal(peer, other).chat.id;
  return {
    me,
    body: {
      chats: [
        { chatId: quiet, lastSequence: chats.get(quiet)?.last_sequence ?? 0 },
        { chatId: group, lastSequence: cursor },
        { chatId: far, lastSequence: 0 },
        { chatId: outside, lastSequence: 0 },
        { chatId: quiet },
        { chatId: 'no "such" chat', lastSequence: 1 },
      ],
    },
  };
}

describe('DeltaSync', () => {
  it('writes the same JSON text as the answer object stringified, key for key', () => {
    const { me, body } = busyUser();
    const answer = delta.run(me, body);
    // Four of the six entries are answered: `quiet` unmoved, `group`, `far`, and `quiet` again,
    // whose missing cursor reads as 0. `outside` and the unknown id are dropped.
    expect(answer.results).toHaveLength(4);
    // Comparing text rather than objects makes key order count, which `unmovedJson` has to keep by
    // hand.
    expect(delta.runJson(me, body)).toBe(JSON.stringify(answer));
    expect(delta.runJson(me, { chats: [] })).toBe(JSON.stringify({ results: [] }));
  });

  it('reads every table by an index, never by a scan', () => {
    // A subquery's own rows may be walked; a table's may not.
    const { me, body } = busyUser();
    const prepared = recordPrepared(store.db);
    delta.run(me, body);
    delta.runJson(me, body);
    // An empty recording would let the loop below pass without checking a single plan.
    expect(prepared.size).toBeGreaterThan(4);
    for (const sql of [...prepared]) {
      const plan = planOf(store.db, sql);
      // The pattern lets a line like `SCAN (subquery-1)` through and catches one like `SCAN
      // messages`.
      expect(
        plan.filter((line) => /^SCAN (?!\()/.test(line)),
        `${sql}\n${plan.join('\n')}`,
      ).toEqual([]);
    }
    // Each "changed after N" query goes straight to its changes, not through the chat's older messages.
    const changes: Array<[RegExp, string]> = [
      [/m\.status_sequence > @seq/, 'USING INDEX messages_by_status (chat_id=? AND status_sequence>?)'],
      [/m\.edited_sequence > @seq/, 'USING INDEX messages_by_edit (chat_id=? AND edited_sequence>?)'],
      [
        /m\.created_sequence > @seq/,
        'USING INDEX sqlite_autoindex_messages_2 (chat_id=? AND created_sequence>?)',
      ],
    ];
    // SQLite itself names `sqlite_autoindex_messages_2`, numbering the indexes it makes for the
    // table's UNIQUE and PRIMARY KEY constraints, so reordering those constraints can change the
    // name expected here.
    for (const [query, index] of changes) {
      const sql = [...prepared].find((text) => query.test(text) && text.startsWith('\n  SELECT m.*'));
      expect(sql, String(query)).toBeDefined();
      expect(planOf(store.db, sql ?? '').join('\n')).toContain(`SEARCH m ${index}`);
    }
  });
});
