// Fixtures of the profile screens: a profile, a group with its participants and a status reply.
import { DateTime } from '../../../../../core/utils/date_time';
import { Chat, type ChatInit } from '../../../../main/domain/entities/chat';
import { Profile } from '../../../../profile/domain/entities/profile';

export function profileOf(changes: Partial<ConstructorParameters<typeof Profile>[0]> = {}): Profile {
  return new Profile({
    id: 'u2',
    username: 'Anna Smith',
    email: '',
    dateOfBirth: null,
    descriptionOfProfile: '',
    registrationDate: DateTime.utc(2024),
    lastUpdated: DateTime.utc(2024),
    gender: null,
    avatarUrl: '',
    active: true,
    quibDeveloper: false,
    isVerifiedEmail: false,
    ...changes,
  });
}

export function participantJson(userId: string, role: string) {
  return {
    id: `p-${userId}`,
    chatId: 'GC1',
    userId,
    role,
    permissions: [],
    joinedAt: '2024-01-01T00:00:00Z',
    lastActiveAt: '2024-01-01T00:00:00Z',
  };
}

/** A group of the given members (user id and role); "owner" owns it unless `ownerId` says otherwise. */
export function groupOf(members: ReadonlyArray<[string, string]>, changes: Partial<ChatInit> = {}): Chat {
  return new Chat({
    id: 'GC1',
    lastSequence: 0,
    unreadCount: 0,
    type: 'GROUP',
    title: 'Команда',
    otherUserId: null,
    ownerId: 'owner',
    participants_json: JSON.stringify(members.map(([id, role]) => participantJson(id, role))),
    ...changes,
  });
}
