import { DestinationError } from '../stomp/app_destinations';

type Body = Readonly<Record<string, unknown>>;

function bad(key: string, what: string): DestinationError {
  return new DestinationError('BAD_REQUEST', `"${key}" must be ${what}`);
}

/** A text, or null when the key is absent or null. */
export function optionalString(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw bad(key, 'a string');
  return value;
}

export function requireString(body: Body, key: string): string {
  const value = optionalString(body, key);
  if (value === null || value === '') throw bad(key, 'a non-empty string');
  return value;
}

/** A list of texts; absent or null is the empty list. */
export function stringList(body: Body, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw bad(key, 'an array of strings');
  return value;
}

export function optionalBoolean(body: Body, key: string): boolean | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw bad(key, 'a boolean');
  return value;
}

/** A whole number of at least 0, or null when absent. */
export function optionalCount(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw bad(key, 'a whole number ≥ 0');
  return value;
}

/**
 * The body may name its sender, reader or initiator, but only as the CONNECT token's user: the
 * server never acts for anybody else.
 */
export function assertSelf(body: Body, key: string, principal: string): void {
  const value = body[key];
  if (value === undefined || value === null || value === principal) return;
  throw new DestinationError('FORBIDDEN', `"${key}" must be the signed-in user`);
}
