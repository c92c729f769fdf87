/*
 * Builds group and participant fixtures for tests, all tied to the chat id "GC1". The same plain
 * record serves two ways: parsed into a single participant, or serialised with others into the
 * JSON text a Chat is built from.
 */
import { Chat } from '../../../../main/domain/entities/chat';
import { GroupParticipant } from '../../../../main/domain/entities/group_participant';
import type { GroupSettings } from '../../../../main/domain/entities/group_settings';

/** A participant record of group "GC1" as the back end writes it. */
export function participantJson(userId: string, role: string) {
  return {
    id: `GC1:${userId}`,
    chatId: 'GC1',
    userId,
    role,
    permissions: [],
    joinedAt: '2026-01-01T00:00:00Z',
    lastActiveAt: '2026-01-01T00:00:00Z',
    banType: 'NONE',
    muted: false,
    muteNotifications: false,
    schemaVersion: 1,
  };
}

/**
 * Goes through fromJson, so the test gets an entity parsed from a record rather than one put
 * together by hand.
 */
export function participant(userId: string, role: string): GroupParticipant {
  return GroupParticipant.fromJson(participantJson(userId, role));
}

export interface GroupFixture {
  /**
   * Used for both the title and the name of the chat.
   */
  readonly name?: string;
  /**
   * Left out, it becomes "Про нас"; an explicit null is kept and gives a group without a
   * description.
   */
  readonly description?: string | null;
  /**
   * Pairs of user id and role. A given list replaces the default three, but ownerId stays "owner"
   * whatever the list says.
   */
  readonly members?: ReadonlyArray<readonly [string, string]>;
  readonly settings?: GroupSettings | null;
  readonly createdAt?: string | null;
  readonly accessType?: string;
  /**
   * Null is kept here too; only leaving it out gives the default picture.
   */
  readonly avatarUrl?: string | null;
}

/** Group "GC1" owned by "owner", with an admin "adm" and a member "mem" unless told otherwise. */
export function groupChat(fixture: GroupFixture = {}): Chat {
  const members = fixture.members ?? [
    ['owner', 'OWNER'],
    ['adm', 'ADMIN'],
    ['mem', 'MEMBER'],
  ];
  return new Chat({
    id: 'GC1',
    type: 'GROUP',
    lastSequence: 0,
    unreadCount: 0,
    otherUserId: null,
    title: fixture.name ?? 'Abcdef',
    name: fixture.name ?? 'Abcdef',
    description: fixture.description === undefined ? 'Про нас' : fixture.description,
    ownerId: 'owner',
    createdAt: fixture.createdAt ?? null,
    accessType: fixture.accessType ?? 'PUBLIC',
    participants_json: JSON.stringify(members.map(([id, role]) => participantJson(id, role))),
    groupSettings: fixture.settings ?? null,
    avatarUrl: fixture.avatarUrl === undefined ? '/media/old.jpg' : fixture.avatarUrl,
  });
}
