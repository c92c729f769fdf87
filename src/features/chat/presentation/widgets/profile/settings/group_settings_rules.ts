import type { GroupParticipant } from '../../../../../main/domain/entities/group_participant';
import { GroupSettings } from '../../../../../main/domain/entities/group_settings';

/** The switches a group without settings of its own starts from. */
export const SCREEN_DEFAULT_SETTINGS = new GroupSettings(true, true, 3, false);

/** How much longer than before a text may grow and still be saved without asking. */
export const AUTO_SAVE_GROWTH = 3;
export const AUTO_SAVE_DELAY_MS = 3000;
export const MAX_NAME_LENGTH = 100;
export const MAX_DESCRIPTION_LENGTH = 500;

export type GroupField = 'name' | 'description';
export type SwitchKey = 'mentionNotifications' | 'allowMemberInvites' | 'welcomeMessagesEnabled';

/**
 * A field may be saved without asking when its trimmed text is not empty and at most 3 UTF-16 units
 * longer than the saved one: shortenings and same-length edits always qualify.
 */
export function shouldAutoSave(text: string, baseline: string): boolean {
  const next = text.trim();
  return next !== '' && next.length - baseline.length <= AUTO_SAVE_GROWTH;
}

/** The body's "message" when it is JSON holding a text there, else "Ошибка " and the status. */
export function extractErrorMessage(status: number, body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const message = (json as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
  } catch {
    // Not JSON: the status speaks.
  }
  return `Ошибка ${status}`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * DD.MM.YYYY of an ISO-8601 date and time: one with a zone designator is read as a UTC time, one
 * without as written; anything else reads "Неизвестно".
 */
export function formatGroupDate(text: string | null | undefined): string {
  const m = ISO.exec((text ?? '').trim());
  if (!m) return 'Неизвестно';
  const [, y, mo, d, h = '0', mi = '0', sec = '0', , zone] = m;
  const day = Number(d);
  const month = Number(mo);
  const written = new Date(Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(sec)));
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day || Number(h) > 23) {
    return 'Неизвестно';
  }
  let at = written;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    at = new Date(written.getTime() - sign * offsetMin * 60_000);
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
}

/** The first character upper-cased and the rest lower-cased; "" stays "". */
export function capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The member an owner hands the group to on leaving: the first other participant, in list order. */
export function nextOwnerOf(participants: readonly GroupParticipant[], currentUserId: string): string | null {
  return participants.find((p) => p.userId !== currentUserId)?.userId ?? null;
}

export function settingValue(settings: GroupSettings, key: SwitchKey): boolean {
  switch (key) {
    case 'mentionNotifications':
      return settings.mentionNotifications;
    case 'allowMemberInvites':
      return settings.allowMemberInvites;
    case 'welcomeMessagesEnabled':
      return settings.welcomeMessagesEnabled;
    default: {
      const never: never = key;
      return never;
    }
  }
}

export function sameSwitches(a: GroupSettings, b: GroupSettings): boolean {
  return (
    a.mentionNotifications === b.mentionNotifications &&
    a.allowMemberInvites === b.allowMemberInvites &&
    a.welcomeMessagesEnabled === b.welcomeMessagesEnabled
  );
}

/** The largest size within `max` × `max` keeping the picture's proportions; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
