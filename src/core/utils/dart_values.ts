// The text forms and number reading the built-in mini-apps' rules are written against.

/** A whole number in decimal with an optional sign, blanks around ignored; anything else is null. */
export function dartInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** An error whose text form is "Exception: " + its message, as the mini-apps show failures. */
export class DartException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A feature that is not there: its text form is "UnimplementedError: " + its message. */
export class UnimplementedError extends Error {
  override readonly name = 'UnimplementedError';

  override toString(): string {
    return this.message === '' ? 'UnimplementedError' : `UnimplementedError: ${this.message}`;
  }
}
