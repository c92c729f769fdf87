/*
 * Runs a chat list manager two times over one preference store, so that what the first start
 * leaves behind is what the second one finds. A `Gate` stands for the server's reply: while it is
 * shut, a test can look at what is on show before the reply, and once it opens, at what the reply
 * made of it. Each test builds its own store, and the managers are disposed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { Profile } from '../../../profile/domain/entities/profile';
import type { Chat } from '../../domain/entities/chat';
import { SNAPSHOT_ROWS } from './chat_list_snapshot';
import { type ChatListKit, chat, chatListKit, Gate } from './chat_list_test_kit';

/**
 * Filled by `start` and emptied after each test. A manager that `firstStart` has disposed stays in
 * here, so `dispose` has to bear a second call.
 */
const kits: ChatListKit[] = [];

/** One start of the app over the given preference store. */
function start(store: PreferenceStore): ChatListKit {
  const k = chatListKit({ store });
  kits.push(k);
  return k;
}

afterEach(() => {
  for (const k of kits) k.manager.dispose();
  kits.length = 0;
});

const ids = (chats: readonly Chat[]) => chats.map((c) => c.id);
const peer = Profile.fromStoredMap({
  id: 'peer-a',
  username: 'Вера',
  avatarUrl: '/media/vera.png',
  email: 'vera@example.org',
});

/** A first start that shows a list of `n` chats (newest first: c<n> … c1), the first with a peer's profile. */
async function firstStart(store: PreferenceStore, n: number): Promise<void> {
  const { manager, api } = start(store);
  // The reply runs oldest first: for n = 3 it is c1, c2, c3, and c3 carries the peer. The test
  // below expects c50 in front, so the order shown can't simply be the order of the reply.
  api.chats = () =>
    Array.from({ length: n }, (_, i) =>
      i === n - 1 ? chat(`c${i + 1}`, i + 1).copyWith({ recipientProfile: peer }) : chat(`c${i + 1}`, i + 1),
    );
  await manager.loadChats('u1');
  manager.dispose();
}

describe('the chat list snapshot', () => {
  it('the next start shows the top rows of the last list before its own list arrives, then that list', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await firstStart(store, 50);

    const { manager, api } = start(store);
    const gate = new Gate<Chat[]>();
    api.chats = () => gate.promise;
    // Not awaited: the load can't end while the gate is shut, and awaiting it here would hang the
    // test.
    const loading = manager.loadChats('u1');
    // 50 chats were listed and a snapshot keeps 30, so a length of 30 tells the snapshot from the
    // full list.
    await vi.waitFor(() => expect(manager.chatsNotifier.value).toHaveLength(SNAPSHOT_ROWS));
    const shown = manager.chatsNotifier.value;
    expect(ids(shown).slice(0, 3)).toEqual(['c50', 'c49', 'c48']);
    // What the row draws of the peer, and nothing more of the profile.
    expect(shown[0]?.recipientProfile).toMatchObject({ username: 'Вера', avatarUrl: '/media/vera.png' });
    expect(store.getString('chat_list_snapshot')).not.toContain('vera@example.org');

    gate.open([chat('new', 99)]);
    await loading;
    // The reply replaces the rows of the snapshot; none of the 30 is merged into it.
    expect(ids(manager.chatsNotifier.value)).toEqual(['new']);
  });

  // Each case gives its name, the user of the second start, and what happens to the store between
  // the two starts.
  it.each([
    ['another user', 'u2', (_store: PreferenceStore) => {}],
    [
      'a broken record',
      'u1',
      async (store: PreferenceStore) => {
        // The text breaks off inside the JSON, so `JSON.parse` throws and `read` answers with an
        // empty list.
        await store.setString('chat_list_snapshot', '{"userId":"u1","chats":[{"id":');
      },
    ],
    [
      'an emptied preference store (a sign-out)',
      'u1',
      async (store: PreferenceStore) => {
        await store.remove('chat_list_snapshot');
      },
    ],
  ])('shows nothing for %s', async (_name, userId, spoil) => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await firstStart(store, 3);
    await spoil(store);

    const { manager, api, published } = start(store);
    const gate = new Gate<Chat[]>();
    api.chats = () => gate.promise;
    const loading = manager.loadChats(userId);
    await vi.waitFor(() => expect(api.count('getChats')).toBe(1));
    // `published` holds every list the notifier announced, so it would also catch rows that were
    // shown and then withdrawn.
    expect(published).toEqual([]);
    gate.open([chat('x', 1)]);
    await loading;
    expect(ids(manager.chatsNotifier.value)).toEqual(['x']);
  });

  // The numbers are the chats stored by a first start (0: there was none) and the `openNow` calls
  // expected before the reply.
  it.each([
    ['no snapshot (a first sign-in)', 0, 1],
    ['a snapshot to draw', 3, 0],
  ])('with %s, the database is opened before the server replies: %s', async (_name, stored, openings) => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    if (stored > 0) await firstStart(store, stored);
    const { manager, api, table } = start(store);
    const gate = new Gate<Chat[]>();
    api.chats = () => gate.promise;
    const loading = manager.loadChats('u1');
    await vi.waitFor(() => expect(api.count('getChats')).toBe(1));
    expect(table.openings).toBe(openings);
    gate.open([chat('x', 1)]);
    await loading;
  });

  it('a list that arrives first is not replaced by the snapshot', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    await firstStart(store, 3);
    const { manager, api } = start(store);
    api.chats = () => [chat('fresh', 9)];
    // `getChats` runs to its end first, so the fetched list is in place before `loadChats` could
    // show c3, c2 and c1.
    await manager.getChats('u1');
    await manager.loadChats('u1');
    expect(ids(manager.chatsNotifier.value)).toEqual(['fresh']);
  });
});
