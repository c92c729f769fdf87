/*
 * Checks how group chats of a fetched list are refreshed: when a group is due, how many load at
 * once, which source is used when one fails, and what is kept between loads. `setup` joins a fake
 * API that records its calls to a refresh driven by a hand-moved clock. Several tests compare with
 * `toBe`, because returning the very same list is how the refresh says that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { Chat } from '../../domain/entities/chat';
import { GroupParticipant } from '../../domain/entities/group_participant';
import { GroupSettings } from '../../domain/entities/group_settings';
import { sameChat } from './chat_list_policy';
import { FakeChatListApi } from './chat_list_test_kit';
import { GroupMetadataRefresh, updateChatWithGroupInfo } from './group_metadata_refresh';

const T = '2024-01-01T10:00:00.000';

/**
 * `extra` is spread last, so it can replace any default.
 */
function group(id: string, extra: Record<string, unknown> = {}): Chat {
  return Chat.fromJson({
    id,
    type: 'GROUP',
    name: `g ${id}`,
    maxMembers: 50,
    accessType: 'PRIVATE',
    ...extra,
  });
}

function member(chatId: string, userId: string): GroupParticipant {
  return GroupParticipant.fromJson({
    id: `${chatId}-${userId}`,
    chatId,
    userId,
    joinedAt: T,
    lastActiveAt: T,
  });
}

function setup() {
  const api = new FakeChatListApi();
  // Time moves only through `advance`, and both the due check and the `loadedAt` stamp read it: a
  // group loaded at 10,000,000 is not due at 10,299,999 and is due at 10,300,000.
  let now = 10_000_000;
  const refresh = new GroupMetadataRefresh(
    api,
    () => now,
    () => {},
  );
  return {
    api,
    refresh,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('GroupMetadataRefresh', () => {
  it('returns the very list and asks nothing when no group is due', async () => {
    const { api, refresh, advance } = setup();
    const personal = [Chat.fromJson({ id: 'p', type: 'PERSONAL' })];
    expect(await refresh.refresh(personal)).toBe(personal);
    await refresh.refresh([group('g')]);
    api.calls.length = 0;
    advance(299_999);
    // The list copy brings its own `participants_json`; a null one could be filled from the last
    // loaded copy, and the result would then be a new list.
    const again = [group('g', { participants_json: '[]' })];
    expect(await refresh.refresh(again)).toBe(again);
    expect(api.calls).toEqual([]);
    advance(1);
    await refresh.refresh(again);
    expect(api.calls).toEqual(['getGroupChatById(g)', 'getParticipants(g)']);
  });

  it('loads fourteen stale groups six at a time', async () => {
    const { api, refresh } = setup();
    let running = 0;
    const peaks: number[] = [];
    const original = api.getGroupChatById.bind(api);
    api.getGroupChatById = async (chatId) => {
      running += 1;
      peaks.push(running);
      // Keeps each call open while the rest of its batch starts; without the wait `running` would
      // drop back before the next call and every peak would be 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return original(chatId);
    };
    const chats = Array.from({ length: 14 }, (_, i) => group(`g${i}`));
    const result = await refresh.refresh(chats);
    expect(Math.max(...peaks)).toBe(6);
    // A count of 1 marks the start of a batch: 14 groups run as 6, 6 and 2, each batch waiting for
    // the one before it.
    expect(peaks.filter((p) => p === 1)).toHaveLength(3);
    expect(result.map((c) => c.id)).toEqual(chats.map((c) => c.id));
    expect(refresh.loadedAt.size).toBe(14);
  });

  it('falls back from the group record to the details, then to the participants alone', async () => {
    const { api, refresh } = setup();
    const chat = group('g');
    // A name that is not a text makes `updateChatWithGroupInfo` throw, which sends the load on to
    // the details.
    api.groupInfo.set('g', { name: 42 });
    api.groupDetails.set('g', group('g', { name: 'from details' }));
    expect((await refresh.loadGroupChatData(chat))?.name).toBe('from details');

    // Null details are no error but still lead on to the participants, which are applied to the
    // chat passed in.
    api.groupDetails.set('g', null);
    api.participants.set('g', [member('g', 'u2')]);
    expect((await refresh.loadGroupChatData(chat))?.participants.map((p) => p.userId)).toEqual(['u2']);

    api.participants.set('g', new Error('down'));
    const list = [chat];
    // All three sources fail now, so no load time is stored and the group stays due for the next
    // refresh. The direct calls above stored nothing either, as only `refresh` keeps times and
    // copies.
    const result = await refresh.refresh(list);
    expect(result).toBe(list);
    expect(refresh.loadedAt.has('g')).toBe(false);
  });

  it('applies the group record: missing values keep the chat’s, a bad nested record only itself', () => {
    const chat = group('g', { createdAt: T, participantCount: 3 });
    const updated = updateChatWithGroupInfo(chat, {
      name: 'Новое имя',
      description: 'о группе',
      groupSettings: 'mentionNotifications=false',
      slowModeInterval: { seconds: 30, nano: 0, negative: false, zero: false, units: [] },
    });
    expect(updated.name).toBe('Новое имя');
    expect(updated.description).toBe('о группе');
    expect(updated.maxMembers).toBe(50);
    expect(updated.participantCount).toBe(3);
    expect(updated.accessType).toBe('PRIVATE');
    expect(updated.createdAt).toBe(T);
    expect(updated.groupSettings).toBe(chat.groupSettings);
    expect(updated.slowModeInterval?.seconds).toBe(30);
    // Unlike a bad nested record, a top-level value of the wrong kind fails the whole update.
    expect(() => updateChatWithGroupInfo(chat, { maxMembers: '10' })).toThrow(MalformedData);
  });

  it('between refreshes a bare list copy keeps what the last load added', async () => {
    const { api, refresh } = setup();
    api.participants.set('g', [member('g', 'u2')]);
    api.groupInfo.set('g', { inviteLink: 'https://x.test/i', groupSettings: { maxPinned: 3 } });
    const [loaded] = await refresh.refresh([group('g')]);
    const bare = group('g', { groupSettings: { maxPinned: 3 } });
    // The clock has not moved, so nothing is loaded; the participants and invite link come from
    // the copy kept by the first refresh, while `groupSettings` stays the list's own.
    const [carried] = await refresh.refresh([bare]);
    expect(carried?.participants_json).toBe(loaded?.participants_json);
    expect(carried?.inviteLink).toBe('https://x.test/i');
    expect(carried?.groupSettings).toBeInstanceOf(GroupSettings);
    expect(loaded && carried && sameChat(loaded, carried)).toBe(true);
  });
});
