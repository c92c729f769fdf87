import { type Clock, DateTime, systemClock } from '../../../../../core/utils/date_time';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Whole years since the birth date, counted on the local calendar; 0 without one. The birth date is
 * a calendar day, so its own fields are read as they are stored.
 */
export function calculateAge(birthDate: DateTime | null, clock: Clock = systemClock): number {
  if (birthDate === null) return 0;
  const now = DateTime.now(clock).toLocal();
  let age = now.year - birthDate.year;
  if (now.month < birthDate.month || (now.month === birthDate.month && now.day < birthDate.day)) age -= 1;
  return age;
}

/** dd.MM.yyyy, or "Не указана". */
export function birthDateText(birthDate: DateTime | null): string {
  if (birthDate === null) return 'Не указана';
  return `${pad(birthDate.day)}.${pad(birthDate.month)}.${birthDate.year}`;
}

export function genderText(gender: string | null | undefined): string {
  switch ((gender ?? '').toUpperCase()) {
    case 'MALE':
      return 'Мужской';
    case 'FEMALE':
      return 'Женский';
    default:
      return 'Не указан';
  }
}

/** "@" and the name in lower case with every blank made "_". */
export function handleOf(username: string): string {
  return `@${username.toLowerCase().replace(/\s/g, '_')}`;
}
