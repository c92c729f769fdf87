/** Texts longer than this are not shared: ids, kinds and states are short, message texts long. */
const MAX_SHARED_LENGTH = 64;
/** The pool starts afresh once it holds this many texts, so it stays small whatever is read. */
const MAX_SHARED_TEXTS = 4096;

const pool = new Map<string, string>();

/**
 * One copy of a short text read again and again (a chat's id, its members' ids, a kind or a state):
 * every record read from a reply or a table row otherwise holds its own copy of each such field.
 */
export function sharedText(text: string): string {
  if (text.length > MAX_SHARED_LENGTH) return text;
  const held = pool.get(text);
  if (held !== undefined) return held;
  if (pool.size >= MAX_SHARED_TEXTS) pool.clear();
  pool.set(text, text);
  return text;
}

/** `sharedText` of a text that may be missing. */
export function sharedTextOrNull(text: string | null): string | null {
  return text === null ? null : sharedText(text);
}
