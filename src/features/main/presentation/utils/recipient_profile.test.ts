/*
 * Checks how a personal chat obtains its partner's profile and when a chat may open without
 * waiting for that. The look-ups are fakes that record their calls or fail on demand, so the cases
 * fix both the order of the calls and the chat that comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { Profile } from '../../../profile/domain/entities/profile';
import { Chat } from '../../domain/entities/chat';
import { loadRecipientProfileForChat, opensWithoutLookUp } from './recipient_profile';

const profile = (id: string, username: string) => Profile.fromJson({ id, username });

describe('loadRecipientProfileForChat', () => {
  // With no title the partner id serves as the shown name, so the third case asks for 'u1' first
  // as a name and then as an id. The last case has neither and must make no call.
  it.each([
    // [title, otherUserId, username lookup works, expected calls, expected partner]
    ['Анна', 'u1', true, ['name:Анна'], 'p-name'],
    ['Анна', 'u1', false, ['name:Анна', 'id:u1'], 'p-id'],
    [null, 'u1', false, ['name:u1', 'id:u1'], 'p-id'],
    [null, null, true, [], null],
  ])(
    'title %j, partner %j, name look-up ok %s: %o → %s',
    async (title, otherUserId, nameOk, calls, expected) => {
      // Keeps the order of the calls, so a look-up by id made before the one by name would fail
      // the comparison.
      const seen: string[] = [];
      const chat = new Chat({
        id: 'c',
        lastSequence: 0,
        unreadCount: 0,
        type: 'PERSONAL',
        otherUserId,
        title,
      });
      const result = await loadRecipientProfileForChat(chat, {
        byUsername: async (n) => {
          seen.push(`name:${n}`);
          if (!nameOk) throw new Error('not found');
          return profile('p-name', n);
        },
        byId: async (id) => {
          seen.push(`id:${id}`);
          return profile('p-id', 'x');
        },
      });
      expect(seen).toEqual(calls);
      expect(result.recipientProfile?.id ?? null).toBe(expected);
      // The chat takes over the id of the profile found: 'u1' becomes 'p-name' or 'p-id'.
      if (expected !== null) expect(result.otherUserId).toBe(expected);
    },
  );

  it('leaves groups, chats with a profile and failed look-ups alone', async () => {
    const fail = {
      byUsername: vi.fn(async () => Promise.reject(new Error('x'))),
      byId: vi.fn(async () => Promise.reject(new Error('y'))),
    };
    const group = new Chat({ id: 'g', lastSequence: 0, unreadCount: 0, type: 'GROUP', otherUserId: null });
    // `toBe` compares identity: the very same chat object must come back, not an equal copy.
    expect(await loadRecipientProfileForChat(group, fail)).toBe(group);
    const personal = new Chat({
      id: 'c',
      lastSequence: 0,
      unreadCount: 0,
      type: 'PERSONAL',
      otherUserId: 'u1',
    });
    expect(await loadRecipientProfileForChat(personal, fail)).toBe(personal);
    // Shows that the look-up by id was tried after the name failed, before giving up.
    expect(fail.byId).toHaveBeenCalledWith('u1');
  });
});

describe('opensWithoutLookUp', () => {
  const chat = (type: string, otherUserId: string | null, withProfile = false) =>
    new Chat({
      id: 'c',
      lastSequence: 0,
      unreadCount: 0,
      type,
      otherUserId,
      recipientProfile: withProfile ? profile('u1', 'Анна') : null,
    });
  it.each([
    // [what, chat, opens at once]
    ['a group', chat('GROUP', null), true],
    ['a personal chat naming its partner', chat('PERSONAL', 'u1'), true],
    ['a personal chat with the profile held', chat('PERSONAL', null, true), true],
    ['a personal chat naming no partner', chat('PERSONAL', null), false],
    ['a personal chat naming only the signed-in user', chat('PERSONAL', 'me'), false],
  ])('%s: %s', (_what, given, expected) => {
    // 'me' is the signed-in user, so a chat whose only known id is 'me' still has no partner to
    // open with.
    expect(opensWithoutLookUp(given, 'me')).toBe(expected);
  });
});
