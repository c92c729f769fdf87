// Local part, "@", dotted labels, and a final label of 2 to 24 letters; ASCII only.
const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z]{2,24}$/;

/** Checks of typed input, shared by the account screens. */
export const Validators = {
  /** Whether the text, trimmed, is an e-mail address of at most 254 characters. */
  email(text: string): boolean {
    const value = text.trim();
    return value.length >= 1 && value.length <= 254 && EMAIL_PATTERN.test(value);
  },
};
