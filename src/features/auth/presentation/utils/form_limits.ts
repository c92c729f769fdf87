/**
 * The longest texts the back end takes, counted in characters (code points) as it counts them;
 * the forms refuse longer ones under the field instead of sending them.
 */
export const FORM_LIMITS = { usernameMax: 32, passwordMax: 128 } as const;

export const tooLongTexts = {
  username: `Никнейм должен содержать не более ${FORM_LIMITS.usernameMax} символов`,
  password: `Пароль должен содержать не более ${FORM_LIMITS.passwordMax} символов`,
} as const;

export function characterCount(text: string): number {
  return [...text].length;
}

/** The back end trims a user name before it measures it. */
export function usernameTooLong(username: string): boolean {
  return characterCount(username.trim()) > FORM_LIMITS.usernameMax;
}

export function passwordTooLong(password: string): boolean {
  return characterCount(password) > FORM_LIMITS.passwordMax;
}
