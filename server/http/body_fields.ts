// The one reader of untrusted request bodies, REST and STOMP alike. Each caller names the error its
// protocol raises for a refused field (HTTP 400, the STOMP BAD_REQUEST reply) and keeps its own
// rules as options: whether a blank or only an empty text is refused, whether an absent list is empty.

import { HttpError } from './http_error';

export type Body = Readonly<Record<string, unknown>>;

/** Builds the error raised for a refused field or body. */
export type Refuse = (message: string) => Error;

export interface TextRules {
  /** "blank" refuses "" and whitespace only, "empty" refuses only "", "none" takes any text. */
  readonly refuse?: 'blank' | 'empty' | 'none';
  /** A longer text is refused. */
  readonly maxLength?: number;
}

export interface ListRules {
  /** Absent or null reads as the empty list instead of being refused. */
  readonly absentIsEmpty?: boolean;
  /** Repeats dropped, the first occurrence kept. */
  readonly distinct?: boolean;
}

/** The readers, raising `refuse`'s error. */
export interface BodyFields {
  /** The body itself, which must be a JSON object. */
  object(value: unknown): Body;
  /** A text, or null when the key is absent or null. */
  optionalText(body: Body, key: string, rules?: TextRules): string | null;
  /** A text that must be there. */
  text(body: Body, key: string, rules?: TextRules): string;
  /** `value` as a list of texts (a whole body may be one); `key` names it in the refusal. */
  textList(value: unknown, key: string, rules?: ListRules): string[];
  optionalBoolean(body: Body, key: string): boolean | null;
  /** A whole number of at least 0, or null when absent. */
  optionalCount(body: Body, key: string): number | null;
}

/** A field's own value: inherited keys such as "__proto__" or "constructor" read as absent. */
export function fieldOf(body: Body, key: string): unknown {
  return Object.hasOwn(body, key) ? body[key] : undefined;
}

export function bodyFields(refuse: Refuse): BodyFields {
  const bad = (key: string, what: string) => refuse(`"${key}" must be ${what}`);
  const optionalText = (body: Body, key: string, rules: TextRules = {}): string | null => {
    const value = fieldOf(body, key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw bad(key, 'a string');
    if (rules.maxLength !== undefined && value.length > rules.maxLength) throw refuse(`"${key}" is too long`);
    return value;
  };
  const present = (value: string | null, rules: TextRules): value is string => {
    if (value === null) return false;
    if (rules.refuse === 'blank') return value.trim() !== '';
    if (rules.refuse === 'empty') return value !== '';
    return true;
  };
  return {
    object(value) {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw refuse('Request body must be a JSON object');
      return value as Body;
    },
    optionalText,
    text(body, key, rules = {}) {
      const value = optionalText(body, key, rules);
      if (!present(value, rules)) {
        throw bad(
          key,
          rules.refuse === undefined || rules.refuse === 'none' ? 'a string' : 'a non-empty string',
        );
      }
      return value;
    },
    textList(value, key, rules = {}) {
      if ((value === undefined || value === null) && rules.absentIsEmpty === true) return [];
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
        throw bad(key, 'an array of strings');
      return rules.distinct === true ? [...new Set(value as string[])] : (value as string[]);
    },
    optionalBoolean(body, key) {
      const value = fieldOf(body, key);
      if (value === undefined || value === null) return null;
      if (typeof value !== 'boolean') throw bad(key, 'a boolean');
      return value;
    },
    optionalCount(body, key) {
      const value = fieldOf(body, key);
      if (value === undefined || value === null) return null;
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
        throw bad(key, 'a whole number ≥ 0');
      return value;
    },
  };
}

/** The REST readers: a refused field is HTTP 400. */
export const httpBodyFields: BodyFields = bodyFields((message) => new HttpError(400, message));
