/** The specials a password may hold besides ASCII letters and digits; the client's sign-up form allows the same. */
const SPECIALS = new Set('@$!%*#?&^(){}[]:;<>,.|~`"\'+=_-');

/** Longer than anyone types; keeps hashing cheap. */
export const PASSWORD_MAX_LENGTH = 128;

const isLetter = (c: string) => (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');
const isDigit = (c: string) => c >= '0' && c <= '9';

/**
 * The sign-up rule: 8 to 128 characters, each an ASCII letter, a digit or one of the specials;
 * at least one letter, one digit and one special other than the single quote.
 */
export function meetsPasswordRule(password: string): boolean {
  if (password.length < 8 || password.length > PASSWORD_MAX_LENGTH) return false;
  let letter = false;
  let digit = false;
  let special = false;
  for (const c of password) {
    if (isLetter(c)) letter = true;
    else if (isDigit(c)) digit = true;
    else if (SPECIALS.has(c)) special ||= c !== "'";
    else return false;
  }
  return letter && digit && special;
}
