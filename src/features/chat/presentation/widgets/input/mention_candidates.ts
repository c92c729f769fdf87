import type { Chat } from '../../../../main/domain/entities/chat';

/** A profiles row as the local table gives it; "id", "username", "email" and "avatarUrl" are read. */
export type MentionProfile = Readonly<Record<string, unknown>>;

/** The local tables the mention look-up reads; nothing goes to the network. */
export interface MentionTables {
  getChatById(chatId: string): Promise<Chat | null>;
  getChatsForUser(userId: string): Promise<Chat[]>;
  getProfile(userId: string): Promise<MentionProfile | null>;
}

export interface MentionCandidates {
  readonly chatParticipants: readonly MentionProfile[];
  readonly otherUsers: readonly MentionProfile[];
}

function textOf(profile: MentionProfile, key: string): string {
  const value = profile[key];
  return typeof value === 'string' ? value : '';
}

/** The name a candidate is shown and inserted with. */
export function mentionName(profile: MentionProfile): string {
  const username = textOf(profile, 'username');
  if (username !== '') return username;
  const id = profile.id;
  return `user_${typeof id === 'string' || typeof id === 'number' ? id : ''}`;
}

export function mentionEmail(profile: MentionProfile): string {
  return textOf(profile, 'email');
}

export function mentionAvatar(profile: MentionProfile): string {
  return textOf(profile, 'avatarUrl');
}

async function profilesOf(tables: MentionTables, ids: readonly string[]): Promise<MentionProfile[]> {
  const found: MentionProfile[] = [];
  for (const id of ids) {
    const profile = await tables.getProfile(id);
    if (profile !== null) found.push(profile);
  }
  return found;
}

/** The chat's own people, then the peers of the user's other personal chats, from local rows only. */
export async function fetchChatUsersAndOthers(
  tables: MentionTables,
  chatId: string | null,
  currentUserId: string,
): Promise<MentionCandidates> {
  const none: MentionCandidates = { chatParticipants: [], otherUsers: [] };
  if (chatId === null || chatId === '') return none;
  const chat = await tables.getChatById(chatId);
  if (chat === null) return none;
  const participantIds: string[] = [];
  if (chat.isPersonalChat && chat.otherUserId) participantIds.push(chat.otherUserId);
  participantIds.push(currentUserId);
  const otherIds: string[] = [];
  for (const other of await tables.getChatsForUser(currentUserId)) {
    const peer = other.otherUserId;
    if (other.type.toLowerCase() !== 'personal' || !peer || peer === currentUserId) continue;
    if (participantIds.includes(peer) || otherIds.includes(peer)) continue;
    otherIds.push(peer);
  }
  return {
    chatParticipants: await profilesOf(tables, participantIds),
    otherUsers: await profilesOf(tables, otherIds),
  };
}

/** Profiles whose user name or e-mail contains the query, case ignored. */
export function filterByQuery(profiles: readonly MentionProfile[], query: string): MentionProfile[] {
  const q = query.toLowerCase();
  return profiles.filter(
    (p) => textOf(p, 'username').toLowerCase().includes(q) || mentionEmail(p).toLowerCase().includes(q),
  );
}
