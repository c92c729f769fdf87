import { HttpError } from '../http/http_error';

type Body = Readonly<Record<string, unknown>>;

function bad(key: string, what: string): HttpError {
  return new HttpError(400, `"${key}" must be ${what}`);
}

export function jsonObject(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Request body must be a JSON object');
  return value as Body;
}

/** A text, or null when the key is absent or null. */
export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw bad(key, 'a string');
  return value;
}

/** A text that is not blank. */
export function requireText(body: Body, key: string): string {
  const value = optionalText(body, key);
  if (value === null || value.trim() === '') throw bad(key, 'a non-empty string');
  return value;
}

/** An array of texts, without repeats, first occurrence kept. */
export function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw bad(key, 'an array of strings');
  return [...new Set(value as string[])];
}

/**
 * The client may name its own user (ownerId, userId), but only as the token's user: the server never
 * acts for anybody else.
 */
export function assertCaller(named: string | null, callerId: string, key: string): void {
  if (named !== null && named !== callerId) throw new HttpError(403, `"${key}" must be the signed-in user`);
}

/** A folder id from the path: a positive decimal integer. */
export function folderIdParam(text: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, 'Folder not found');
  return Number(text);
}
