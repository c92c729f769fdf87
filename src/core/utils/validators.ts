// Local part, "@", labels each followed by a dot, and a final part of 2 to 24 letters; ASCII only.
const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z]{2,24}$/;
const MAX_EMAIL_LENGTH = 254;

/** Syntax checks of typed input. */
export const Validators = {
  /** Whether the trimmed text is an e-mail address of 1 to 254 characters. */
  email(text: string): boolean {
    const value = text.trim();
    return value.length >= 1 && value.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(value);
  },
};
