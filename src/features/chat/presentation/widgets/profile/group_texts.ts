import { parseIsoDateTime } from '../../../../../core/utils/date_parsing';
import type { Chat } from '../../../../main/domain/entities/chat';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd.MM.yyyy of an ISO-8601 time as parsed (an offset taken to UTC, never to the local zone); else "Неизвестно". */
export function formatGroupDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'Неизвестно';
  const time = parseIsoDateTime(text);
  if (time === null) return 'Неизвестно';
  return `${pad(time.day)}.${pad(time.month)}.${time.year}`;
}

export function accessTypeText(accessType: string | null | undefined): string {
  switch ((accessType ?? '').toLowerCase()) {
    case 'public':
      return 'Публичная группа';
    case 'private':
      return 'Закрытая группа';
    case 'protected':
      return 'Защищенная группа';
    default:
      return 'Группа';
  }
}

/** "Выключен", "N сек", "N мин" or "N ч", the remainder dropped. */
export function slowModeText(seconds: number | null | undefined): string {
  const s = seconds ?? 0;
  if (s < 1) return 'Выключен';
  if (s < 60) return `${s} сек`;
  if (Math.trunc(s / 60) > 59) return `${Math.trunc(s / 3600)} ч`;
  return `${Math.trunc(s / 60)} мин`;
}

function capitalize(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

export interface RoleViewer {
  /** Absent while the signed-in user's id is not known. */
  readonly currentUserId: string | null;
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
}

/** The viewer's role as the facts card names it. */
export function roleText(chat: Chat, viewer: RoleViewer): string {
  if (viewer.currentUserId === null) return 'Участник';
  if (viewer.isOwner) return 'Владелец';
  if (viewer.isAdmin) return 'Администратор';
  const own = chat.participants.find((p) => p.userId === viewer.currentUserId);
  if (own === undefined) return 'Участник';
  return capitalize(own.role.toLowerCase());
}

/** A participant's role label in the read-only list. */
export function participantRoleLabel(role: string): string {
  switch (role.toLowerCase()) {
    case 'owner':
      return 'Владелец';
    case 'admin':
      return 'Администратор';
    default:
      return 'Участник';
  }
}

export interface GroupPermissions {
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
}

/** Owner: the chat's owner id is the viewer; admin: owner, or the viewer's own role admin or owner. */
export function groupPermissions(chat: Chat, me: string): GroupPermissions {
  const isOwner = chat.ownerId !== null && chat.ownerId === me;
  if (isOwner) return { isOwner, isAdmin: true };
  const own = chat.participants.find((p) => p.userId === me);
  const role = own?.role.toLowerCase();
  return { isOwner, isAdmin: role === 'admin' || role === 'owner' };
}
