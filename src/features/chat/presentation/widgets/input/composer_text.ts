/** The composer's text with its selection, as the controlled field shows it. */
export interface FieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Text the user types is cut to this many UTF-16 code units; text the program inserts is not. */
export const MAX_MESSAGE_UNITS = 2000;

/** The commands a "/" offers, in order; the poll comes third so its dialog can be reached. */
export const OFFERED_COMMANDS = ['/criss-cross', '/rock-paper-scissors', '/poll'] as const;

export type ComposerCommand = (typeof OFFERED_COMMANDS)[number];

const COMMAND_SUGGESTION = /\/(\w*)$/;
const MENTION_SUGGESTION = /@(\w*)$/;
const TRAILING_COMMAND = /\/\w*$/;

export function fieldAt(text: string, cursor = text.length): FieldValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/** A user edit past the limit keeps its first units, cursor at the end. */
export function cutUserEdit(value: FieldValue): FieldValue {
  if (value.text.length <= MAX_MESSAGE_UNITS) return value;
  return fieldAt(value.text.slice(0, MAX_MESSAGE_UNITS));
}

export interface CommandMatch {
  readonly shown: boolean;
  readonly first: string | null;
  readonly list: readonly string[];
}

export const NO_COMMANDS: CommandMatch = { shown: false, first: null, list: [] };

/** The slash commands the whole text asks for: "/" alone lists all, "/wo" those starting with "wo". */
export function matchCommands(text: string, offered: readonly string[] = OFFERED_COMMANDS): CommandMatch {
  const match = COMMAND_SUGGESTION.exec(text);
  if (match === null) return NO_COMMANDS;
  const word = match[1] ?? '';
  if (word === '') return { shown: true, first: null, list: offered };
  const list = offered.filter((c) => c.slice(1).startsWith(word));
  return list.length > 0 ? { shown: true, first: list[0] ?? null, list } : NO_COMMANDS;
}

export function sameCommands(a: CommandMatch, b: CommandMatch): boolean {
  return (
    a.shown === b.shown &&
    a.first === b.first &&
    a.list.length === b.list.length &&
    a.list.every((c, i) => c === b.list[i])
  );
}

/** The word typed after "@" right before the cursor; null when the cursor is not in a mention. */
export function mentionQuery(value: FieldValue): string | null {
  const { text, selectionStart, selectionEnd } = value;
  if (selectionStart < 0 || selectionEnd < 0) return null;
  const match = MENTION_SUGGESTION.exec(text.slice(0, selectionEnd));
  return match === null ? null : (match[1] ?? '');
}

/** The last "@" before the cursor and the query after it become the mention and one blank. */
export function insertMention(value: FieldValue, query: string, mention: string): FieldValue | null {
  const before = value.text.slice(0, value.selectionEnd);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  const end = Math.min(value.text.length, at + query.length + 1);
  const inserted = `${mention} `;
  return fieldAt(value.text.slice(0, at) + inserted + value.text.slice(end), at + inserted.length);
}

/** Removes a trailing "/word" after a command row was chosen. */
export function withoutTrailingCommand(value: FieldValue): FieldValue {
  const match = TRAILING_COMMAND.exec(value.text);
  if (match === null) return value;
  return fieldAt(value.text.slice(0, match.index));
}

/** The selection wrapped in the tag, cursor after the closing tag. */
export function wrapSelection(value: FieldValue, tag: 'b' | 'i'): FieldValue {
  const start = Math.min(value.selectionStart, value.selectionEnd);
  const end = Math.max(value.selectionStart, value.selectionEnd);
  const styled = `<${tag}>${value.text.slice(start, end)}</${tag}>`;
  return fieldAt(value.text.slice(0, start) + styled + value.text.slice(end), start + styled.length);
}

/** Inserted at the selection start (at the end with none), nothing removed, cursor behind it. */
export function insertAtSelection(value: FieldValue, inserted: string): FieldValue {
  const valid = value.selectionStart >= 0 && value.selectionStart <= value.text.length;
  const at = valid ? value.selectionStart : value.text.length;
  return fieldAt(value.text.slice(0, at) + inserted + value.text.slice(at), at + inserted.length);
}
