import { type Body, bodyFields, fieldOf } from '../http/body_fields';
import { DestinationError } from '../stomp/app_destinations';

// STOMP bodies: a refused field is a BAD_REQUEST reply; required texts must not be empty; an absent
// list is the empty list.
const fields = bodyFields((message) => new DestinationError('BAD_REQUEST', message));

/** A text, or null when the key is absent or null. */
export const optionalString = (body: Body, key: string): string | null => fields.optionalText(body, key);

export const requireString = (body: Body, key: string): string => fields.text(body, key, { refuse: 'empty' });

/** A list of texts; absent or null is the empty list. */
export const stringList = (body: Body, key: string): string[] =>
  fields.textList(fieldOf(body, key), key, { absentIsEmpty: true });

export const optionalBoolean = (body: Body, key: string): boolean | null => fields.optionalBoolean(body, key);

/** A whole number of at least 0, or null when absent. */
export const optionalCount = (body: Body, key: string): number | null => fields.optionalCount(body, key);

/**
 * The body may name its sender, reader or initiator, but only as the CONNECT token's user: the
 * server never acts for anybody else.
 */
export function assertSelf(body: Body, key: string, principal: string): void {
  const value = fieldOf(body, key);
  if (value === undefined || value === null || value === principal) return;
  throw new DestinationError('FORBIDDEN', `"${key}" must be the signed-in user`);
}

/** Sends and edits alike: content longer than the cap is refused before anything is stored. */
export function assertContentFits(content: string, maxChars: number): void {
  if (content.length > maxChars) {
    throw new DestinationError('BAD_REQUEST', `Message content exceeds ${maxChars} characters`);
  }
}
