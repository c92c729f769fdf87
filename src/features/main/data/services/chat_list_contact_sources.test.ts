/*
 * Checks that contacts are built from the chat list the manager already holds, and that this costs
 * no extra loading. Each test builds a real manager over fake back end, table and sync, puts a
 * contact cache on top, and compares counters of the loading work before and after contacts are
 * read. The kits gather in one shared array, emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContactCacheService } from '../../../../core/utils/contact_cache_service';
import type { JsonMap } from '../../../../core/utils/json_values';
import type { Chat } from '../../domain/entities/chat';
import { chatListContactSources } from './chat_list_contact_sources';
import { type ChatListKit, chat, chatListKit } from './chat_list_test_kit';

const kits: ChatListKit[] = [];

afterEach(() => {
  for (const k of kits) k.manager.dispose();
  // Emptied in place, so the next test's cleanup does not dispose these managers a second time.
  kits.length = 0;
});

/** The contact cache over a chat list of fakes, each profile named after its chat. */
function contactsOver(chats: () => Chat[]) {
  const k = chatListKit();
  kits.push(k);
  k.api.chats = chats;
  const lookups: string[] = [];
  const cache = new ContactCacheService(
    chatListContactSources(k.manager, {
      // Echoes the requested name, so a contact's id shows which chat title it came from: 'anna'
      // gives 'id-anna'.
      getUserProfileByUsername: async (name): Promise<JsonMap> => {
        lookups.push(name);
        return { id: `id-${name}`, username: name };
      },
    }),
    () => 0,
  );
  /** What the list's loading did so far: fetches, local writes, delta syncs. */
  const work = () => [k.api.count('getChats'), k.table.saves, k.sync.deltaSyncs.length];
  return { k, cache, lookups, work };
}

describe('the contacts of the chat list', () => {
  it('come from the list this process fetched, with no second fetch, write or delta sync', async () => {
    const { k, cache, lookups, work } = contactsOver(() => [
      chat('a', 1, { title: 'anna' }),
      chat('b', 2, { title: 'boris' }),
      chat('g', 3, { type: 'GROUP', title: 'group' }),
    ]);
    k.api.archived = ['b'];
    await k.manager.loadChats('u1');
    // Taken after the load but before the title change, so the final comparison covers both the
    // update and the contact read.
    const before = work();
    // A change the socket brought since the fetch is in the list the contacts are made from.
    const published = k.manager.chatsNotifier.value.find((c) => c.id === 'a');
    if (published) await k.manager.updateSpecificChat('a', published.copyWith({ title: 'anya' }));

    const contacts = await cache.getContacts('u1');
    // Of three chats one contact remains: the archived 'b' and the group 'g' are left out, and 'a'
    // carries its new title.
    expect(contacts.map((c) => c.username)).toEqual(['anya']);
    expect(lookups).toEqual(['anya']);
    expect(work()).toEqual(before);
  });

  it('fetch the list when none was fetched yet, and afresh for a user signed in after a sign-out', async () => {
    const { k, cache, work } = contactsOver(() => [chat('a', 1, { title: 'anna' })]);
    expect((await cache.getContacts('u1')).map((c) => c.id)).toEqual(['id-anna']);
    expect(work()[0]).toBe(1);
    k.manager.resetForLogout();
    await cache.refreshCache('u1');
    // The count going from 1 to 2 proves the list fetched before the sign-out was not reused.
    expect(work()[0]).toBe(2);
  });
});
