import { type Clock, DateTime, systemClock } from '../../../../core/utils/date_time';

/** "Мужской" for MALE or М, "Женский" for FEMALE or Ж (any letter case), else "Не указан". */
export function genderLabel(gender: string | null): string {
  const g = gender?.toUpperCase();
  if (g === 'MALE' || g === 'М') return 'Мужской';
  if (g === 'FEMALE' || g === 'Ж') return 'Женский';
  return 'Не указан';
}

/** Whole days from the registration to now. */
export function daysWithUs(registered: DateTime, clock: Clock = systemClock): number {
  const us = DateTime.now(clock).difference(registered);
  return Math.max(0, Math.floor(us / 86_400_000_000));
}

/** The emoji shown beside the name: the status, or a star when there is none. */
export function emojiStatusText(emoji: string | null): string {
  return emoji === null || emoji === '' ? '⭐\uFE0F' : emoji;
}
