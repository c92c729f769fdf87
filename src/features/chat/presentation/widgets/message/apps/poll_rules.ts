import { pluralForm, VOTES } from '../../../../../../core/l10n/russian_plural';
/** A decoded in-chat app payload: JSON object keys in their written order. */
export type AppPayload = Readonly<Record<string, unknown>>;

export interface PollOption {
  readonly text: string;
  readonly votes: number;
  /** Each voter's "id", or null for an entry without one. */
  readonly voterIds: readonly (string | null)[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const pollQuestion = (poll: AppPayload): string =>
  typeof poll.question === 'string' ? poll.question : 'Опрос';

export function pollOptions(poll: AppPayload): PollOption[] {
  return list(poll.options)
    .filter(isRecord)
    .map((o) => ({
      text: typeof o.text === 'string' ? o.text : '',
      votes: count(o.votes),
      voterIds: list(o.voters).map((v) => (isRecord(v) && typeof v.id === 'string' ? v.id : null)),
    }));
}

export const hasVoted = (poll: AppPayload, userId: string): boolean =>
  list(poll.votedUserIds).includes(userId);

export const isClosed = (poll: AppPayload): boolean => poll.closed === true;

export const isAuthor = (poll: AppPayload, userId: string): boolean =>
  typeof poll.authorId === 'string' && poll.authorId === userId;

/** The sum of every option's votes (`_getTotalVotes`). */
export const totalVotes = (poll: AppPayload): number =>
  pollOptions(poll).reduce((sum, o) => sum + o.votes, 0);

/** The option's share in percent, 0 while nobody has voted. */
export const share = (votes: number, total: number): number => (total > 0 ? (votes / total) * 100 : 0);

/** The share as shown: the nearest whole number, a half rounded up. */
export const shareText = (votes: number, total: number): string =>
  `${Math.floor(share(votes, total) + 0.5)}%`;

/** The Russian word for `n` votes (`_pluralize`). */
export const pluralize = (n: number): string => pluralForm(n, VOTES);

export const votesText = (n: number): string => `${Math.round(n)} ${pluralize(Math.round(n))}`;

/**
 * The payload after the user's vote for `text`: every option with that text gains the vote and
 * the voter, and the user joins "votedUserIds". Key order is kept; missing keys are appended.
 */
export function withVote(poll: AppPayload, text: string, userId: string): AppPayload {
  const options = list(poll.options).map((o) => {
    if (!isRecord(o) || o.text !== text) return o;
    return { ...o, votes: count(o.votes) + 1, voters: [...list(o.voters), { id: userId }] };
  });
  return { ...poll, options, votedUserIds: [...list(poll.votedUserIds), userId] };
}

export const withClosed = (poll: AppPayload): AppPayload => ({ ...poll, closed: true });
