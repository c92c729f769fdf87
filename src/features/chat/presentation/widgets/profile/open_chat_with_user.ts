import { errorText } from '../../../../../core/error/error_text';
import { type Clock, DateTime, systemClock } from '../../../../../core/utils/date_time';
import { readSessionRecord, type SessionRecord } from '../../../../auth/data/models/session_record';
import { Chat } from '../../../../main/domain/entities/chat';
import { Profile } from '../../../../profile/domain/entities/profile';
import { errorMessage } from './error_message';

/** What "Сообщение" needs around it; the screen wires the app's services. */
export interface OpenChatDeps {
  sessionRecord(): Promise<SessionRecord>;
  /** The published chat list. */
  chats(): readonly Chat[];
  fetchProfile(userId: string): Promise<Profile>;
  /** Pushes the conversation and answers what it was closed with. */
  pushChatPage(chat: Chat, currentUserId: string): Promise<unknown>;
  /** Reloads the chat list after the conversation changed it. */
  refreshChatList(currentUserId: string): Promise<void>;
  /** The screen is still shown: toasts are skipped once it is gone. */
  isShown(): boolean;
  showError(text: string): void;
  showWarning(text: string): void;
  debug(line: string): void;
  clock?: Clock;
}

/** The recipient as fetched, with the fields the chat needs fixed: dates of now, active, no developer. */
function recipientFrom(fetched: Profile, now: DateTime): Profile {
  return new Profile({
    ...fetched.fields(),
    dateOfBirth: fetched.dateOfBirth ?? now,
    gender: fetched.gender ?? '',
    registrationDate: now,
    lastUpdated: now,
    active: true,
    quibDeveloper: false,
  });
}

function placeholderProfile(userId: string, now: DateTime): Profile {
  return new Profile({
    id: userId,
    username: 'Пользователь',
    email: '',
    dateOfBirth: now,
    descriptionOfProfile: '',
    registrationDate: now,
    lastUpdated: now,
    gender: '',
    avatarUrl: '',
    chatWallpaperUrl: '',
    nicknameEmoji: '',
    active: true,
    quibDeveloper: false,
    isVerifiedEmail: false,
  });
}

/** The listed personal chat with that user (by peer id, else by the recipient's name), or a new one. */
export function personalChatWith(chats: readonly Chat[], userId: string, recipient: Profile): Chat {
  const found = chats.find(
    (c) => (c.isPersonalChat && c.otherUserId === userId) || c.displayName === recipient.username,
  );
  if (found !== undefined) return found;
  return new Chat({
    id: '',
    lastSequence: 0,
    otherUserId: userId,
    type: 'PERSONAL',
    unreadCount: 0,
    deleted: 0,
    recipientProfile: recipient,
    title: recipient.username,
  });
}

/** Opens the personal chat with the shown user, creating none: the chat page does on its first message. */
export async function openChatWithUser(userId: string, deps: OpenChatDeps): Promise<void> {
  const record = await deps.sessionRecord();
  if (record.kind === 'none') {
    if (deps.isShown()) deps.showError('Пользователь не авторизован');
    return;
  }
  try {
    if (record.kind === 'unreadable') throw record.cause;
    const me = record.user.id;
    if (userId === me) {
      if (deps.isShown()) deps.showWarning('Нельзя писать самому себе');
      return;
    }
    const chats = deps.chats();
    const now = DateTime.now(deps.clock ?? systemClock);
    let recipient: Profile;
    try {
      recipient = recipientFrom(await deps.fetchProfile(userId), now);
    } catch (error) {
      deps.debug(`Ошибка получения профиля: ${errorText(error)}`);
      recipient = placeholderProfile(userId, now);
    }
    const chat = personalChatWith(chats, userId, recipient);
    const result = await deps.pushChatPage(chat, me);
    if (result === true) await deps.refreshChatList(me);
  } catch (error) {
    if (deps.isShown()) deps.showError(`Ошибка при открытии чата: ${errorMessage(error)}`);
  }
}

/** The session record from the app's preference store. */
export async function storedSessionRecord(
  preferences: () => Promise<Parameters<typeof readSessionRecord>[0]>,
): Promise<SessionRecord> {
  return readSessionRecord(await preferences());
}
