import { type Body, httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';

// REST bodies: required texts must not be blank; lists lose repeats.
const fields = httpBodyFields;

export const jsonObject = (value: unknown): Body => fields.object(value);

/** A text, or null when the key is absent or null. */
export const optionalText = (body: Body, key: string): string | null => fields.optionalText(body, key);

/** A text that is not blank. */
export const requireText = (body: Body, key: string): string => fields.text(body, key, { refuse: 'blank' });

/** An array of texts, without repeats, first occurrence kept. */
export const textList = (value: unknown, key: string): string[] =>
  fields.textList(value, key, { distinct: true });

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
