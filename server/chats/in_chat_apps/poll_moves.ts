import { forbid, isObject, type JsonObject, refuse, sameFields } from './json_state';

export const POLL_PREFIX = '{"type":"poll"';

interface PollView {
  readonly options: readonly JsonObject[];
  readonly votedUserIds: readonly string[];
  readonly closed: boolean;
}

/** The parts a move is checked against; null when they are not of the poll's types. */
function readPoll(poll: JsonObject): PollView | null {
  const options = poll.options ?? [];
  const voted = poll.votedUserIds ?? [];
  if (!Array.isArray(options) || !options.every(isObject)) return null;
  if (!Array.isArray(voted) || !voted.every((id) => typeof id === 'string')) return null;
  if (!options.every((o) => o.voters === undefined || Array.isArray(o.voters))) return null;
  return { options, votedUserIds: voted, closed: poll.closed === true };
}

const voterKeys = (option: JsonObject): string[] =>
  ((option.voters as unknown[] | undefined) ?? []).map((v) => JSON.stringify(v));

const editorEntry = (editor: string): string => JSON.stringify({ id: editor });

/**
 * The entries the sent poll holds that the stored one lacks, per option and in "votedUserIds".
 * A payload read before someone else's vote lacks entries; it never holds more, so anything added
 * but the editor's own entry is a forgery.
 */
function addedEntries(stored: PollView, sent: PollView): { perOption: string[][]; voted: string[] } {
  const perOption = sent.options.map((option, i) => {
    const before = new Set(voterKeys(stored.options[i] ?? {}));
    return voterKeys(option).filter((key) => !before.has(key));
  });
  const votedBefore = new Set(stored.votedUserIds);
  return { perOption, voted: sent.votedUserIds.filter((id) => !votedBefore.has(id)) };
}

function withVote(stored: JsonObject, view: PollView, chosen: string, editor: string): JsonObject {
  const options = view.options.map((option) => {
    if (option.text !== chosen) return option;
    const votes = typeof option.votes === 'number' && Number.isInteger(option.votes) ? option.votes : 0;
    const voters = (option.voters as unknown[] | undefined) ?? [];
    return { ...option, votes: votes + 1, voters: [...voters, { id: editor }] };
  });
  return { ...stored, options, votedUserIds: [...view.votedUserIds, editor] };
}

/**
 * One vote or the closing, read from the editor's own entries in the sent poll and applied to the
 * stored one. Question, author and options stay as stored; counts are recounted, never copied.
 */
export function applyPollMove(stored: JsonObject, sent: JsonObject, editor: string): JsonObject {
  const before = readPoll(stored);
  if (before === null) refuse('The stored poll cannot be read');
  const after = readPoll(sent);
  if (after === null) refuse('The poll is not well formed');
  if (!sameFields(stored, sent, ['type', 'question', 'authorId']))
    refuse('Only a vote or the closing may change');
  const sameOptions =
    after.options.length === before.options.length &&
    after.options.every((option, i) => option.text === before.options[i]?.text);
  if (!sameOptions) refuse('The options may not change');

  const added = addedEntries(before, after);
  const closes = after.closed && !before.closed;
  const votes = added.voted.length > 0 || added.perOption.some((keys) => keys.length > 0);
  if (closes && votes) refuse('One move at a time');

  if (closes) {
    if (typeof stored.authorId !== 'string' || stored.authorId !== editor)
      forbid('Only the author closes the poll');
    return { ...stored, closed: true };
  }
  if (!votes) refuse('The edit makes no move');
  if (before.closed) refuse('The poll is closed');
  if (before.votedUserIds.includes(editor)) refuse('Already voted');
  const own = editorEntry(editor);
  const foreign =
    added.voted.some((id) => id !== editor) ||
    added.perOption.some((keys) => keys.some((key) => key !== own));
  if (foreign || added.voted.length !== 1) refuse("Only the editor's own vote may be added");
  const chosenTexts = new Set(
    after.options.filter((_, i) => added.perOption[i]?.includes(own)).map((option) => option.text),
  );
  const [chosen] = chosenTexts;
  if (chosenTexts.size !== 1 || typeof chosen !== 'string') refuse('A vote names exactly one option');
  return withVote(stored, before, chosen, editor);
}

function decodedPoll(content: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(content);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

const isEmptyOrAbsent = (value: unknown): boolean =>
  value === undefined || value === null || (Array.isArray(value) && value.length === 0);

/**
 * A poll that is sent, or written by its author's edit, holds no votes and no voters: those come
 * only from members' moves, so nobody can open a poll with counts of their own making.
 */
export function assertOpeningPoll(content: string): void {
  if (!content.startsWith(POLL_PREFIX)) return;
  const poll = decodedPoll(content);
  if (poll === null) return;
  const options = Array.isArray(poll.options) ? poll.options : [];
  const counted = options.some(
    (option) =>
      isObject(option) &&
      (!isEmptyOrAbsent(option.voters) ||
        (option.votes !== undefined && option.votes !== null && option.votes !== 0)),
  );
  if (counted || !isEmptyOrAbsent(poll.votedUserIds)) refuse('A new poll starts with no votes');
}
