import { toCssColor } from '../../../../core/theme/color';
import { ThemedColors } from '../../../../core/theme/themed_colors';

/** The characters the strength meter counts as special. */
const STRENGTH_SPECIALS = new Set('!@#$%^&*(),.?":{}|<>');
/** The 30 characters a password may hold besides ASCII letters and digits. */
const RULE_SPECIALS = new Set('@$!%*#?&^(){}[]:;<>,.|~`"\'+=_-');

const isUpper = (c: string) => c >= 'A' && c <= 'Z';
const isLower = (c: string) => c >= 'a' && c <= 'z';
const isDigit = (c: string) => c >= '0' && c <= '9';

/**
 * The meter's score from 0 to 1. Summed in hundredths so that the scores meant to sit on a
 * threshold (0.3, 0.6) sit on it exactly.
 */
export function calculatePasswordStrength(password: string): number {
  if (password === '') return 0;
  const chars = [...password];
  let hundredths = password.length >= 8 ? 25 : 0;
  if (password.length >= 12) hundredths += 10;
  if (chars.some(isUpper)) hundredths += 20;
  if (chars.some(isLower)) hundredths += 15;
  if (chars.some(isDigit)) hundredths += 15;
  if (chars.some((c) => STRENGTH_SPECIALS.has(c))) hundredths += 15;
  return Math.min(Math.max(hundredths, 0), 100) / 100;
}

export type StrengthLevel = 'weak' | 'medium' | 'good' | 'excellent';

export function strengthLevel(score: number): StrengthLevel {
  if (score < 0.3) return 'weak';
  if (score < 0.6) return 'medium';
  if (score < 0.8) return 'good';
  return 'excellent';
}

/** The line under the meter; none for an empty password. */
export function strengthLabel(password: string): string | null {
  if (password === '') return null;
  switch (strengthLevel(calculatePasswordStrength(password))) {
    case 'weak':
      return 'Слабый пароль';
    case 'medium':
      return 'Средний пароль';
    case 'good':
      return 'Хороший пароль';
    case 'excellent':
      return 'Отличный пароль';
  }
}

/** The bar's colour: the theme's error colour below 0.3, orange below 0.6, green otherwise. */
export function strengthColor(score: number, dark: boolean, errorColor: string): string {
  if (score < 0.3) return errorColor;
  const colors = ThemedColors.of(dark);
  return toCssColor(score < 0.6 ? colors.passwordMedium : colors.passwordStrong);
}

/**
 * The sign-up password rule: at least 8 characters, each an ASCII letter, a digit or one of the
 * 30 specials; at least one letter, one digit and one special other than the single quote.
 */
export function validatePassword(password: string): boolean {
  if (password.length < 8) return false;
  let letter = false;
  let digit = false;
  let special = false;
  for (const c of password) {
    if (isUpper(c) || isLower(c)) letter = true;
    else if (isDigit(c)) digit = true;
    else if (RULE_SPECIALS.has(c)) special ||= c !== "'";
    else return false;
  }
  return letter && digit && special;
}
