/**
 * The text form of any thrown value, for logs and failure messages: an Error reads as JavaScript's own
 * `String(error)` ("TypeError: boom", or the name alone when the message is empty), a string as
 * itself, a plain object as its JSON, anything else through `String`.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (error !== null && typeof error === 'object' && Object.getPrototypeOf(error) === Object.prototype) {
    try {
      return JSON.stringify(error);
    } catch {
      return '[object Object]';
    }
  }
  try {
    return String(error);
  } catch {
    // An object whose own toString throws.
    return Object.prototype.toString.call(error);
  }
}
