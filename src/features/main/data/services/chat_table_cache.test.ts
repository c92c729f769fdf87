/*
 * Checks how many requests a saved chat list costs and which rows it writes, with the real
 * database helper over a fresh test database. `t.requests` holds the kind of each request and
 * `t.sent` the statements with their parameters; tests empty both after the preparation, so that
 * only the save under test is counted. Since the cache is new for each test too, its first save
 * has no earlier list to compare with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDatabaseHelper } from '../../../../core/data_base_helper/base_database_helper';
import { ChatDatabaseHelper } from '../../../../core/data_base_helper/chat_database_helper';
import { type TestDatabase, useFreshTestDatabase } from '../../../../core/data_base_helper/database_test_kit';
import { Chat } from '../../domain/entities/chat';
import { chatListTableOf } from './chat_list_ports';
import { ChatTableCache } from './chat_table_cache';

let t: TestDatabase;
let helper: ChatDatabaseHelper;
let cache: ChatTableCache;

beforeEach(async () => {
  t = await useFreshTestDatabase();
  helper = new ChatDatabaseHelper();
  cache = new ChatTableCache(chatListTableOf(helper));
});

afterEach(async () => {
  await BaseDatabaseHelper.installOpenerForTests(null);
});

/**
 * The same number gives equal fields in a new object, which lets a test build a list "fetched
 * anew".
 */
function chat(i: number, fields: Record<string, unknown> = {}): Chat {
  return Chat.fromJson({
    id: `c${i}`,
    type: 'PERSONAL',
    otherUserId: `u${i}`,
    lastSequence: i,
    unreadCount: 0,
    title: `Чат ${i}`,
    ...fields,
  });
}

const many = (n: number) => Array.from({ length: n }, (_, i) => chat(i + 1));
/**
 * Asks the database through the helper and not the cache, so it shows what was really stored.
 */
const stored = async () => (await helper.getChats()).length;

describe('ChatTableCache: a fetched list is stored in one request and one transaction', () => {
  // The two sizes show that the number of requests does not grow with the list.
  it.each([1, 2_000])('a first list of %i chats', async (n) => {
    await cache.saveChatsToCache(many(n));
    expect(t.requests).toEqual(['transaction']);
    expect(await stored()).toBe(n);
  });

  it('a later list writes its changed chats and leaves the stored ones as they are', async () => {
    const list = many(2_000);
    await cache.saveChatsToCache(list);
    // The delta cursor of c1 has moved on since (a synchronisation wrote it).
    await t.db.execute('UPDATE chats SET lastSequence = 99 WHERE id = ?', ['c1']);
    t.requests.length = 0;
    t.sent.length = 0;

    // A shallow copy: apart from c2, at index 1, the chats are the same objects as in the first
    // save.
    const next = [...list];
    next[1] = chat(2, { title: 'Новое имя' });
    await cache.saveChatsToCache(next);
    // The stored ids, then one transaction writing the changed chat alone.
    expect(t.requests).toEqual(['query', 'transaction']);
    expect((await helper.getChatById('c2'))?.title).toBe('Новое имя');
    // The list still holds 1 for c1, so 99 shows that the stored cursor was not put back.
    expect((await helper.getChatById('c1'))?.lastSequence).toBe(99);
    const writes = t.sent.filter((s) => s.sql.startsWith('INSERT'));
    expect(writes.map((s) => [s.sql.includes('DO UPDATE'), s.params[0]])).toEqual([[true, 'c2']]);
  });

  it('the same list again, or a copy of it fetched anew, writes nothing', async () => {
    const list = many(2_000);
    await cache.saveChatsToCache(list);
    t.requests.length = 0;
    await cache.saveChatsToCache(list);
    // Equal chats in new objects: comparing by identity alone would find all 2,000 changed.
    await cache.saveChatsToCache(many(2_000));
    expect(t.requests).toEqual(['query', 'query']);
  });

  it('a row removed behind its back is written again by the next list', async () => {
    const list = many(3);
    await cache.saveChatsToCache(list);
    // Goes straight to the database, so the cache can learn of it only by asking for the stored
    // ids.
    await t.db.execute('DELETE FROM chats WHERE id = ?', ['c3']);
    t.requests.length = 0;
    t.sent.length = 0;
    await cache.saveChatsToCache(list);
    expect(t.requests).toEqual(['query', 'transaction']);
    expect((await helper.getChatById('c3'))?.title).toBe('Чат 3');
    expect(t.sent.filter((s) => s.sql.startsWith('INSERT')).map((s) => s.params[0])).toEqual(['c3']);
  });

  it('a failed write leaves nothing half written, and the next list writes every chat', async () => {
    // c500 stands in the middle of the list. The abort undoes only its own statement; that the
    // rows written before it vanish too is the work of the surrounding transaction.
    await t.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON chats WHEN NEW.id = 'c500' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const list = many(1_000);
    await expect(cache.saveChatsToCache(list)).rejects.toThrow(/disk full/);
    expect(await stored()).toBe(0);
    await t.db.execute('DROP TRIGGER refuse');
    // The same objects again: having seen them in the failed save must not make the cache take
    // them for stored.
    await cache.saveChatsToCache(list);
    expect(await stored()).toBe(1_000);
  });
});
