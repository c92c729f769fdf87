/*
 * Tests the contact list cache against hand-made sources that record profile look-ups. An injected
 * clock passes the age limit without waiting, and a captured debug line shows how a failed build
 * ended. The concurrency test holds its profile requests open and settles them by hand, which lets
 * it choose the answer order, count the requests in flight and see whether new ones start after a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../features/main/domain/entities/chat';
import { CONTACT_LOOKUPS_IN_FLIGHT, ContactCacheService, type ContactSources } from './contact_cache_service';
import type { JsonMap } from './json_values';

function sources(profiles: Record<string, JsonMap>, chats: () => Promise<Chat[]>) {
  const lookups: string[] = [];
  const s: ContactSources = {
    getChats: chats,
    getUserProfileByUsername: async (name) => {
      lookups.push(name);
      // An unknown name gives a profile without an id, which the service skips and does not treat
      // as a failure.
      return profiles[name] ?? {};
    },
  };
  return { s, lookups };
}

/**
 * Covers each source of the look-up name: 'anna' from the title, 'u-ghost' from the other user's
 * id and 'boris' from the name. The group must not be looked up.
 */
const chats = async () => [
  Chat.fromJson({ id: 'c1', type: 'PERSONAL', title: 'anna', otherUserId: 'u-anna' }),
  Chat.fromJson({ id: 'g', type: 'GROUP', title: 'group' }),
  Chat.fromJson({ id: 'c2', type: 'personal', otherUserId: 'u-ghost' }),
  Chat.fromJson({ id: 'c3', type: 'PERSONAL', name: 'boris' }),
];

describe('ContactCacheService', () => {
  it('builds the list from the personal chats, skipping profiles without an id, and reuses it for five minutes', async () => {
    let now = 0;
    const { s, lookups } = sources(
      { anna: { id: 'u-anna', username: 'anna', avatarUrl: '/a.png' }, boris: { id: 7 } },
      chats,
    );
    const cache = new ContactCacheService(s, () => now);
    const contacts = await cache.getContacts('me');
    expect(lookups).toEqual(['anna', 'u-ghost', 'boris']);
    expect(contacts.map((c) => [c.id, c.displayName, c.avatarUrl])).toEqual([
      ['u-anna', 'anna', '/a.png'],
      ['7', '7', null],
    ]);
    // An age of 299,999 ms is still under the limit and returns the very same array; at 300,000
    // the list is rebuilt, so three more look-ups make six.
    now = 299_999;
    expect(await cache.getContacts('me')).toBe(contacts);
    now = 300_000;
    await cache.getContacts('me');
    expect(lookups).toHaveLength(6);
  });

  it('caches an empty list when the chats fail to load, and refreshCache rebuilds at once', async () => {
    let fail = true;
    const { s, lookups } = sources({ anna: { id: 'u-anna' } }, async () => {
      if (fail) throw new Error('offline');
      return chats();
    });
    const lines: string[] = [];
    const cache = new ContactCacheService(
      s,
      () => 0,
      (line) => lines.push(line),
    );
    expect(await cache.getContacts('me')).toEqual([]);
    // The second call must come from the cached empty list: another build would add a second debug
    // line.
    expect(await cache.getContacts('me')).toEqual([]);
    expect(lines).toEqual(['Error fetching contacts: Error: offline']);
    fail = false;
    await cache.refreshCache('me');
    expect((await cache.getContacts('me')).map((c) => c.id)).toEqual(['u-anna']);
    // The failed build never reached the look-ups, and the last read used the rebuilt list, so one
    // build's three are counted.
    expect(lookups).toHaveLength(3);
  });

  it('looks profiles up a few at a time, keeps list order whatever order they answer in, and stops at a failure', async () => {
    const names = Array.from({ length: 40 }, (_, i) => `user${i}`);
    const personal = async () =>
      names.map((name, i) => Chat.fromJson({ id: `c${i}`, type: 'PERSONAL', title: name }));
    // Requests that went out, in order of their start; a blank name marks one as answered.
    const pending: { name: string; answer: (profile: JsonMap) => void; fail: (e: Error) => void }[] = [];
    let inFlight = 0;
    let most = 0;
    const s: ContactSources = {
      getChats: personal,
      getUserProfileByUsername: (name) =>
        new Promise<JsonMap>((resolve, reject) => {
          inFlight += 1;
          most = Math.max(most, inFlight);
          const settle = () => {
            inFlight -= 1;
          };
          pending.push({
            name,
            answer: (p) => {
              settle();
              resolve(p);
            },
            fail: (e) => {
              settle();
              reject(e);
            },
          });
        }),
    };
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const building = new ContactCacheService(s, () => 0).getContacts('me');
    // Answered newest request first, each time the requests in flight have settled down.
    while (pending.length < names.length) {
      // A timer turn lets the promise callbacks run, so a freed worker can send its next request
      // before the newest one is picked.
      await tick();
      const last = pending.filter((p) => p.name !== '').at(-1);
      if (last === undefined) continue;
      last.answer({ id: `id-${last.name}` });
      last.name = '';
    }
    // The loop ends once the last request has gone out, while several are still open; without
    // these answers the build would never finish.
    for (const p of pending) if (p.name !== '') p.answer({ id: `id-${p.name}` });
    const contacts = await building;
    expect(contacts.map((c) => c.id)).toEqual(names.map((n) => `id-${n}`));
    expect(most).toBe(CONTACT_LOOKUPS_IN_FLIGHT);

    pending.length = 0;
    const lines: string[] = [];
    const failing = new ContactCacheService(
      s,
      () => 0,
      (line) => lines.push(line),
    ).getContacts('me');
    await tick();
    pending[1]?.fail(new Error('HTTP 404'));
    // Gives the remaining workers several turns in which a wrongly started request would show up
    // in the list.
    for (let i = 0; i < 5; i++) await tick();
    // The other workers finish late, after the build has failed. Settling the rejected promise
    // again has no effect.
    for (const p of pending) p.answer({ id: 'late' });
    expect(await failing).toEqual([]);
    expect(lines).toEqual(['Error fetching contacts: Error: HTTP 404']);
    // Only the look-ups already in flight went out.
    expect(pending).toHaveLength(CONTACT_LOOKUPS_IN_FLIGHT);
  });

  it('a username that is no text fails the build into an empty list', async () => {
    // This profile has an id, so it would be listed if the numeric username were accepted; the
    // empty list shows that the build failed.
    const { s } = sources({ anna: { id: 'u', username: 5 } }, chats);
    expect(
      await new ContactCacheService(
        s,
        () => 0,
        () => {},
      ).getContacts('me'),
    ).toEqual([]);
  });
});
